/*
 * Draws a password input with an eye button over its right end. The text belongs to the caller,
 * but whether it is readable is local state, so two fields on one page toggle separately and a
 * remounted field starts hidden again. The box style is shared with the labelled field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { iconSize, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { fieldStyles } from './labelled-field';

export type PasswordFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  scheme: Scheme;
  /**
   * Not drawn on screen: it names the input for screen readers, so the placeholder is the visible
   * hint.
   */
  label: string;
  /**
   * Also names the eye button: 'security-new-password' gives 'security-new-password-toggle'.
   */
  testID?: string;
};

// A hidden-input field with an eye button that shows or hides what was typed.
export function PasswordField({
  value,
  onChangeText,
  placeholder,
  scheme,
  label,
  testID,
}: PasswordFieldProps) {
  const c = useThemeColors(scheme);
  // The button flips this through an updater function, so two quick presses each act on the latest
  // value and end where they began.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.row}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={c.mutedForeground}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        style={[
          fieldStyles.input,
          styles.input,
          { color: c.foreground, borderColor: c.border, backgroundColor: c.background },
        ]}
      />
      <Pressable
        testID={testID ? `${testID}-toggle` : undefined}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        hitSlop={touchTarget.hitSlop}
        onPress={() => setShown((now) => !now)}
        style={styles.eye}
      >
        <Ionicons
          name={shown ? 'eye-off-outline' : 'eye-outline'}
          size={iconSize.md}
          color={c.mutedForeground}
        />
      </Pressable>
    </View>
  );
}

/**
 * The eye button is positioned absolutely and takes no space in the row, so the row's
 * justifyContent is what centres it vertically. On the right side, paddingRight wins over the
 * shared paddingHorizontal.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  // Room at the end for the eye button drawn over the field.
  input: { paddingRight: touchTarget.minHeight + spacing.xs },
  eye: {
    position: 'absolute',
    right: 0,
    width: touchTarget.minHeight,
    height: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
