/*
 * Draws a label as a small upper-case pill, on one line, in colours chosen from its text, tone and
 * scheme.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { badgeColors, type BadgeTone } from '@/lib/theme/badge-colors';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  scheme?: Scheme;
  /**
   * Applied last, so it can override the pill's layout and even the palette's background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Badge({ label, tone = 'neutral', scheme = 'dark', style, testID }: BadgeProps) {
  // Receives the label as the caller wrote it; upper-casing happens only when it is drawn.
  const palette = badgeColors(label, tone, scheme);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: palette.background }, style]}>
      <Text numberOfLines={1} style={[styles.label, { color: palette.text }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
    borderRadius: radius.full,
  },
  label: {
    fontSize: fontSize.xxs,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
});
