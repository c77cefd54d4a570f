/*
 * Draws a small bordered text button that can be switched off. A single enabled flag blocks
 * presses, reports the disabled state to assistive technology and mutes the label, so the three
 * cannot drift apart.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type PagerButtonProps = {
  scheme: Scheme;
  label: string;
  enabled: boolean;
  onPress: () => void;
};

/**
 * Pressing dims the button to 0.7 opacity, and the hit slop widens the touch area by 6 points on
 * each side without changing the layout.
 */
export function PagerButton({ scheme, label, enabled, onPress }: PagerButtonProps) {
  const c = useThemeColors(scheme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { borderColor: c.border, backgroundColor: c.surface, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={[styles.label, { color: enabled ? c.foreground : c.mutedForeground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: fontSize.sm, fontWeight: '600' },
});
