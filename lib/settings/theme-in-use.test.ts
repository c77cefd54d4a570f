/*
 * Checks which theme mode wins when the profile and the device disagree. The profile's mode is
 * typed as unknown, so the cases can also pass values that are not modes, such as 'sepia' or 1,
 * and expect the stored mode back.
 */
import type { ThemeMode } from '@/lib/theme/scheme';

import { themeModeInUse } from './theme-in-use';

describe('themeModeInUse', () => {
  it.each<[string, unknown, ThemeMode, ThemeMode]>([
    ['the profile’s light over a stored dark', 'light', 'dark', 'light'],
    ['the profile’s system over a stored light', 'system', 'light', 'system'],
    ['the stored mode when the profile has none', undefined, 'light', 'light'],
    ['the stored mode when the profile’s mode is unknown', 'sepia', 'dark', 'dark'],
    ['the stored mode when the profile’s mode is no text', 1, 'system', 'system'],
  ])('gives %s', (_name, colorMode, stored, expected) => {
    // An undefined mode gives settings without the key at all.
    const profile = { settings: colorMode === undefined ? {} : { color_mode: colorMode } };
    expect(themeModeInUse(profile, stored)).toBe(expected);
  });

  it('gives the stored mode without a profile', () => {
    expect(themeModeInUse(null, 'dark')).toBe('dark');
  });
});
