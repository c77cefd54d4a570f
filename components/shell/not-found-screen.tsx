import { Link } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text } from 'react-native';

import { CenteredCard } from '@/components/ui/centered-card';
import { ROUTES } from '@/lib/navigation/routes';
import { colors } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';

const c = colors.dark;

export function NotFoundScreen() {
  // Always dark, so the status bar needs light content whatever the chosen scheme.
  return (
    <>
      <StatusBar style="light" />
      <CenteredCard scheme="dark" title="Page not found" testID="not-found">
        <Text style={[styles.message, { color: c.mutedForeground }]}>
          This screen does not exist or may have been moved.
        </Text>
        <Link href={ROUTES.start} replace style={[styles.link, { color: c.primary }]}>
          Go to home
        </Link>
      </CenteredCard>
    </>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: fontSize.md },
  link: { fontSize: fontSize.base, fontWeight: '600', paddingVertical: spacing.sm },
});
