/*
 * Draws a small floating box with a heading and one row per line, placed by calloutFrame from the
 * chart's width and a point in the chart. It holds no state, so the parent decides when it is
 * mounted. The box is positioned absolutely, so its parent has to share its origin with the
 * chart's coordinates.
 */
import { StyleSheet, Text, View } from 'react-native';

import { calloutFrame, type CalloutLine } from '@/lib/dashboard/chart-callout';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type ChartValueCalloutProps = {
  scheme: Scheme;
  chartWidth: number;
  /**
   * The point the box belongs to, in the chart's own coordinates and not the screen's.
   */
  x: number;
  y: number;
  label: string;
  /**
   * Drawn in the order given. Each key has to be unique, as it is the React key and part of the
   * testID; a line without a colour gets no swatch.
   */
  lines: readonly CalloutLine[];
};

// Floats over the chart above the pressed point; touches pass through to the plot.
export function ChartValueCallout({
  scheme,
  chartWidth,
  x,
  y,
  label,
  lines,
}: ChartValueCalloutProps) {
  const c = useThemeColors(scheme);
  // The frame sets left, top and width. The height follows the content, so a heading that wraps to
  // a second line makes the box taller.
  const frame = calloutFrame(chartWidth, x, y);
  return (
    <View
      testID="chart-value-callout"
      pointerEvents="none"
      style={[
        styles.callout,
        {
          left: frame.left,
          top: frame.top,
          width: frame.width,
          backgroundColor: c.elevated,
          borderColor: c.border,
        },
      ]}
    >
      <Text numberOfLines={2} style={[styles.label, { color: c.mutedForeground }]}>
        {label}
      </Text>
      {lines.map((line) => (
        <View key={line.key} testID={`chart-callout-line-${line.key}`} style={styles.line}>
          {line.color ? <View style={[styles.swatch, { backgroundColor: line.color }]} /> : null}
          <Text numberOfLines={1} style={[styles.lineLabel, { color: c.foreground }]}>
            {line.label}
          </Text>
          <Text style={[styles.value, { color: c.foreground }]}>{line.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  callout: {
    position: 'absolute',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs + 2,
    gap: 2,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  label: { fontSize: fontSize.xxs },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 8, height: 8, borderRadius: 2 },
  lineLabel: { flex: 1, fontSize: fontSize.xs },
  value: { fontSize: fontSize.xs, fontWeight: '700' },
});
