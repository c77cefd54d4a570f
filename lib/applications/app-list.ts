import type { ProjectApp } from '@/lib/api/types';
import type { TranslateFn } from '@/lib/i18n';

// Short lists are scanned by eye; the search field appears above this many.
export const APP_SEARCH_THRESHOLD = 7;

const APP_TYPE_ICONS: Readonly<Record<string, string>> = {
  dashboard: 'grid',
  external_web: 'globe-outline',
  cctv: 'videocam',
  vr_training: 'headset',
  permit_to_work: 'document-text',
  digital_asset_tracking: 'cube',
};

const APP_TYPE_CAPTIONS: Readonly<Record<string, string>> = {
  dashboard: 'Dashboard',
  vr_training: 'VR Training (web)',
  permit_to_work: 'Permit to Work (web)',
  digital_asset_tracking: 'Digital Assets (web)',
};

export function appTypeIcon(type: string): string {
  return Object.hasOwn(APP_TYPE_ICONS, type) ? APP_TYPE_ICONS[type] : 'apps';
}

// Only the browser caption is translated; unknown types are shown as they are.
export function appTypeLabelI18n(type: string, t: TranslateFn): string {
  if (type === 'external_web') return t('common.opensInBrowser');
  return Object.hasOwn(APP_TYPE_CAPTIONS, type) ? APP_TYPE_CAPTIONS[type] : type;
}

export function filterApps<T extends Pick<ProjectApp, 'name'>>(
  apps: readonly T[],
  search: string,
): T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...apps];
  return apps.filter((app) => app.name.toLowerCase().includes(needle));
}
