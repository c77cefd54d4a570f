import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import {
  changeKindCaption,
  customVariableCurrent,
  type CustomVariableChange,
} from '@/lib/dashboard/custom-variable';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import { widgetVariableId, type DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { formatCustomVariableValue } from '@/lib/dashboard/widget-values';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { ChangeDetailDialog } from './change-detail-dialog';
import type { AnswerMemory } from './answer-memory';
import { useChangeDetail, useCustomVariableHistory } from './use-custom-variable-history';

export type CustomVariableWidgetProps = {
  scheme: Scheme;
  projectId: string;
  widget: DashboardWidget;
  data: WidgetData;
  memory?: AnswerMemory;
};

export function CustomVariableWidget({
  scheme,
  projectId,
  widget,
  data,
  memory,
}: CustomVariableWidgetProps) {
  const c = useThemeColors(scheme);
  const options = readWidgetOptions(widget);
  const current = customVariableCurrent(data);
  const valueType = current?.valueType ?? 'number';
  const variableId = widgetVariableId(widget);
  const showHistory = options.showHistoryTable;
  const canOpenDetail = options.showDetail && variableId !== undefined;
  const unit = options.unit;
  const history = useCustomVariableHistory(projectId, variableId, showHistory, memory);
  const detail = useChangeDetail(projectId, variableId, widget.title, valueType);

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text testID="custom-variable-value" style={styles.valueLine}>
          <Text style={[styles.value, { color: options.color ?? c.primary }]}>
            {current ? formatCustomVariableValue(current.raw, current.valueType) : '-'}
          </Text>
          {unit !== undefined ? (
            <Text style={[styles.unit, { color: c.mutedForeground }]}>{` ${unit}`}</Text>
          ) : null}
        </Text>
        <Badge scheme={scheme} label={valueType} style={styles.badge} />
      </View>
      <Text style={[styles.caption, { color: c.mutedForeground }]}>
        {WIDGET_TEXTS.currentValue}
      </Text>
      {showHistory ? (
        <View testID="custom-variable-history" style={[styles.history, { borderColor: c.border }]}>
          {history.error !== null ? (
            <Text style={[styles.rowText, { color: c.destructive }]}>{history.error}</Text>
          ) : history.rows.length === 0 ? (
            <Text style={[styles.rowText, { color: c.mutedForeground }]}>
              {WIDGET_TEXTS.noRecentChanges}
            </Text>
          ) : (
            history.rows.map((row) => (
              <HistoryRow
                key={row.id}
                scheme={scheme}
                row={row}
                valueType={valueType}
                onPress={canOpenDetail ? () => detail.openRow(row) : undefined}
              />
            ))
          )}
        </View>
      ) : null}
      <ChangeDetailDialog
        scheme={scheme}
        open={detail.dialog.open}
        entry={detail.dialog.entry}
        widgetTitle={widget.title}
        onClose={detail.close}
      />
    </View>
  );
}

type HistoryRowProps = {
  scheme: Scheme;
  row: CustomVariableChange;
  valueType: string;
  onPress?: () => void;
};

function HistoryRow({ scheme, row, valueType, onPress }: HistoryRowProps) {
  const c = useThemeColors(scheme);
  return (
    <Pressable
      testID={`custom-variable-change-${row.id}`}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text numberOfLines={1} style={[styles.rowTime, { color: c.mutedForeground }]}>
        {formatCustomVariableValue(row.changed_at, 'datetime')}
      </Text>
      <View style={styles.rowLine}>
        <Text style={[styles.rowText, { color: c.foreground }]}>
          {changeKindCaption(row.change_kind)}
        </Text>
        <Text numberOfLines={1} style={[styles.rowValue, { color: c.foreground }]}>
          {formatCustomVariableValue(row.new_value, valueType)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  valueLine: { flexShrink: 1 },
  value: { fontSize: fontSize.display, fontWeight: '700' },
  unit: { fontSize: fontSize.md },
  badge: { alignSelf: 'center' },
  caption: { fontSize: fontSize.xs },
  history: {
    marginTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.xs,
    borderRadius: radius.sm,
  },
  row: { paddingVertical: spacing.xs + 2, gap: 2 },
  rowTime: { fontSize: fontSize.xxs },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  rowText: { fontSize: fontSize.sm },
  rowValue: { fontSize: fontSize.sm, fontWeight: '600', flexShrink: 1 },
});
