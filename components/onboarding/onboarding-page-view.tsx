/*
 * Lays out one onboarding page, an icon in a tinted circle above a title and a message, centred in
 * a box whose size the caller sets.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

type Props = {
  scheme: Scheme;
  width: number;
  /**
   * Undefined leaves the height to the content, as on the first render, before the parent has
   * measured its pager.
   */
  height?: number;
  /**
   * Drawn as text, so it has to be a character such as an emoji; an icon's name would appear as
   * letters.
   */
  icon: string;
  title: string;
  message: string;
  testID?: string;
};

/**
 * The icon's line height of 72 fits inside with (128 - 72) / 2 = 28 to spare above and below.
 */
const CIRCLE_SIZE = 128;

export function OnboardingPageView({ scheme, width, height, icon, title, message, testID }: Props) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={[styles.page, { width, height }]}>
      <View style={[styles.circle, { backgroundColor: withAlpha(c.primary, '22') }]}>
        <Text style={[styles.icon, { color: c.foreground }]}>{icon}</Text>
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: c.mutedForeground }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    gap: spacing.lg,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  icon: { fontSize: 60, lineHeight: 72, textAlign: 'center' },
  title: { fontSize: fontSize.display, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: fontSize.lg, lineHeight: 24, textAlign: 'center', maxWidth: 420 },
});
