import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { summariseAnnouncement } from '@/lib/alerts/announcement';
import { announcementText } from '@/lib/alerts/announcement-text';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useLocaleStore } from '@/stores/app-store';

import { announceAloud } from './announce-aloud';
import type { NewAlertBanner as Banner } from './use-new-alert-banner';

// The live region stays mounted, empty and out of the layout, while there is no banner: screen
// readers speak what appears inside a region they already know, not a region that appears.
export function NewAlertBanner({
  banner,
  onPress,
  scheme,
}: {
  banner: Banner | null;
  onPress: () => void;
  scheme: Scheme;
}) {
  const locale = useLocaleStore((state) => state.locale);
  const c = useThemeColors(scheme);
  const summary = banner ? summariseAnnouncement(banner) : null;
  const text = summary ? announcementText(locale, summary) : null;
  const urgent = (summary?.critical ?? 0) > 0;

  const spoken = text?.spoken ?? null;
  useEffect(() => {
    if (spoken) announceAloud(spoken);
  }, [spoken]);

  return (
    <View
      testID="alert-new-banner-region"
      accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
      style={text ? null : styles.empty}
    >
      {text ? (
        <Pressable
          testID="alert-new-banner"
          accessibilityRole="button"
          accessibilityLabel={text.label}
          accessibilityHint={text.hint}
          onPress={onPress}
          style={[styles.banner, { backgroundColor: c.destructive }]}
        >
          <Text style={styles.title}>{text.title}</Text>
          {text.note ? (
            <View testID="alert-new-banner-hidden" style={styles.noteRow}>
              <Ionicons name="eye-off-outline" size={iconSize.sm} color={fixedColors.white} />
              <Text style={styles.note}>{text.note}</Text>
            </View>
          ) : null}
          <Text style={styles.hint}>{text.hint}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    position: 'absolute',
    width: 0,
    height: 0,
    overflow: 'hidden',
  },
  banner: {
    width: '100%',
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  title: {
    color: fixedColors.white,
    fontSize: fontSize.md,
    fontWeight: '700',
  },
  noteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
  },
  note: {
    flexShrink: 1,
    color: fixedColors.white,
    fontSize: fontSize.sm,
    fontWeight: '600',
  },
  hint: {
    color: fixedColors.white,
    fontSize: fontSize.xs,
    marginTop: spacing.xs / 2,
  },
});
