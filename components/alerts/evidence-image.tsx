/*
 * Shows one picture of an alert, full width and 180 high, that opens its address when pressed. If
 * the picture cannot be loaded, the error sets a flag and the component draws an EvidenceLinkRow
 * for the same address, so the evidence stays within reach.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { AlertEntryUrl } from '@/lib/alerts/types';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { EvidenceLinkRow } from './evidence-link-row';
import { openExternalUrl } from './open-external-url';

export function EvidenceImage({ item, scheme }: { item: AlertEntryUrl; scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Once a picture fails it stays a link for as long as it is shown.
  const [failed, setFailed] = useState(false);
  const open = () => openExternalUrl(item.url);

  // Stands after all hooks, so their number does not change when the flag flips. EvidenceCard keys
  // pictures by address, so a new address mounts a new instance with the flag at false.
  if (failed) {
    return (
      <EvidenceLinkRow
        testID={`alert-evidence-link-${item.key}`}
        scheme={scheme}
        url={item.url}
        icon="open-outline"
        iconSize={16}
        accessibilityLabel={item.label}
        text={item.label || t('alert.openPhoto')}
        numberOfLines={2}
      />
    );
  }
  // Only the visible caption is put in capitals; the accessibility label keeps the label as it
  // came. An empty label draws no caption.
  return (
    <Pressable
      testID={`alert-evidence-image-${item.key}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={item.label}
      onPress={open}
      style={styles.imageButton}
    >
      <Image
        testID={`alert-evidence-picture-${item.key}`}
        source={{ uri: item.url }}
        resizeMode="cover"
        onError={() => setFailed(true)}
        style={[styles.image, { backgroundColor: c.muted }]}
      />
      {item.label ? (
        <Text numberOfLines={1} style={[styles.caption, { color: c.mutedForeground }]}>
          {item.label.toUpperCase()}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  imageButton: {
    gap: spacing.xs,
  },
  image: {
    width: '100%',
    height: 180,
    borderRadius: radius.md,
  },
  caption: {
    fontSize: fontSize.xxs,
    letterSpacing: 0.5,
  },
});
