import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import {
  changeDetailFields,
  type CustomVariableChangeDetail,
} from '@/lib/dashboard/custom-variable';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { Button } from '@/components/ui/button';

export type ChangeDetailDialogProps = {
  scheme: Scheme;
  open: boolean;
  entry: CustomVariableChangeDetail | null;
  widgetTitle: string;
  onClose: () => void;
};

export function ChangeDetailDialog({
  scheme,
  open,
  entry,
  widgetTitle,
  onClose,
}: ChangeDetailDialogProps) {
  const c = useThemeColors(scheme);
  return (
    <Modal
      aria-label={WIDGET_TEXTS.changeDetail}
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityLabel={WIDGET_TEXTS.close}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.overlay }]}
        />
        <View
          testID="change-detail-dialog"
          accessibilityViewIsModal
          style={[styles.panel, { backgroundColor: c.elevated, borderColor: c.border }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
            {WIDGET_TEXTS.changeDetail}
          </Text>
          {entry === null ? (
            <Spinner testID="change-detail-loading" color={c.primary} />
          ) : (
            <ScrollView style={styles.fields}>
              {changeDetailFields(entry, widgetTitle).map((field) => (
                <View key={field.label} style={styles.field}>
                  <Text style={[styles.label, { color: c.mutedForeground }]}>{field.label}</Text>
                  <Text selectable style={[styles.value, { color: c.foreground }]}>
                    {field.value}
                  </Text>
                </View>
              ))}
            </ScrollView>
          )}
          <Button
            scheme={scheme}
            variant="secondary"
            title={WIDGET_TEXTS.close}
            onPress={onClose}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.title, fontWeight: '700' },
  fields: { flexGrow: 0 },
  field: { paddingVertical: spacing.xs, gap: 2 },
  label: { fontSize: fontSize.xs, fontWeight: '600' },
  value: { fontSize: fontSize.sm },
});
