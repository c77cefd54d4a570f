// Records of the web API. Only the listed fields are read; servers may send more.

// Free map of user preferences; the whole map is sent back on every update so keys this app
// does not know survive.
export type ProfileSettings = Record<string, unknown>;

export type Profile = {
  id: string;
  email?: string;
  full_name: string | null;
  phone: string | null;
  job_title: string | null;
  avatar_url: string | null;
  is_super_admin: boolean;
  settings?: ProfileSettings;
};

export type ProfilePatch = {
  full_name?: string | null;
  phone?: string | null;
  job_title?: string | null;
  avatar_url?: string | null;
  settings?: ProfileSettings;
};

export type Project = {
  id: string;
  name: string;
  location?: string | null;
};

export type PermissionArea = 'dashboardApps' | 'applications' | 'cctv' | 'notifications' | 'rules';

type AreaPermission = { view?: boolean };

export type ProjectSession = {
  isSuperAdmin?: boolean;
  readOnly?: boolean;
  permissions?: { [area in PermissionArea]?: AreaPermission } & {
    [area: string]: AreaPermission | undefined;
  };
};

type KnownAppType =
  | 'dashboard'
  | 'external_web'
  | 'cctv'
  | 'vr_training'
  | 'permit_to_work'
  | 'digital_asset_tracking';

export type ProjectApp = {
  id: string;
  // Unknown types may arrive and are shown generically.
  type: KnownAppType | (string & {});
  name: string;
  description?: string;
  externalUrl?: string;
};

export type AlertSummary = {
  active: number;
  critical: number;
  high: number;
  total: number;
};

export const EMPTY_ALERT_SUMMARY: AlertSummary = Object.freeze({
  active: 0,
  critical: 0,
  high: 0,
  total: 0,
});
