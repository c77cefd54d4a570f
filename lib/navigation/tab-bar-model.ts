import type Ionicons from '@expo/vector-icons/Ionicons';

import { isMainTabRoute, isTabVisible } from '@/lib/access-rules';
import { countDisplay } from '@/lib/alerts/count-display';
import type { KnownCounts } from '@/lib/alerts/known-counts';
import type { Profile, ProjectSession } from '@/lib/api/types';
import type { TranslateFn, TranslationKey } from '@/lib/i18n';

// Navigator order; only the "<tab>/index" routes get a tab.
export const TAB_ROUTES = [
  'application/index',
  'application/switch',
  'application/project-switch',
  'alert/index',
  'alert/switch',
  'cctv/index',
  'cctv/switch',
  'alert/[alertId]',
  'setting/index',
  'setting/project-switch',
] as const;

type IconName = keyof typeof Ionicons.glyphMap;

export type TabSpec = {
  labelKey: TranslationKey;
  icon: IconName;
  iconSelected: IconName;
};

const TAB_SPECS: Readonly<Record<string, TabSpec>> = {
  application: { labelKey: 'tabs.application', icon: 'grid-outline', iconSelected: 'grid' },
  alert: {
    labelKey: 'tabs.alerts',
    icon: 'notifications-outline',
    iconSelected: 'notifications',
  },
  cctv: { labelKey: 'tabs.cctv', icon: 'videocam-outline', iconSelected: 'videocam' },
  setting: { labelKey: 'tabs.settings', icon: 'settings-outline', iconSelected: 'settings' },
};

export function tabSegment(routeName: string): string {
  return routeName.split('/')[0] ?? routeName;
}

export function tabSpec(segment: string): TabSpec | null {
  return Object.prototype.hasOwnProperty.call(TAB_SPECS, segment) ? TAB_SPECS[segment] : null;
}

// The navigator's routes that get a tab, in navigator order.
export function visibleTabRoutes<R extends { name: string }>(
  routes: readonly R[],
  session: ProjectSession | null,
  profile: Profile | null,
): R[] {
  return routes.filter(
    (route) =>
      isMainTabRoute(route.name) &&
      tabSpec(tabSegment(route.name)) !== null &&
      isTabVisible(tabSegment(route.name), session, profile),
  );
}

export type BadgeDisplay = { text: string; stale: boolean; label: string };

// The Alerts tab's count: nothing at zero or before any answer, the number up to 9, then "9+";
// a count no longer current keeps its number marked, one never known is a dash.
export function alertBadge(known: KnownCounts | null, t: TranslateFn): BadgeDisplay | null {
  const shown = countDisplay(known, known?.summary?.active ?? null);
  if (shown.state === 'loading') return null;
  if (shown.state === 'unknown') {
    return { text: shown.text, stale: true, label: t('freshness.activeUnknown') };
  }
  const active = shown.value ?? 0;
  if (active <= 0 && shown.state === 'fresh') return null;
  const text = active > 9 ? '9+' : String(active);
  return shown.state === 'stale'
    ? { text, stale: true, label: t('freshness.activeStale', { count: active }) }
    : { text, stale: false, label: t('freshness.activeFresh', { count: active }) };
}
