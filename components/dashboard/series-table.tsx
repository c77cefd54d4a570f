/*
 * Lists the rows that chartRowsFromData makes from a widget answer, one line each with a name and
 * a formatted value, or a short text when there are none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { chartRowsFromData } from '@/lib/dashboard/chart-rows';
import { formatNumber } from '@/lib/dashboard/format-number';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { StateText } from './state-text';

/**
 * Rows past this count are dropped without a notice: an answer of 35 rows shows the first 20, in
 * the order they arrive.
 */
const SHOWN_ROWS = 20;

export type SeriesTableProps = { scheme: Scheme; data: WidgetData; options: unknown };

// A table widget fed a series answer: name and value per row.
export function SeriesTable({ scheme, data, options }: SeriesTableProps) {
  const c = useThemeColors(scheme);
  const rows = chartRowsFromData(data).slice(0, SHOWN_ROWS);
  if (rows.length === 0) return <StateText scheme={scheme} text={WIDGET_TEXTS.noRows} />;
  // The key joins index and name because names may repeat: two rows called A become 0-A and 1-A.
  return (
    <View>
      {rows.map((row, index) => (
        <View key={`${index}-${row.name}`} style={[styles.row, { borderBottomColor: c.border }]}>
          <Text numberOfLines={1} style={[styles.name, { color: c.foreground }]}>
            {row.name}
          </Text>
          <Text style={[styles.value, { color: c.foreground }]}>
            {formatNumber(row.value, options)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The name takes the width the value leaves and is cut to one line, so the number stays whole
 * beside a long name.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: fontSize.sm },
  value: { fontSize: fontSize.sm, fontWeight: '700' },
});
