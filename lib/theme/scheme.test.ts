/*
 * Checks how the scheme is settled from the device's appearance, the profile's mode and the local
 * mode. The chooseScheme table runs the whole chain, and the suites after it take single steps on
 * their own. A profile mode that is a text shuts out the local one, and a winning mode other than
 * 'light' or 'dark' leaves the choice to the device.
 */
import { chooseScheme, deviceScheme, isThemeMode, resolveTheme } from './scheme';

/**
 * Takes unknown so that rows can also store a number or an unexpected word as the mode.
 */
const withMode = (color_mode: unknown) => ({ settings: { color_mode } });

describe('chooseScheme', () => {
  // Columns are name, appearance, profile, local mode and result. The number 1 counts as no
  // profile mode, so local 'light' wins. The text 'LIGHT' counts as present, so local 'light' is
  // passed over, and since it is no exact scheme name the dark device decides.
  it.each([
    ['profile light beats local dark on a dark device', 'dark', withMode('light'), 'dark', 'light'],
    [
      'profile system lets the device decide over local light',
      'dark',
      withMode('system'),
      'light',
      'dark',
    ],
    ['profile system on a light device', 'light', withMode('system'), 'dark', 'light'],
    ['profile dark on a light device', 'light', withMode('dark'), 'light', 'dark'],
    ['no profile, local system, no appearance', null, null, 'system', 'dark'],
    [
      'no profile, local system, unspecified appearance',
      'unspecified',
      undefined,
      'system',
      'dark',
    ],
    ['no profile, local system, light device', 'light', null, 'system', 'light'],
    ['no profile, local light on a dark device', 'dark', null, 'light', 'light'],
    ['no profile, local dark on a light device', 'light', null, 'dark', 'dark'],
    ['profile without settings, local light', 'dark', { id: 'u1' }, 'light', 'light'],
    ['profile with null settings, local light', 'dark', { settings: null }, 'light', 'light'],
    [
      'profile settings without color_mode, local light',
      'dark',
      { settings: { language: 'en' } },
      'light',
      'light',
    ],
    ['non-text color_mode is ignored, local light', 'dark', withMode(1), 'light', 'light'],
    [
      'unexpected color_mode text gives the device scheme',
      'light',
      withMode('sepia'),
      'dark',
      'light',
    ],
    ['unexpected color_mode text on a dark device', 'dark', withMode('LIGHT'), 'light', 'dark'],
    ['unexpected local mode gives the device scheme', 'light', null, 'blue', 'light'],
  ])('%s', (_name, appearance, profile, localMode, expected) => {
    expect(
      chooseScheme({
        appearance: appearance as string | null,
        profile: profile as { settings?: unknown } | null,
        localMode: localMode as string,
      }),
    ).toBe(expected);
  });
});

describe('deviceScheme', () => {
  // A missing appearance means dark, but an unrecognised text such as 'no-preference' means light.
  it.each([
    [undefined, 'dark'],
    [null, 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['no-preference', 'light'],
  ])('%s -> %s', (appearance, expected) => {
    expect(deviceScheme(appearance)).toBe(expected);
  });
});

describe('resolveTheme', () => {
  // 'system' is not a scheme, so as an override it has the same effect as undefined.
  it.each([
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
    ['light', 'system', 'light'],
    ['dark', undefined, 'dark'],
  ] as const)('device %s with override %s -> %s', (device, override, expected) => {
    expect(resolveTheme(device, override)).toBe(expected);
  });
});

describe('isThemeMode', () => {
  // The match is exact: 'Dark' fails on its case, and ['dark'] fails although it would turn into
  // 'dark' as a string.
  it.each<[unknown, boolean]>([
    ['light', true],
    ['dark', true],
    ['system', true],
    ['Dark', false],
    ['auto', false],
    ['', false],
    [null, false],
    [undefined, false],
    [['dark'], false],
  ])('%j -> %s', (value, expected) => {
    expect(isThemeMode(value)).toBe(expected);
  });
});
