/*
 * Draws a heading row for a part of the dashboard from the widget's title, subtitle and options. A
 * colour option adds a small bar before the texts, and the lined style adds a thin rule below
 * them. It shows no fetched data.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import { widgetSubtitle, type DashboardWidget } from '@/lib/dashboard/widget-records';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SectionHeaderProps = { scheme: Scheme; widget: DashboardWidget };

export function SectionHeader({ scheme, widget }: SectionHeaderProps) {
  const c = useThemeColors(scheme);
  const options = readWidgetOptions(widget);
  // Undefined when no colour is set; the bar is then left out altogether, with no theme colour in
  // its place, and the texts start at the left edge.
  const accent = options.color;
  const subtitle = widgetSubtitle(widget);
  return (
    <View testID={`section-header-${widget.id}`} style={styles.box}>
      <View style={styles.row}>
        {accent !== undefined ? (
          <View
            testID="section-header-accent"
            style={[styles.accent, { backgroundColor: accent }]}
          />
        ) : null}
        <View style={styles.texts}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: c.foreground }]}
          >
            {widget.title}
          </Text>
          {subtitle !== undefined ? (
            <Text numberOfLines={2} style={[styles.subtitle, { color: c.mutedForeground }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {options.sectionStyle === 'lined' ? (
        <View testID="section-header-line" style={[styles.line, { backgroundColor: c.border }]} />
      ) : null}
    </View>
  );
}

/**
 * The texts take the row width left beside the bar, which bounds the title so that a long one is
 * cut to its single line instead of pushing outwards.
 */
const styles = StyleSheet.create({
  box: { paddingTop: spacing.md, paddingBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  accent: { width: 4, height: 24, borderRadius: 2 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.xl, fontWeight: '700' },
  subtitle: { fontSize: fontSize.sm },
  line: { height: StyleSheet.hairlineWidth, marginTop: spacing.sm },
});
