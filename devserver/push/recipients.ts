import type { Queryable } from '../db/database';
import { type MembershipRow, projectSessionOf, sessionMaySeeAlerts } from '../api/project-session';
import type { PushedAlert } from './alert-message';
import { admitsSeverity } from './severity-threshold';

export type AlertPushPlan = { alert: PushedAlert; projectName: string; tokens: string[] };

type CandidateRow = MembershipRow & {
  expo_push_token: string;
  is_super_admin: boolean;
  settings: unknown;
  member: boolean;
};

/**
 * The alert and the push tokens of everyone who should hear about it. Runs on the server's own
 * connection (registrations and sessions are nobody's to read through the policies), so the
 * decision itself is the project session's rule, applied here row by row.
 */
export async function planAlertPush(db: Queryable, alertId: string): Promise<AlertPushPlan | null> {
  const found = await db.query<PushedAlert & { project_name: string }>(
    `select a.id, a.project_id, a.type, a.severity, a.zone, a.location, a.source_device_name,
            p.name as project_name
       from public.alerts a join public.projects p on p.id = a.project_id
      where a.id = $1`,
    [alertId],
  );
  const row = found.rows[0];
  if (!row) return null;
  const { project_name: projectName, ...alert } = row;
  // Members and super admins, with a registration that is on and a session not yet ended.
  const { rows } = await db.query<CandidateRow>(
    `select r.expo_push_token, p.is_super_admin, p.settings,
            m.user_id is not null as member, m.permissions, m.read_only, m.is_project_admin
       from public.push_registrations r
       join public.profiles p on p.id = r.user_id
       left join public.project_members m on m.project_id = $1 and m.user_id = r.user_id
      where r.enabled
        and (m.user_id is not null or p.is_super_admin)
        and exists (select 1 from auth.sessions s where s.user_id = r.user_id)
      order by r.created_at, r.id`,
    [alert.project_id],
  );
  const tokens = rows
    .filter((candidate) => {
      const session = projectSessionOf(
        alert.project_id,
        candidate.is_super_admin === true,
        candidate.member ? candidate : undefined,
      );
      return sessionMaySeeAlerts(session) && admitsSeverity(candidate.settings, alert.severity);
    })
    .map((candidate) => candidate.expo_push_token);
  return { alert, projectName, tokens };
}
