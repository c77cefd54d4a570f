import type { Profile } from '@/lib/api/types';
import { isThemeMode, profileColorMode, type ThemeMode } from '@/lib/theme/scheme';

// The theme mode that decides the colours: the profile's, which wins over the device's stored
// mode, else the stored one. Showing the stored mode alone would mark "Dark" chosen on a
// fresh device while the profile keeps the app light.
export function themeModeInUse(
  profile: Pick<Profile, 'settings'> | null,
  storedMode: ThemeMode,
): ThemeMode {
  const fromProfile = profileColorMode(profile);
  return isThemeMode(fromProfile) ? fromProfile : storedMode;
}
