import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/ui/button';
import { CenteredCard } from '@/components/ui/centered-card';
import { API_BASE_URL_SETTING } from '@/lib/config';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

type Props = { scheme: Scheme; error: string; onRetry: () => void };

export function BootstrapErrorCard({ scheme, error, onRetry }: Props) {
  const c = useThemeColors(scheme);
  return (
    <CenteredCard scheme={scheme} title="Unable to load" testID="bootstrap-error">
      <Text style={[styles.error, { color: c.destructive }]}>{error}</Text>
      <Text style={[styles.hint, { color: c.mutedForeground }]}>
        {`Check your network connection and that ${API_BASE_URL_SETTING} points to your KOVA server.`}
      </Text>
      <Button title="Retry" onPress={onRetry} scheme={scheme} testID="bootstrap-retry" />
    </CenteredCard>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSize.md },
  hint: { fontSize: fontSize.sm },
});
