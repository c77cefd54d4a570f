import { useColorScheme } from 'react-native';

import { useAppStore, useThemeStore } from '@/stores/app-store';

import type { Scheme } from './colors';
import { deviceScheme, profileColorMode, resolveTheme, schemeOverride } from './scheme';

// The scheme in use; redraws when the device appearance, the profile's colour mode or the
// local theme mode changes.
export function useAppTheme(): Scheme {
  const appearance = useColorScheme();
  const profileMode = useAppStore((state) => profileColorMode(state.profile));
  const localMode = useThemeStore((state) => state.mode);
  return resolveTheme(deviceScheme(appearance), schemeOverride(profileMode, localMode));
}
