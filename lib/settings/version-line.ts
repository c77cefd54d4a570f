// The part of the app configuration that names this build.
export type BuildConfig = {
  version?: string | null;
  ios?: { buildNumber?: string | null } | null;
  android?: { versionCode?: number | string | null } | null;
};

export type AppVersion = { version: string; build: string };

/**
 * Turns null, undefined and blank text into null, so that callers can chain fallbacks with ??. The
 * number 40 becomes '40', and ' ' becomes null.
 */
function present(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/**
 * The iOS build number is tried before the Android version code, whichever platform is running;
 * 'dev' remains when both are blank.
 */
export function appVersionFrom(config: BuildConfig | null | undefined): AppVersion {
  return {
    version: present(config?.version) ?? '1.0.0',
    build: present(config?.ios?.buildNumber) ?? present(config?.android?.versionCode) ?? 'dev',
  };
}

export function versionLine({ version, build }: AppVersion): string {
  return `KOVA Mobile v${version} (${build})`;
}
