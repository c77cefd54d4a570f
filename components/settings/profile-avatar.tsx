/*
 * Draws a square avatar with rounded corners, as an image or as initials. Both forms use the same
 * box, so going from one to the other does not shift the layout around it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '@/lib/api/types';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { radius } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { profileInitials } from '@/lib/settings/initials';

export type ProfileAvatarProps = {
  /**
   * With null, the initials form is drawn and profileInitials receives the null.
   */
  profile: Profile | null;
  scheme: Scheme;
  size?: number;
};

// The profile picture, or the initials on a square in the primary colour when there is none.
export function ProfileAvatar({ profile, scheme, size = 64 }: ProfileAvatarProps) {
  const c = useThemeColors(scheme);
  const box = { width: size, height: size, borderRadius: radius.lg };
  const url = profile?.avatar_url;
  // Tests for a truthy value, so an empty string leads to the initials just as null does.
  if (url) {
    return (
      <Image
        testID="profile-avatar-image"
        source={{ uri: url }}
        accessibilityIgnoresInvertColors
        style={[box, { backgroundColor: c.muted }]}
      />
    );
  }
  // The letters scale with the box: at the default 64, 64 * 0.36 is 23.04, which rounds to 23.
  return (
    <View
      testID="profile-avatar-initials"
      style={[styles.square, box, { backgroundColor: c.primary }]}
    >
      <Text style={[styles.initials, { fontSize: Math.round(size * 0.36) }]}>
        {profileInitials(profile)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: fixedColors.white, fontWeight: '700' },
});
