/*
 * Draws one fact of an alert as an icon beside a small label with its value below, without state
 * or presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type InfoRowProps = {
  icon: IconName;
  label: string;
  value: string;
  scheme: Scheme;
  testID?: string;
};

export function InfoRow({ icon, label, value, scheme, testID }: InfoRowProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={styles.row}>
      <Ionicons name={icon} size={18} color={c.mutedForeground} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: c.mutedForeground }]}>{label}</Text>
        <Text style={[styles.value, { color: c.foreground }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The text column has flex 1, so a long value wraps beside the icon instead of running past the
 * edge. With flex-start the icon stays level with the top of the texts when the value takes
 * several lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  texts: {
    flex: 1,
  },
  label: {
    fontSize: fontSize.xxs,
    fontWeight: '600',
  },
  value: {
    fontSize: fontSize.md,
  },
});
