import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { Button } from '@/components/ui/button';
import { SimpleSheet } from '@/components/ui/simple-sheet';
import type { AlertRule } from '@/lib/applications/alert-rule';
import { ruleCaption } from '@/lib/applications/sheet-lines';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type RulesSheetProps = {
  scheme: Scheme;
  visible: boolean;
  loading: boolean;
  error: string | null;
  rules: readonly AlertRule[];
  onRetry: () => void;
  onClose: () => void;
};

export function RulesSheet({
  scheme,
  visible,
  loading,
  error,
  rules,
  onRetry,
  onClose,
}: RulesSheetProps) {
  const c = useThemeColors(scheme);
  let body;
  if (loading) {
    body = <Spinner testID="rules-loading" color={c.primary} style={styles.spinner} />;
  } else if (error) {
    body = (
      <View style={styles.error}>
        <Text accessibilityRole="alert" style={[styles.line, { color: c.destructive }]}>
          {error}
        </Text>
        <Button scheme={scheme} variant="secondary" title="Retry" onPress={onRetry} />
      </View>
    );
  } else if (rules.length === 0) {
    body = (
      <Text style={[styles.line, { color: c.mutedForeground }]}>No rules for this application</Text>
    );
  } else {
    body = rules.map((rule, index) => (
      <View key={rule.id || String(index)} style={[styles.rule, { borderBottomColor: c.border }]}>
        <Text style={[styles.name, { color: c.foreground }]}>{rule.name}</Text>
        <Text style={[styles.line, { color: c.mutedForeground }]}>{ruleCaption(rule)}</Text>
      </View>
    ));
  }
  return (
    <SimpleSheet
      scheme={scheme}
      visible={visible}
      onClose={onClose}
      title="Rules (view only)"
      testID="rules-sheet"
    >
      {body}
    </SimpleSheet>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: spacing.xl },
  error: { gap: spacing.md },
  rule: { paddingVertical: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: fontSize.base, fontWeight: '600' },
  line: { fontSize: fontSize.md },
});
