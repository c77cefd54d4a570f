import type { ProjectApp } from '@/lib/api/types';

// Types the phone draws itself, in order of preference.
/** @internal Exported for its tests. */
export const MOBILE_APP_TYPES = ['dashboard', 'external_web'] as const;

// Types that exist only in the web application; the phone links to them.
/** @internal Exported for its tests. */
export const WEB_ONLY_APP_TYPES = [
  'vr_training',
  'permit_to_work',
  'digital_asset_tracking',
] as const;

const APP_TYPE_LABELS: Readonly<Record<string, string>> = {
  dashboard: 'Dashboard',
  external_web: 'Opens in browser',
  vr_training: 'VR Training (web)',
  permit_to_work: 'Permit to Work (web)',
  digital_asset_tracking: 'Digital Assets (web)',
};

/** @internal Exported for its tests. */
export function isMobileRenderableApp(type: string): boolean {
  return (MOBILE_APP_TYPES as readonly string[]).includes(type);
}

export function isWebOnlyApp(type: string): boolean {
  return (WEB_ONLY_APP_TYPES as readonly string[]).includes(type);
}

// Unknown types come from newer servers and are shown as they are.
/** @internal Exported for its tests. */
export function appTypeLabel(type: string): string {
  return Object.hasOwn(APP_TYPE_LABELS, type) ? APP_TYPE_LABELS[type] : type;
}

export function pickDefaultMobileApp<T extends Pick<ProjectApp, 'type'>>(
  apps: readonly T[],
): T | null {
  for (const type of MOBILE_APP_TYPES) {
    const match = apps.find((app) => app.type === type);
    if (match) return match;
  }
  return apps[0] ?? null;
}
