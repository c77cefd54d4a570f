/*
 * Draws a themed push button whose variant and scheme pick the background, border and text colours
 * together. While loading, a spinner in the text colour takes the title's place, but the title
 * stays the accessibility label unless the caller gives another one. Both loading and disabled
 * block presses, and both are reported to assistive technology.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { buttonColors, type ButtonVariant } from '@/lib/theme/button-colors';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';

import { Spinner } from './spinner';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it can override the base layout as well as the palette and opacity.
   */
  style?: StyleProp<ViewStyle>;
  scheme?: Scheme;
  /**
   * The spinner gets this with "-spinner" added: "save" gives "save-spinner". Without it the
   * spinner has no test id either.
   */
  testID?: string;
  accessibilityLabel?: string;
};

const PRESSED_OPACITY = 0.7;

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  scheme = 'dark',
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const palette = buttonColors(variant, scheme);
  // Loading blocks presses too, so a second tap cannot start the same work again while the first
  // is running.
  const inert = disabled || loading;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={onPress}
      // Loading alone keeps the button opaque; only a press or `disabled` dims it.
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: palette.background,
          borderColor: palette.border,
          borderWidth: palette.border ? 1 : 0,
          opacity: pressed || disabled ? PRESSED_OPACITY : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <Spinner testID={testID ? `${testID}-spinner` : undefined} color={palette.text} />
      ) : (
        <Text numberOfLines={1} style={[styles.title, { color: palette.text }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: touchTarget.minHeight,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: fontSize.base,
    fontWeight: '600',
    textAlign: 'center',
  },
});
