import type { Queryable } from '../db/database';
import { ApiError, notFound } from './api-error';
import { requireProject } from './project-access';
import { readProjectSession, sessionMayView, type PermissionArea } from './project-session';

const REFUSALS: Partial<Record<PermissionArea, string>> = {
  dashboardApps: 'You do not have access to the applications of this project',
  rules: 'You do not have access to the alert rules of this project',
};

/**
 * Fails unless the caller may open the project (404) and its area in the project session
 * (403), the same session the app reads; then the application must belong to the project.
 * Runs inside the caller's claims.
 */
export async function requireProjectApp(
  tx: Queryable,
  projectId: string,
  appId: string,
  area: 'dashboardApps' | 'rules',
): Promise<{ type: string; name: string }> {
  await requireProject(tx, projectId);
  await requireArea(tx, projectId, area);
  const { rows } = await tx.query<{ type: string; name: string }>(
    'select type, name from public.project_apps where id = $1 and project_id = $2',
    [appId, projectId],
  );
  if (rows.length === 0) throw notFound('Application not found');
  return rows[0];
}

export async function requireArea(
  tx: Queryable,
  projectId: string,
  area: 'dashboardApps' | 'rules',
): Promise<void> {
  const session = await readProjectSession(tx, projectId);
  if (!sessionMayView(session, area)) throw new ApiError(403, REFUSALS[area] ?? 'Forbidden');
}
