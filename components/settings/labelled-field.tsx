/*
 * Draws a caption above a controlled text input and shares the input's box style with other
 * fields. The text lives in the caller: typing goes out through onChangeText and stays on screen
 * only if the caller passes it back as value. The scheme picks the colours, while editable changes
 * both the input's behaviour and its look.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type LabelledFieldProps = {
  scheme: Scheme;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
};

// A text field under its label; a field that cannot be edited reads as plain, muted text.
export function LabelledField({
  scheme,
  label,
  value,
  onChangeText,
  editable,
  keyboardType,
  testID,
}: LabelledFieldProps) {
  const c = useThemeColors(scheme);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.mutedForeground }]}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !editable }}
        autoCorrect={false}
        placeholderTextColor={c.mutedForeground}
        style={[
          styles.input,
          {
            color: editable ? c.foreground : c.mutedForeground,
            borderColor: c.border,
            backgroundColor: editable ? c.background : c.muted,
          },
        ]}
      />
    </View>
  );
}

/**
 * Exported so that the password field draws the same box; a change here alters both kinds of
 * input. Colours are left out because they depend on the scheme and are added at render.
 */
export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: touchTarget.minHeight,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
  },
});

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: '600' },
  input: fieldStyles.input,
});
