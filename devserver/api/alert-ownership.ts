import { readJsonObject } from '../http/body';
import { UUID } from '../db/change-channel';
import { requireProjectAlerts } from './alert-access';
import { ApiError, badRequest, notFound } from './api-error';
import { ALERT_COLUMNS } from './alerts';
import { apiBodyLimit, ok, type ApiHandler } from './handler';
import { readProjectSession } from './project-session';

const OPEN_STATUSES = ['active', 'acknowledged'];

/** `{"assignee_id": uuid | null}`; the caller's own id takes the alert. */
function readAssignee(body: Record<string, unknown>): string | null {
  const value = body.assignee_id;
  if (value === null) return null;
  if (typeof value !== 'string' || !UUID.test(value)) {
    throw badRequest('assignee_id must be a user id or null');
  }
  return value.toLowerCase();
}

/**
 * Takes an alert, hands it to a member of the project who may see alerts, or clears its owner.
 * The database holds the same rules for every writer; this answers each refusal in words.
 */
export const assignAlert: ApiHandler = async (request) => {
  const { req, ctx, caller, params } = request;
  const assignee = readAssignee(await readJsonObject(req, apiBodyLimit(request)));
  const alert = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProjectAlerts(tx, params.projectId);
    const session = await readProjectSession(tx, params.projectId);
    if (session.readOnly && !session.isSuperAdmin) {
      throw new ApiError(403, 'Read-only sessions cannot assign alerts');
    }
    const found = await tx.query<{ status: string; assigned_to: string | null }>(
      'select status, assigned_to from public.alerts where id = $1 and project_id = $2',
      [params.alertId, params.projectId],
    );
    const current = found.rows[0];
    if (!current) throw notFound('Alert not found');
    if (assignee !== null) {
      if (!OPEN_STATUSES.includes(current.status)) {
        throw new ApiError(409, 'Only an active or acknowledged alert can be assigned');
      }
      const member = await tx.query<{ allowed: boolean }>(
        'select private.member_sees_alerts($1, $2) as allowed',
        [params.projectId, assignee],
      );
      if (member.rows[0]?.allowed !== true) {
        throw badRequest('The assignee must be a member of the project who may see its alerts');
      }
    }
    const updated = await tx.query(
      `update public.alerts a set assigned_to = $1 where a.id = $2 and a.project_id = $3
       returning ${ALERT_COLUMNS}`,
      [assignee, params.alertId, params.projectId],
    );
    if (!updated.rows[0]) throw new ApiError(403, 'You may not change this alert');
    return updated.rows[0];
  });
  return ok({ alert });
};

/** The members an alert may be handed to: those whose project session opens the alert area. */
export const listAlertAssignees: ApiHandler = async ({ ctx, caller, params }) => {
  await ctx.db.asClaims(caller.claims, (tx) => requireProjectAlerts(tx, params.projectId));
  // Memberships are each member's own to read, so the server reads them; everyone listed
  // shares the project with the caller, whose names the caller may read anyway.
  const { rows } = await ctx.db.query(
    `select m.user_id, p.full_name, p.email, p.avatar_url, m.response_roles
       from public.project_members m join public.profiles p on p.id = m.user_id
      where m.project_id = $1 and private.member_sees_alerts(m.project_id, m.user_id)
      order by coalesce(p.full_name, p.email), m.user_id`,
    [params.projectId],
  );
  return ok({ members: rows });
};
