/*
 * Draws a centred notice with the translated no-access text; it needs only the colour scheme,
 * loads nothing and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

// What the inbox and the detail show a user whose standing does not include alerts.
export function AlertNoAccess({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  return (
    <View style={[styles.centred, { backgroundColor: c.background }]}>
      <Text testID="alert-no-access" style={[styles.text, { color: c.mutedForeground }]}>
        {t('alert.noAccess')}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` makes the box fill its parent, which is what puts the text in the middle of the screen
 * rather than at the top.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  text: { fontSize: fontSize.md, textAlign: 'center' },
});
