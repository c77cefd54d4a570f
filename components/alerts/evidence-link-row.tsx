/*
 * Draws an icon and a text as one pressable link that passes its address to openExternalUrl. It
 * knows nothing of kinds of evidence: EvidenceCard and EvidenceImage choose the icon, the texts
 * and the test id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { openExternalUrl } from './open-external-url';

export type EvidenceLinkRowProps = {
  scheme: Scheme;
  url: string;
  icon: IconName;
  iconSize: number;
  text: string;
  /**
   * Read out in place of the text, and it may differ from it: a video row can show its own label
   * yet is announced as "Open video".
   */
  accessibilityLabel: string;
  testID: string;
  /**
   * Without a value the text wraps over as many lines as it needs.
   */
  numberOfLines?: number;
};

// One piece of evidence the app does not draw itself: a row that opens it with the system.
export function EvidenceLinkRow({
  scheme,
  url,
  icon,
  iconSize,
  text,
  accessibilityLabel,
  testID,
  numberOfLines,
}: EvidenceLinkRowProps) {
  const c = useThemeColors(scheme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={() => openExternalUrl(url)}
      style={styles.row}
    >
      <Ionicons name={icon} size={iconSize} color={c.primary} />
      <Text numberOfLines={numberOfLines} style={[styles.text, { color: c.primary }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  text: {
    flex: 1,
    fontSize: fontSize.md,
  },
});
