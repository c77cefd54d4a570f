/*
 * Lists the projects a caller can see, and for one project gives the caller's session or its
 * applications. All reads run inside the caller's claims, and the two handlers for a single
 * project call requireProject before reading more.
 */
import { ok, type ApiHandler } from './handler';
import { requireProject } from './project-access';
import { readProjectSession } from './project-session';

export const listProjects: ApiHandler = async ({ ctx, caller }) => {
  // There is no user filter in the query: the claims and the projects policy decide which rows
  // come back.
  const { rows } = await ctx.db.asClaims(caller.claims, (tx) =>
    tx.query<{ id: string; name: string; location: string | null }>(
      'select id, name, location from public.projects order by name, id',
    ),
  );
  return ok({ projects: rows });
};

export const getProjectSession: ApiHandler = async ({ ctx, caller, params }) => {
  const { projectId } = params;
  const session = await ctx.db.asClaims(caller.claims, async (tx) => {
    // Has to come first, because readProjectSession builds a session even when the caller has no
    // membership row.
    await requireProject(tx, projectId);
    return readProjectSession(tx, projectId);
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
  // Null columns are left out of the answer rather than sent as null, and external_url is renamed
  // to externalUrl.
  const apps = rows.map((row) => ({
    id: row.id,
    type: row.type,
    name: row.name,
    ...(row.description === null ? {} : { description: row.description }),
    ...(row.external_url === null ? {} : { externalUrl: row.external_url }),
  }));
  return ok({ apps });
};
