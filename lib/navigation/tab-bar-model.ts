import type Ionicons from '@expo/vector-icons/Ionicons';

import { isMainTabRoute, isTabVisible } from '@/lib/access-rules';
import type { Profile, ProjectSession } from '@/lib/api/types';
import type { TranslationKey } from '@/lib/i18n';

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

// The Alerts tab's count: nothing at zero, the number up to 9, then "9+".
export function alertBadgeLabel(active: number): string | null {
  if (!Number.isFinite(active) || active <= 0) return null;
  return active > 9 ? '9+' : String(active);
}
