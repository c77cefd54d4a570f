import { requireProjectAlerts } from './alert-access';
import { notFound } from './api-error';
import { alertListConditions, projectSummary, readAlertListQuery } from './alert-list-query';
import { ok, type ApiHandler } from './handler';

/** @internal Exported for its tests. */
export const ALERT_COLUMNS = `a.id, a.project_id, a.type, a.severity, a.status, a.description,
  a.source_device_name, a.location, a.zone, a.triggered_at, a.acknowledged_at,
  a.acknowledged_by, a.resolved_at, a.resolved_by, a.false_alarm_reason,
  a.false_alarm_reason_code, a.details, a.assigned_to, a.assigned_at, a.escalation_level,
  a.escalated_at, a.created_at, a.updated_at`;

export const getAlertSummary: ApiHandler = async ({ ctx, caller, params }) => {
  const summary = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProjectAlerts(tx, params.projectId);
    return projectSummary(tx, params.projectId);
  });
  return ok({ summary });
};

export const listAlerts: ApiHandler = async ({ ctx, caller, params, query }) => {
  const list = readAlertListQuery(query);
  const { where, params: values } = alertListConditions(params.projectId, list);
  const answer = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProjectAlerts(tx, params.projectId);
    const page = await tx.query(
      `select ${ALERT_COLUMNS} from public.alerts a where ${where}
        order by a.triggered_at desc, a.id desc
        limit $${values.length + 1} offset $${values.length + 2}`,
      [...values, list.limit, list.offset],
    );
    // The cards show the project's counts, whatever the filters.
    const summary = await projectSummary(tx, params.projectId);
    return { alerts: page.rows, summary };
  });
  return ok({ ...answer, limit: list.limit, offset: list.offset });
};

type LocationRow = { latitude: number | null; longitude: number | null };

export const getAlertDetail: ApiHandler = async ({ ctx, caller, params }) => {
  const detail = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProjectAlerts(tx, params.projectId);
    const found = await tx.query<Record<string, unknown> & LocationRow>(
      `select ${ALERT_COLUMNS}, a.latitude, a.longitude from public.alerts a
        where a.id = $1 and a.project_id = $2`,
      [params.alertId, params.projectId],
    );
    const row = found.rows[0];
    if (!row) throw notFound('Alert not found');
    const comments = await tx.query(
      `select c.id, c.alert_id, c.user_id, c.content, c.is_system, c.created_at,
              case when p.id is null then null
                   else json_build_object('full_name', p.full_name, 'email', p.email) end
                as profiles
         from public.alert_comments c
         left join public.profile_names p on p.id = c.user_id
        where c.alert_id = $1
        order by c.created_at, c.id`,
      [params.alertId],
    );
    const events = await tx.query(
      `select e.id, e.alert_id, e.kind, e.actor_id, e.at, e.status_before, e.status_after,
              e.reason, e.detail
         from public.alert_events e where e.alert_id = $1 order by e.at, e.id`,
      [params.alertId],
    );
    const checklist = await tx.query(
      `select t.list, t.item_index, t.ticked_by, t.ticked_at from public.alert_checklist_ticks t
        where t.alert_id = $1 order by t.list, t.item_index`,
      [params.alertId],
    );
    const { latitude, longitude, ...alert } = row;
    const label = alert.location ?? alert.zone;
    const location =
      latitude === null || longitude === null
        ? null
        : { lat: latitude, lng: longitude, ...(typeof label === 'string' ? { label } : {}) };
    return {
      alert,
      comments: comments.rows,
      location,
      events: events.rows,
      checklist: checklist.rows,
    };
  });
  return ok(detail);
};
