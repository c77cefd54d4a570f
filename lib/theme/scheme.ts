import type { Scheme } from './colors';

// The modes a user can pick; "system" follows the device.
const THEME_MODES = ['light', 'dark', 'system'] as const;

export type ThemeMode = (typeof THEME_MODES)[number];

export function isThemeMode(value: unknown): value is ThemeMode {
  return (THEME_MODES as readonly unknown[]).includes(value);
}

function isScheme(value: unknown): value is Scheme {
  return value === 'light' || value === 'dark';
}

// What the device reports: "light", "dark", "unspecified" (newer React Native) or nothing.
export function deviceScheme(appearance: string | null | undefined): Scheme {
  if (appearance == null || appearance === 'unspecified' || appearance === 'dark') return 'dark';
  return 'light';
}

// The profile's `settings.color_mode` when it is a text; any other shape counts as absent.
export function profileColorMode(
  profile: { settings?: unknown } | null | undefined,
): string | undefined {
  const settings = profile?.settings;
  if (typeof settings !== 'object' || settings === null) return undefined;
  const mode = (settings as Record<string, unknown>).color_mode;
  return typeof mode === 'string' ? mode : undefined;
}

// The profile's choice wins whenever present (even "system"); else the local mode, where
// "system" means no override.
export function schemeOverride(
  profileMode: string | undefined,
  localMode: string | null | undefined,
): string | undefined {
  if (profileMode !== undefined) return profileMode;
  return localMode === 'system' || localMode == null ? undefined : localMode;
}

export function resolveTheme(device: Scheme, override: string | null | undefined): Scheme {
  return isScheme(override) ? override : device;
}

/** @internal Exported for its tests. */
export type SchemeInputs = {
  appearance: string | null | undefined;
  profile: { settings?: unknown } | null | undefined;
  localMode: string | null | undefined;
};

/** @internal Exported for its tests. */
export function chooseScheme({ appearance, profile, localMode }: SchemeInputs): Scheme {
  return resolveTheme(
    deviceScheme(appearance),
    schemeOverride(profileColorMode(profile), localMode),
  );
}
