import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type CenteredCardProps = {
  scheme?: Scheme;
  title: string;
  testID?: string;
  children?: ReactNode;
};

// A whole screen given over to one card: a headed message in place of content that could not
// be shown, with whatever lets the user go on below it.
export function CenteredCard({ scheme = 'dark', title, testID, children }: CenteredCardProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: c.background }]}>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.xl, fontWeight: '700' },
});
