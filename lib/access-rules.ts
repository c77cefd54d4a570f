import type { PermissionArea, Profile, ProjectSession } from '@/lib/api/types';

type MaybeSession = ProjectSession | null | undefined;
type MaybeProfile = Profile | null | undefined;

// Flags come from JSON; only a real `true` grants anything, never a truthy string or number.
function viewFlag(session: MaybeSession, area: PermissionArea): unknown {
  const permissions: unknown = session?.permissions;
  if (typeof permissions !== 'object' || permissions === null) return undefined;
  const entry: unknown = (permissions as Record<string, unknown>)[area];
  if (typeof entry !== 'object' || entry === null) return undefined;
  return (entry as Record<string, unknown>).view;
}

/** @internal Exported for its tests. */
export function isSuperAdminUser(profile: MaybeProfile, session: MaybeSession): boolean {
  return profile?.is_super_admin === true || session?.isSuperAdmin === true;
}

// Open unless the server explicitly hides it, so a session that has not loaded yet keeps the tab.
/** @internal Exported for its tests. */
export function canViewApplicationTab(session: MaybeSession, profile: MaybeProfile): boolean {
  if (isSuperAdminUser(profile, session)) return true;
  return (
    viewFlag(session, 'dashboardApps') !== false && viewFlag(session, 'applications') !== false
  );
}

/** @internal Exported for its tests. */
export function canViewCctvTab(session: MaybeSession, profile: MaybeProfile): boolean {
  return isSuperAdminUser(profile, session) || viewFlag(session, 'cctv') === true;
}

export function canViewAlertTab(session: MaybeSession, profile: MaybeProfile): boolean {
  return (
    isSuperAdminUser(profile, session) ||
    viewFlag(session, 'notifications') === true ||
    viewFlag(session, 'rules') === true
  );
}

export function isTabVisible(tab: string, session: MaybeSession, profile: MaybeProfile): boolean {
  switch (tab) {
    case 'application':
      return canViewApplicationTab(session, profile);
    case 'cctv':
      return canViewCctvTab(session, profile);
    case 'alert':
      return canViewAlertTab(session, profile);
    case 'setting':
      return true;
    default:
      return false;
  }
}

// Tab roots are "<tab>/index"; nested screens ("alert/[alertId]", "application/switch") are not tabs.
export function isMainTabRoute(routeName: string): boolean {
  return !routeName.includes('[') && routeName.endsWith('/index');
}

// The CCTV screen itself opens on the session's own permission only; being a super admin
// shows the tab but does not open the cameras.
export function canOpenCctvScreen(session: MaybeSession): boolean {
  return viewFlag(session, 'cctv') === true;
}
