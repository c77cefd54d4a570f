import type { Database } from '../db/database';
import { alertMessage } from './alert-message';
import { planAlertPushes } from './recipients';
import { DEFAULT_REMINDERS, nextReminderDue } from './reminders';

type DuePlan = { alert_id: string; repeat_no: number; due_at: Date | string };

type AlertTiming = {
  id: string;
  type: string;
  triggered_at: Date | string;
  repeat_intervals_s: number[] | null;
  max_repeats: number | null;
};

/**
 * Turns the plans that are due into queued messages, in one short transaction (no request to
 * anyone is made inside it): the first push goes to everyone who should hear of the alert, a
 * reminder to those of the first push still registered, and a critical alert still unhandled
 * gets its next reminder planned. Rows locked by another process are skipped, and the unique
 * key on messages makes planning the same push twice add nothing. Answers how many plans it took.
 */
export async function planDuePushes(db: Database, now: Date, limit: number): Promise<number> {
  return db.transaction(async (tx) => {
    const { rows: due } = await tx.query<DuePlan>(
      `select alert_id, repeat_no, due_at from kova_internal.push_plans
        where due_at <= $1::timestamptz
        order by due_at, alert_id, repeat_no
        limit $2
        for update skip locked`,
      [now.toISOString(), limit],
    );
    if (due.length === 0) return 0;
    const alertIds = [...new Set(due.map((plan) => plan.alert_id))];
    // Alerts handled meanwhile, gone or too old are left out here, and so is their next reminder.
    const plans = new Map(
      (await planAlertPushes(tx, alertIds, now)).map((plan) => [plan.alert.id, plan]),
    );
    // Only critical alerts get reminders, and only reminders need the first push's phones.
    const critical = [...plans.values()]
      .filter((plan) => plan.alert.severity === 'critical')
      .map((plan) => plan.alert.id);
    const { rows: timings } =
      critical.length === 0
        ? { rows: [] }
        : await tx.query<AlertTiming>(
            `select a.id, a.type, a.triggered_at, s.repeat_intervals_s, s.max_repeats
               from public.alerts a
               left join public.project_push_settings s on s.project_id = a.project_id
              where a.id = any($1::uuid[])`,
            [critical],
          );
    const timingOf = new Map(timings.map((row) => [row.id, row]));
    const reminded = due.filter((plan) => plan.repeat_no > 0).map((plan) => plan.alert_id);
    const { rows: firstPushed } =
      reminded.length === 0
        ? { rows: [] }
        : await tx.query<{ alert_id: string; registration_id: string }>(
            `select alert_id, registration_id from kova_internal.push_messages
              where alert_id = any($1::uuid[]) and repeat_no = 0 and notice_id is null`,
            [reminded],
          );
    const firstRecipients = new Set(firstPushed.map((r) => `${r.alert_id} ${r.registration_id}`));

    const messages = {
      alert: [] as string[],
      registration: [] as string[],
      repeat: [] as number[],
      body: [] as string[],
    };
    const next = { alert: [] as string[], repeat: [] as number[], due: [] as string[] };
    for (const { alert_id: alertId, repeat_no: repeat, due_at: dueAt } of due) {
      const plan = plans.get(alertId);
      if (!plan) continue;
      const recipients =
        repeat === 0
          ? plan.recipients
          : plan.recipients.filter((r) => firstRecipients.has(`${alertId} ${r.registrationId}`));
      for (const recipient of recipients) {
        messages.alert.push(alertId);
        messages.registration.push(recipient.registrationId);
        messages.repeat.push(repeat);
        messages.body.push(
          JSON.stringify(alertMessage(plan.alert, plan.projectName, recipient.token, repeat)),
        );
      }
      const timing = timingOf.get(alertId);
      if (!timing || recipients.length === 0) continue;
      const reminderAt = nextReminderDue(
        { type: timing.type, triggeredAt: new Date(timing.triggered_at) },
        {
          intervalsS: timing.repeat_intervals_s ?? DEFAULT_REMINDERS.intervalsS,
          maxRepeats: timing.max_repeats ?? DEFAULT_REMINDERS.maxRepeats,
        },
        repeat,
        new Date(dueAt),
      );
      if (!reminderAt) continue;
      next.alert.push(alertId);
      next.repeat.push(repeat + 1);
      next.due.push(reminderAt.toISOString());
    }
    if (messages.alert.length > 0) {
      await tx.query(
        `insert into kova_internal.push_messages
           (alert_id, registration_id, repeat_no, message, queued_at, next_attempt_at)
         select u.alert_id, u.registration_id, u.repeat_no, u.message::jsonb, $5, $5
           from unnest($1::uuid[], $2::uuid[], $3::int[], $4::text[])
             as u (alert_id, registration_id, repeat_no, message)
         on conflict (alert_id, registration_id, repeat_no) where notice_id is null do nothing`,
        [messages.alert, messages.registration, messages.repeat, messages.body, now.toISOString()],
      );
    }
    // Each reminder that reached someone is part of its alert's history.
    const reminders = new Map<string, { repeat: number; recipients: number }>();
    messages.alert.forEach((alertId, index) => {
      const repeat = messages.repeat[index];
      if (repeat === 0) return;
      const key = `${alertId} ${repeat}`;
      const entry = reminders.get(key) ?? { repeat, recipients: 0 };
      entry.recipients += 1;
      reminders.set(key, entry);
    });
    if (reminders.size > 0) {
      const entries = [...reminders];
      await tx.query(
        `insert into public.alert_events
           (alert_id, project_id, kind, at, status_before, status_after, detail)
         select a.id, a.project_id, 'repeat_push', $4::timestamptz, a.status, a.status,
                jsonb_build_object('repeat', u.repeat_no, 'recipients', u.recipients)
           from unnest($1::uuid[], $2::int[], $3::int[]) as u (alert_id, repeat_no, recipients)
           join public.alerts a on a.id = u.alert_id`,
        [
          entries.map(([key]) => key.split(' ')[0]),
          entries.map(([, e]) => e.repeat),
          entries.map(([, e]) => e.recipients),
          now.toISOString(),
        ],
      );
    }
    if (next.alert.length > 0) {
      await tx.query(
        `insert into kova_internal.push_plans (alert_id, repeat_no, due_at)
         select * from unnest($1::uuid[], $2::int[], $3::timestamptz[])
         on conflict do nothing`,
        [next.alert, next.repeat, next.due],
      );
    }
    await tx.query(
      `delete from kova_internal.push_plans p
        using unnest($1::uuid[], $2::int[]) as u (alert_id, repeat_no)
        where p.alert_id = u.alert_id and p.repeat_no = u.repeat_no`,
      [due.map((plan) => plan.alert_id), due.map((plan) => plan.repeat_no)],
    );
    return due.length;
  });
}
