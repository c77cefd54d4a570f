import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';

import { authColors as c } from './auth-colors';

export type AuthTextFieldProps = Omit<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'placeholderTextColor'
> & {
  // Shown as the placeholder and read out as the field's name.
  label: string;
};

// A field of the sign-in forms: account details, typed exactly as given.
export function AuthTextField({ label, style, ...input }: AuthTextFieldProps) {
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={c.mutedForeground}
      autoCapitalize="none"
      autoCorrect={false}
      {...input}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: touchTarget.minHeight + 4,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    backgroundColor: c.card,
    color: c.foreground,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
  },
});
