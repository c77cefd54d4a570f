/*
 * Wraps arbitrary children in a themed card below a heading. The caller chooses whether the card
 * pads and spaces its content or leaves that to the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type SettingsSectionProps = {
  title: string;
  scheme: Scheme;
  children?: ReactNode;
  testID?: string;
  // Rows draw their own padding and separators.
  flush?: boolean;
};

// A titled card: a small bold muted label over a bordered card.
export function SettingsSection({ title, scheme, children, testID, flush }: SettingsSectionProps) {
  const c = useThemeColors(scheme);
  // The header role lets screen readers treat the title as a heading. Without flush, the padded
  // style adds both the inset and the gap between children.
  return (
    <View testID={testID} style={styles.section}>
      <Text accessibilityRole="header" style={[styles.label, { color: c.mutedForeground }]}>
        {title}
      </Text>
      <View
        style={[
          styles.card,
          flush ? null : styles.padded,
          { backgroundColor: c.card, borderColor: c.border },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * overflow hidden clips children to the rounded corners; otherwise the pressed background of a
 * flush row would show square corners over the border.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  label: {
    fontSize: fontSize.xs,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: spacing.xs,
  },
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  padded: { padding: spacing.lg, gap: spacing.md },
});
