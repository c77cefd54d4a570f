import type { Queryable } from '../db/database';
import type { AlertRow, Person } from './alert-factory';

export type OwnedAlertRow = AlertRow & { assigned_to: string | null; assigned_at: string | null };

const MINUTE = 60_000;

/**
 * Who owns each alert: whoever acknowledged it took it as they did; every other alert still
 * open is handed to one of the crew a minute after it was raised. Inserted with the alerts, so
 * nobody is pushed about the past.
 */
export function withOwners(alerts: readonly AlertRow[], crew: readonly Person[], now: number) {
  let open = 0;
  return alerts.map((alert): OwnedAlertRow => {
    if (alert.acknowledged_by && alert.acknowledged_at) {
      return { ...alert, assigned_to: alert.acknowledged_by, assigned_at: alert.acknowledged_at };
    }
    const handedAt = Date.parse(alert.triggered_at) + MINUTE;
    if (alert.status !== 'active' || crew.length === 0 || handedAt > now || open++ % 2 === 1) {
      return { ...alert, assigned_to: null, assigned_at: null };
    }
    const owner = crew[open % crew.length];
    return { ...alert, assigned_to: owner.id, assigned_at: new Date(handedAt).toISOString() };
  });
}

/**
 * The rest of a project's history, as the database would have recorded it: critical alerts
 * left active escalated along their guide's chain one target time apart, and the guide's
 * actions ticked by whoever handled an alert, a minute apart after they acknowledged it.
 */
export async function addHandlingHistory(db: Queryable, projectId: string, now: number) {
  const at = new Date(now).toISOString();
  for (let level = 1; level <= 3; level++) {
    await db.query(
      `update public.alerts a
          set escalation_level = $2::int,
              escalated_at = a.triggered_at + make_interval(mins => g.target_minutes * $2::int)
         from public.response_guides g
        where g.alert_type = (private.response_guide(a.type)).alert_type
          and a.project_id = $1 and a.status = 'active' and a.severity = 'critical'
          and cardinality(g.escalation_roles) >= $2::int
          and a.triggered_at + make_interval(mins => g.target_minutes * $2::int) <= $3::timestamptz`,
      [projectId, level, at],
    );
  }
  await db.query(
    `insert into public.alert_checklist_ticks (alert_id, list, item_index, ticked_by, ticked_at)
     select a.id, 'immediate', i - 1, a.acknowledged_by,
            a.acknowledged_at + make_interval(mins => i::int)
       from public.alerts a
      cross join lateral unnest((private.response_guide(a.type)).immediate_actions)
        with ordinality as action (text, i)
      where a.project_id = $1 and a.acknowledged_by is not null
        and a.acknowledged_at + make_interval(mins => i::int) <= least(coalesce(a.resolved_at, $2::timestamptz), $2::timestamptz)`,
    [projectId, at],
  );
}
