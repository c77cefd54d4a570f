import { StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';

export type NoticeBannerProps = {
  testID: string;
  text: string;
  // Outline and tint of the banner.
  color: string;
  textColor: string;
};

// A line the screen announces as soon as it appears: a refusal or a failure.
export function NoticeBanner({ testID, text, color, textColor }: NoticeBannerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.banner, { borderColor: color, backgroundColor: withAlpha(color, '22') }]}
    >
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  text: { fontSize: fontSize.md, fontWeight: '600' },
});
