/*
 * Shows one large formatted number with an optional unit, placed by the widget's horizontal and
 * vertical alignment options.
 */
import { StyleSheet, Text, View } from 'react-native';

import { flexAlign, textAlign } from '@/lib/dashboard/align-layout';
import { formatNumber } from '@/lib/dashboard/format-number';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type StatWidgetProps = { scheme: Scheme; widget: DashboardWidget; data: WidgetData };

export function StatWidget({ scheme, widget, data }: StatWidgetProps) {
  const c = useThemeColors(scheme);
  const options = readWidgetOptions(widget);
  // An answer of another kind counts as 0 and is formatted like a real value, so no separate empty
  // state appears.
  const value = data.kind === 'stat' ? data.value : 0;
  // The unit is drawn at 0.53 of this size but never below 12: a size of 40 gives 21.2, while 20
  // would give 10.6 and becomes 12.
  const size = options.statFontSize;
  const unit = options.unit;
  // Used twice: to place the text block within the area, and to align its lines when the text
  // wraps.
  const horizontal = options.statAlignH;
  const vertical = options.statAlignV;
  return (
    <View
      style={[
        styles.area,
        { alignItems: flexAlign(horizontal), justifyContent: flexAlign(vertical) },
      ]}
    >
      <Text testID="stat-value" style={{ textAlign: textAlign(horizontal) }}>
        <Text style={[styles.number, { fontSize: size, color: options.color ?? c.primary }]}>
          {formatNumber(value, widget.options)}
        </Text>
        {unit !== undefined ? (
          <Text style={{ fontSize: Math.max(12, 0.53 * size), color: c.mutedForeground }}>
            {` ${unit}`}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 90, flexGrow: 1 },
  number: { fontWeight: '700' },
});
