import { StyleSheet, Text, View } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { Spinner } from './spinner';

export type LoadingScreenProps = {
  scheme?: Scheme;
  // Says what is being waited for, under the spinner.
  message?: string;
  testID?: string;
};

// A whole screen held while something it needs is still on its way.
export function LoadingScreen({ scheme = 'dark', message, testID }: LoadingScreenProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: c.background }]}>
      <Spinner size="large" color={c.primary} />
      {message ? (
        <Text style={[styles.message, { color: c.mutedForeground }]}>{message}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  message: { fontSize: fontSize.md },
});
