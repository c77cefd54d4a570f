import { ok, type ApiHandler } from './handler';
import { requireProject } from './project-access';

// The areas a project session reports; a super admin sees all of them.
export const PERMISSION_AREAS = [
  'dashboardApps',
  'applications',
  'cctv',
  'notifications',
  'rules',
] as const;

export const listProjects: ApiHandler = async ({ ctx, caller }) => {
  const { rows } = await ctx.db.asClaims(caller.claims, (tx) =>
    tx.query<{ id: string; name: string; location: string | null }>(
      'select id, name, location from public.projects order by name, id',
    ),
  );
  return ok({ projects: rows });
};

type MembershipRow = {
  permissions: Record<string, unknown> | null;
  read_only: boolean;
  is_project_admin: boolean;
};

export const getProjectSession: ApiHandler = async ({ ctx, caller, params }) => {
  const { projectId } = params;
  const session = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProject(tx, projectId);
    const admin = await tx.query<{ is_super_admin: boolean }>(
      'select public.is_super_admin() as is_super_admin',
    );
    const isSuperAdmin = admin.rows[0]?.is_super_admin === true;
    const { rows } = await tx.query<MembershipRow>(
      `select permissions, read_only, is_project_admin from public.project_members
        where project_id = $1 and user_id = auth.uid()`,
      [projectId],
    );
    const membership = rows[0];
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
  });
  return ok(session);
};

type AppRow = {
  id: string;
  type: string;
  name: string;
  description: string | null;
  external_url: string | null;
};

export const listApps: ApiHandler = async ({ ctx, caller, params }) => {
  const rows = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProject(tx, params.projectId);
    const result = await tx.query<AppRow>(
      `select id, type, name, description, external_url from public.project_apps
        where project_id = $1 order by position, name, id`,
      [params.projectId],
    );
    return result.rows;
  });
  const apps = rows.map((row) => ({
    id: row.id,
    type: row.type,
    name: row.name,
    ...(row.description === null ? {} : { description: row.description }),
    ...(row.external_url === null ? {} : { externalUrl: row.external_url }),
  }));
  return ok({ apps });
};
