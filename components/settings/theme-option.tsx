/*
 * Draws one selectable option and reports presses to its caller. Selection is controlled from
 * outside: a press changes nothing here until the parent passes a new selected value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type ThemeOptionProps = {
  label: string;
  /**
   * Used directly as a background colour, so it shows the offered theme's colour and not one from
   * the current scheme.
   */
  swatch: string;
  selected: boolean;
  onPress: () => void;
  scheme: Scheme;
  testID?: string;
};

// One theme choice: a colour swatch over its label, outlined in the primary colour when chosen.
export function ThemeOption({
  label,
  swatch,
  selected,
  onPress,
  scheme,
  testID,
}: ThemeOptionProps) {
  const c = useThemeColors(scheme);
  // Selection is shown by border colour and width (2 against 1) and announced through the radio
  // role with aria-checked. Pressing only changes the background, so both states can be visible
  // together.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        {
          borderColor: selected ? c.primary : c.border,
          borderWidth: selected ? 2 : 1,
          backgroundColor: pressed ? c.muted : c.surface,
        },
      ]}
    >
      <View style={[styles.swatch, { backgroundColor: swatch, borderColor: c.border }]} />
      <Text numberOfLines={1} style={[styles.label, { color: c.foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * flex: 1 lets options placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  option: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget.minHeight,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  swatch: { width: 36, height: 36, borderRadius: radius.full, borderWidth: 1 },
  label: { fontSize: fontSize.sm, fontWeight: '600' },
});
