/*
 * Puts a label above the options the caller passes as children. It knows nothing of which option
 * is chosen; the children bring their own state and press handling.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type ChoiceFieldProps = {
  label: string;
  scheme: Scheme;
  children: ReactNode;
  // Options side by side rather than stacked.
  row?: boolean;
};

// A labelled group of options inside a settings card.
export function ChoiceField({ label, scheme, children, row }: ChoiceFieldProps) {
  const c = useThemeColors(scheme);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.foreground }]}>{label}</Text>
      <View style={row ? styles.row : styles.column}>{children}</View>
    </View>
  );
}

/**
 * `column` sets no direction because React Native stacks children vertically by default.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.sm },
  label: { fontSize: fontSize.md, fontWeight: '600' },
  row: { flexDirection: 'row', gap: spacing.sm },
  column: { gap: spacing.sm },
});
