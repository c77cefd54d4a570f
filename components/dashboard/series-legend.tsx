/*
 * Draws a wrapping row of series entries, each a colour swatch and a label that acts as a
 * checkbox. It keeps no state: the parent passes entries with their hidden flag already set and
 * changes them through onToggle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LegendSeries } from '@/lib/dashboard/series-visibility';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SeriesLegendProps = {
  scheme: Scheme;
  series: readonly LegendSeries[];
  /**
   * Receives the entry's data_key, not its label. The same key identifies the entry in the list,
   * so it must be unique.
   */
  onToggle: (dataKey: string) => void;
};

/**
 * Fades a hidden entry but keeps it visible and pressable, so it can be switched on again.
 */
const HIDDEN_OPACITY = 0.42;

export function SeriesLegend({ scheme, series, onToggle }: SeriesLegendProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID="series-legend" style={styles.legend}>
      {series.map((entry) => (
        <Pressable
          key={entry.data_key}
          accessibilityRole="checkbox"
          accessibilityLabel={entry.label}
          aria-checked={!entry.hidden}
          onPress={() => onToggle(entry.data_key)}
          hitSlop={4}
          style={[styles.item, { opacity: entry.hidden ? HIDDEN_OPACITY : 1 }]}
        >
          <View style={[styles.swatch, { backgroundColor: entry.color }]} />
          <Text numberOfLines={1} style={[styles.label, { color: c.foreground }]}>
            {entry.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An item may be as wide as the legend at most; the label then shrinks and is cut to one line,
 * while the swatch keeps its size.
 */
const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    marginTop: spacing.sm,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  label: { fontSize: fontSize.xs, flexShrink: 1 },
});
