import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type OpenAppCardProps = {
  scheme: Scheme;
  name: string;
  message: string;
  buttonTitle: string;
  // Without an opener the button is left out.
  onOpen?: () => void;
  testID?: string;
};

// The card of an application that the phone does not draw itself.
export function OpenAppCard({
  scheme,
  name,
  message,
  buttonTitle,
  onOpen,
  testID,
}: OpenAppCardProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Text accessibilityRole="header" style={[styles.name, { color: c.foreground }]}>
        {name}
      </Text>
      <Text style={[styles.message, { color: c.mutedForeground }]}>{message}</Text>
      {onOpen ? <Button scheme={scheme} title={buttonTitle} onPress={onOpen} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.xl, gap: spacing.md },
  name: { fontSize: fontSize.xl, fontWeight: '700' },
  message: { fontSize: fontSize.md },
});
