/*
 * Draws a pressable row whose look depends on the theme colours, an optional icon tint and the
 * pressed state. It keeps no state of its own: a press goes directly to the caller's handler, and
 * the caller also decides whether the row carries a separator.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SettingsRowProps = {
  icon: IconName;
  title: string;
  /**
   * Undefined, null and an empty string all leave the second text out, so the title is then
   * centred alone.
   */
  subtitle?: string | null;
  onPress: () => void;
  scheme: Scheme;
  iconColor?: string;
  // Rows after the first draw a separator above themselves.
  separated?: boolean;
  testID?: string;
};

// One tappable row of a settings card: icon, title, optional two-line subtitle, chevron.
export function SettingsRow({
  icon,
  title,
  subtitle,
  onPress,
  scheme,
  iconColor,
  separated,
  testID,
}: SettingsRowProps) {
  const c = useThemeColors(scheme);
  // One tint colours both the icon and, through withAlpha, the box behind it. Without iconColor it
  // falls back to the theme's primary colour.
  const tint = iconColor ?? c.primary;
  // The style is a function so that the muted background lasts only while the row is held down.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separated ? { borderTopColor: c.border, borderTopWidth: StyleSheet.hairlineWidth } : null,
        pressed ? { backgroundColor: c.muted } : null,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(tint, '1a') }]}>
        <Ionicons name={icon} size={iconSize.md} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: c.foreground }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[styles.subtitle, { color: c.mutedForeground }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={iconSize.sm} color={c.mutedForeground} />
    </Pressable>
  );
}

/**
 * The texts column takes the remaining width, which keeps the chevron at the right edge however
 * short the title is. minHeight lets a row grow when the title or subtitle wraps to its second
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: touchTarget.minHeight + spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.base, fontWeight: '600' },
  subtitle: { fontSize: fontSize.sm },
});
