import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { API_BASE_URL_SETTING } from '@/lib/config';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

type Props = { scheme: Scheme; error: string; onRetry: () => void };

export function BootstrapErrorCard({ scheme, error, onRetry }: Props) {
  const c = useThemeColors(scheme);
  return (
    <View testID="bootstrap-error" style={[styles.screen, { backgroundColor: c.background }]}>
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
          Unable to load
        </Text>
        <Text style={[styles.error, { color: c.destructive }]}>{error}</Text>
        <Text style={[styles.hint, { color: c.mutedForeground }]}>
          {`Check your network connection and that ${API_BASE_URL_SETTING} points to your KOVA server.`}
        </Text>
        <Button title="Retry" onPress={onRetry} scheme={scheme} testID="bootstrap-retry" />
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
  error: { fontSize: fontSize.md },
  hint: { fontSize: fontSize.sm },
});
