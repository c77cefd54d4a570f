import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SectionCardProps = {
  title: string;
  icon: IconName;
  scheme: Scheme;
  children?: ReactNode;
  testID?: string;
};

export function SectionCard({ title, icon, scheme, children, testID }: SectionCardProps) {
  const c = useThemeColors(scheme);
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(c.primary, '18') }]}>
          <Ionicons name={icon} size={16} color={c.primary} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  iconBox: {
    width: 28,
    height: 28,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: fontSize.base,
    fontWeight: '700',
  },
});
