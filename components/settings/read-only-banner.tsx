/*
 * Draws a tinted alert box with a lock icon and the read-only message. It tests no condition
 * itself, so the caller decides when it appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export function ReadOnlyBanner({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Fill and border come from the one warning colour at two hex opacities: '1f' is 31 of 255,
  // about 12 percent, and '66' is 102 of 255, or 40 percent.
  return (
    <View
      testID="settings-read-only"
      accessibilityRole="alert"
      style={[
        styles.banner,
        { backgroundColor: withAlpha(c.warning, '1f'), borderColor: withAlpha(c.warning, '66') },
      ]}
    >
      <Ionicons name="lock-closed-outline" size={iconSize.sm} color={c.warning} />
      <Text style={[styles.text, { color: c.foreground }]}>{t('common.readOnlyMessage')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: fontSize.sm },
});
