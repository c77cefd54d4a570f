import type { Database } from '../db/database';
import { alertMessage, type PushedAlert } from './alert-message';
import { admitsSeverity } from './severity-threshold';

type NoticeRow = PushedAlert & {
  notice_id: string;
  kind: 'assigned' | 'escalated';
  project_name: string;
  registration_id: string | null;
  expo_push_token: string | null;
  settings: unknown;
};

const LEADS: Record<NoticeRow['kind'], string> = {
  assigned: 'Assigned to you',
  escalated: 'Escalated to you',
};

/**
 * Runs the escalation steps due at `now` in the database (which marks the alerts, writes their
 * history and leaves a notice for each member holding the step's role). Answers how many it took.
 */
export async function escalateDue(db: Database, now: Date, limit: number): Promise<number> {
  const { rows } = await db.query<{ taken: number }>(
    'select kova_internal.escalate_due($1::timestamptz, $2) as taken',
    [now.toISOString(), limit],
  );
  return rows[0]?.taken ?? 0;
}

/**
 * Turns the notices that are due (an alert handed to someone, an escalation reaching them)
 * into queued messages to that person's registered phones with a live session, while they may
 * still see the project's alerts. One short transaction; rows another process holds are skipped.
 */
export async function planDueNotices(db: Database, now: Date, limit: number): Promise<number> {
  return db.transaction(async (tx) => {
    const { rows: due } = await tx.query<{ id: string }>(
      `select id::text from kova_internal.push_notices where due_at <= $1::timestamptz
        order by due_at, id limit $2 for update skip locked`,
      [now.toISOString(), limit],
    );
    if (due.length === 0) return 0;
    const ids = due.map((row) => row.id);
    const { rows } = await tx.query<NoticeRow>(
      `select n.id::text as notice_id, n.kind, a.id, a.project_id, a.type, a.severity, a.zone,
              a.location, a.source_device_name, p.name as project_name, r.id as registration_id,
              r.expo_push_token, pr.settings
         from kova_internal.push_notices n
         join public.alerts a on a.id = n.alert_id
         join public.projects p on p.id = a.project_id
         join public.profiles pr on pr.id = n.user_id
         left join public.push_registrations r
           on r.user_id = n.user_id and r.enabled
          and exists (select 1 from auth.sessions s where s.id = r.session_id and s.user_id = r.user_id)
        where n.id = any($1::bigint[]) and private.member_sees_alerts(a.project_id, n.user_id)
        order by n.id, r.created_at, r.id`,
      [ids],
    );
    const messages = {
      notice: [] as string[],
      alert: [] as string[],
      registration: [] as string[],
      body: [] as string[],
    };
    for (const row of rows) {
      if (row.registration_id === null || row.expo_push_token === null) continue;
      if (row.kind === 'escalated' && !admitsSeverity(row.settings, row.severity)) continue;
      const base = alertMessage(row, row.project_name, row.expo_push_token);
      messages.notice.push(row.notice_id);
      messages.alert.push(row.id);
      messages.registration.push(row.registration_id);
      messages.body.push(JSON.stringify({ ...base, title: `${LEADS[row.kind]} · ${base.title}` }));
    }
    if (messages.notice.length > 0) {
      await tx.query(
        `insert into kova_internal.push_messages
           (notice_id, alert_id, registration_id, repeat_no, message, queued_at, next_attempt_at)
         select u.notice_id, u.alert_id, u.registration_id, 0, u.message::jsonb, $5, $5
           from unnest($1::bigint[], $2::uuid[], $3::uuid[], $4::text[])
             as u (notice_id, alert_id, registration_id, message)
         on conflict (notice_id, registration_id) where notice_id is not null do nothing`,
        [messages.notice, messages.alert, messages.registration, messages.body, now.toISOString()],
      );
    }
    await tx.query('delete from kova_internal.push_notices where id = any($1::bigint[])', [ids]);
    return due.length;
  });
}
