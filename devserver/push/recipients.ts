import type { Queryable } from '../db/database';
import { type MembershipRow, projectSessionOf, sessionMaySeeAlerts } from '../api/project-session';
import type { PushedAlert } from './alert-message';
import { admitsSeverity } from './severity-threshold';

type PushRecipient = { registrationId: string; token: string };

export type AlertPushPlan = {
  alert: PushedAlert;
  projectName: string;
  recipients: PushRecipient[];
};

// An alert inserted long after it was raised (history, a backfill) is not news to anyone.
const PUSH_FRESHNESS_MINUTES = 60;

type CandidateRow = MembershipRow & {
  project_id: string;
  registration_id: string;
  expo_push_token: string;
  is_super_admin: boolean;
  settings: unknown;
  member: boolean;
};

/**
 * The alerts worth a push among those inserted, each with the push tokens of everyone who
 * should hear about it. Runs on the server's own connection (registrations and sessions are
 * nobody's to read through the policies), so the decision is the project session's rule,
 * applied here row by row.
 */
export async function planAlertPushes(
  db: Queryable,
  alertIds: readonly string[],
  now: Date = new Date(),
): Promise<AlertPushPlan[]> {
  const found = await db.query<PushedAlert & { project_name: string }>(
    `select a.id, a.project_id, a.type, a.severity, a.zone, a.location, a.source_device_name,
            p.name as project_name
       from public.alerts a join public.projects p on p.id = a.project_id
      where a.id = any($1::uuid[]) and a.status = 'active'
        and a.triggered_at > $3::timestamptz - make_interval(mins => $2)
      order by a.triggered_at, a.id`,
    [alertIds, PUSH_FRESHNESS_MINUTES, now.toISOString()],
  );
  if (found.rows.length === 0) return [];
  const projectIds = [...new Set(found.rows.map((row) => row.project_id))];
  // Members and super admins, with a registration that is on and a session not yet ended.
  const { rows } = await db.query<CandidateRow>(
    `select pr.project_id, r.id as registration_id, r.expo_push_token, p.is_super_admin, p.settings,
            m.user_id is not null as member, m.permissions, m.read_only, m.is_project_admin
       from unnest($1::text[]) as pr (project_id)
       cross join public.push_registrations r
       join public.profiles p on p.id = r.user_id
       left join public.project_members m
         on m.project_id = pr.project_id and m.user_id = r.user_id
      where r.enabled
        and (m.user_id is not null or p.is_super_admin)
        and exists (select 1 from auth.sessions s where s.id = r.session_id and s.user_id = r.user_id)
      order by r.created_at, r.id`,
    [projectIds],
  );
  return found.rows.map(({ project_name: projectName, ...alert }) => {
    const recipients = rows
      .filter((candidate) => {
        if (candidate.project_id !== alert.project_id) return false;
        const session = projectSessionOf(
          alert.project_id,
          candidate.is_super_admin === true,
          candidate.member ? candidate : undefined,
        );
        return sessionMaySeeAlerts(session) && admitsSeverity(candidate.settings, alert.severity);
      })
      .map((candidate) => ({
        registrationId: candidate.registration_id,
        token: candidate.expo_push_token,
      }));
    return { alert, projectName, recipients };
  });
}
