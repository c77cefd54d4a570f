import type { Queryable } from '../db/database';

// The project session: what a user may do in one project. The web API answers it to the app,
// and the backend's own decisions (who hears of an alert, who sees cameras) use the same rules.

// The areas a project session reports; a super admin sees all of them.
const PERMISSION_AREAS = [
  'dashboardApps',
  'applications',
  'cctv',
  'notifications',
  'rules',
] as const;

export type PermissionArea = (typeof PERMISSION_AREAS)[number];

export type MembershipRow = {
  permissions: Record<string, unknown> | null;
  read_only: boolean;
  is_project_admin: boolean;
};

export type ProjectSession = {
  projectId: string;
  isSuperAdmin: boolean;
  readOnly: boolean;
  isProjectAdmin: boolean;
  permissions: Record<string, unknown>;
};

/** The session from a membership row: its own permissions, or every area for a super admin. */
export function projectSessionOf(
  projectId: string,
  isSuperAdmin: boolean,
  membership: MembershipRow | undefined,
): ProjectSession {
  const permissions =
    membership?.permissions ??
    Object.fromEntries(PERMISSION_AREAS.map((area) => [area, { view: isSuperAdmin }]));
  return {
    projectId,
    isSuperAdmin,
    readOnly: membership ? membership.read_only : false,
    isProjectAdmin: membership ? membership.is_project_admin : false,
    permissions,
  };
}

/**
 * The caller's own session in a project. Runs inside the caller's claims; the caller must
 * already be known to see the project.
 */
export async function readProjectSession(
  tx: Queryable,
  projectId: string,
): Promise<ProjectSession> {
  const admin = await tx.query<{ is_super_admin: boolean }>(
    'select public.is_super_admin() as is_super_admin',
  );
  const isSuperAdmin = admin.rows[0]?.is_super_admin === true;
  const { rows } = await tx.query<MembershipRow>(
    `select permissions, read_only, is_project_admin from public.project_members
      where project_id = $1 and user_id = auth.uid()`,
    [projectId],
  );
  return projectSessionOf(projectId, isSuperAdmin, rows[0]);
}

/** Whether the session's permissions open an area: its `view` flag is exactly true. */
export function sessionMayView(session: ProjectSession, area: PermissionArea): boolean {
  const entry = session.permissions[area];
  return typeof entry === 'object' && entry !== null && (entry as { view?: unknown }).view === true;
}

/**
 * The alert permission the app reads from the session: super admin, notifications or rules.
 * The database holds the same rule (`private.may_see_alerts`) for its row-level security; a
 * table test over the permission combinations keeps the two equal.
 */
export function sessionMaySeeAlerts(session: ProjectSession): boolean {
  return (
    session.isSuperAdmin ||
    sessionMayView(session, 'notifications') ||
    sessionMayView(session, 'rules')
  );
}
