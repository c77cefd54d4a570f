import { StyleSheet, Text, View } from 'react-native';

import type { UrlFilters } from '@/lib/applications/dashboard-filters';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type DashboardWidgetCardProps = {
  scheme: Scheme;
  projectId: string;
  appId: string;
  widget: DashboardWidget;
  urlFilters: UrlFilters;
  timeWindow?: unknown;
  demo?: boolean;
  width: number;
  rowHeight?: number;
};

// Holds a widget's place until the real card is merged in: its title and type only.
export function DashboardWidgetCard({ scheme, widget, rowHeight = 80 }: DashboardWidgetCardProps) {
  const c = useThemeColors(scheme);
  return (
    <View
      testID={`widget-card-${widget.id}`}
      style={[
        styles.card,
        { minHeight: rowHeight, backgroundColor: c.card, borderColor: c.border },
      ]}
    >
      <Text style={[styles.title, { color: c.foreground }]}>{widget.title}</Text>
      <Text style={[styles.type, { color: c.mutedForeground }]}>{widget.chart_type}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: '700' },
  type: { fontSize: fontSize.sm },
});
