import type { Queryable } from '../db/database';
import { ApiError } from './api-error';
import { projectNotFound } from './project-access';

export const NO_ALERT_ACCESS_MESSAGE = 'You do not have access to the alerts of this project';

// The database decides, by the rule its row-level security on alerts also applies, so the
// answer and the rows always agree. Both run inside the caller's claims.

/** Whether the caller's project session opens the alert area. */
export async function mayViewAlerts(tx: Queryable, projectId: string): Promise<boolean> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    'select private.may_see_alerts($1) as allowed',
    [projectId],
  );
  return rows[0]?.allowed === true;
}

/**
 * Fails with 404 unless the caller may open the project (another project's existence is not
 * revealed), and with 403 unless its alerts are open to them. One statement for both.
 */
export async function requireProjectAlerts(tx: Queryable, projectId: string): Promise<void> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    'select private.may_see_alerts(id) as allowed from public.projects where id = $1',
    [projectId],
  );
  if (rows.length === 0) throw projectNotFound();
  if (rows[0].allowed !== true) throw new ApiError(403, NO_ALERT_ACCESS_MESSAGE);
}
