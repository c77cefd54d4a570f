import type { Queryable } from '../db/database';
import { ApiError } from './api-error';

export const NO_ALERT_ACCESS_MESSAGE = 'You do not have access to the alerts of this project';

/**
 * Whether the caller's project session opens the alert area. The database decides, by the rule
 * its row-level security on alerts also applies, so the answer and the rows always agree.
 * Runs inside the caller's claims.
 */
export async function mayViewAlerts(tx: Queryable, projectId: string): Promise<boolean> {
  const { rows } = await tx.query<{ allowed: boolean }>(
    'select private.may_see_alerts($1) as allowed',
    [projectId],
  );
  return rows[0]?.allowed === true;
}

/** Fails with 403 unless the caller may see the project's alerts. */
export async function requireAlertAccess(tx: Queryable, projectId: string): Promise<void> {
  if (!(await mayViewAlerts(tx, projectId))) throw new ApiError(403, NO_ALERT_ACCESS_MESSAGE);
}
