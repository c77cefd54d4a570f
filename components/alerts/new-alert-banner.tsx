import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/lib/i18n';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import type { NewAlertBanner as Banner } from './use-new-alert-banner';

export function NewAlertBanner({
  banner,
  onPress,
  scheme,
}: {
  banner: Banner;
  onPress: () => void;
  scheme: Scheme;
}) {
  const t = useT();
  const c = useThemeColors(scheme);
  const text = t('alert.newAlert', { severity: banner.severity, type: banner.type });
  return (
    <Pressable
      testID="alert-new-banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.banner, { backgroundColor: c.destructive }]}
    >
      <Text style={styles.title}>{text}</Text>
      <Text style={styles.hint}>{t('common.tapToOpen')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  title: {
    color: fixedColors.white,
    fontSize: fontSize.md,
    fontWeight: '700',
  },
  hint: {
    color: fixedColors.white,
    fontSize: fontSize.xs,
    marginTop: spacing.xs / 2,
  },
});
