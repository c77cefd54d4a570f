import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';

const c = colors.dark;

export function NotFoundScreen() {
  return (
    <View testID="not-found" style={[styles.screen, { backgroundColor: c.background }]}>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
          Page not found
        </Text>
        <Text style={[styles.message, { color: c.mutedForeground }]}>
          This screen does not exist or may have been moved.
        </Text>
        <Link href="/" replace style={[styles.link, { color: c.primary }]}>
          Go to home
        </Link>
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
  message: { fontSize: fontSize.md },
  link: { fontSize: fontSize.base, fontWeight: '600', paddingVertical: spacing.sm },
});
