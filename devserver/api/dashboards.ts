/*
 * Answers the app's requests for one dashboard and for an application's alert rules. Both handlers
 * run their queries inside the caller's claims and go through requireProjectApp first, so a
 * refusal is thrown before any content is read. The dashboard payload is then put together from
 * the dashboard row, its widgets, its filters and the devices bound to the application.
 */
import type { Queryable } from '../db/database';
import { notFound } from './api-error';
import { requireProjectApp } from './dashboard-access';
import { ok, type ApiHandler } from './handler';

type DashboardRow = {
  display_name: string;
  metadata: Record<string, unknown>;
  /**
   * A SQL null and a JSON null both reach JavaScript as null, so the query selects no_window as
   * well to keep them apart.
   */
  time_window: unknown;
  // SQL null: no window at all; JSON null is a window the app sends back as null.
  no_window: boolean;
  demo: boolean;
};

type FilterRow = { key: string; label: string; type: string; options: unknown[] };

/**
 * Inner joins mean that a type with no bound device gives no row. Two bound devices of one type
 * give a single row with device_count 2 and both devices in its array, ordered by name and then id
 * so that equal names keep a stable order.
 */
async function boundDeviceTypes(tx: Queryable, appId: string) {
  const { rows } = await tx.query(
    `select t.slug, t.label, count(*)::int as device_count,
            json_agg(json_build_object('id', d.id, 'name', d.name, 'status', d.status)
                     order by d.name, d.id) as devices
       from public.app_devices ad
       join public.devices d on d.id = ad.device_id
       join public.device_types t on t.slug = d.device_type
      where ad.app_id = $1
      group by t.slug, t.label
      order by t.label, t.slug`,
    [appId],
  );
  return rows;
}

export const getDashboard: ApiHandler = async ({ ctx, caller, params }) => {
  const { projectId, appId } = params;
  const payload = await ctx.db.asClaims(caller.claims, async (tx) => {
    const app = await requireProjectApp(tx, projectId, appId, 'dashboardApps');
    if (app.type !== 'dashboard') throw notFound('This application has no dashboard');
    const found = await tx.query<DashboardRow>(
      `select display_name, metadata, time_window, time_window is null as no_window, demo
         from public.dashboards
        where app_id = $1 and project_id = $2`,
      [appId, projectId],
    );
    // Read before the dashboard is checked, because the answer without a dashboard carries the
    // devices too.
    const devices = await boundDeviceTypes(tx, appId);
    const dashboard = found.rows[0];
    // A dashboard application without a stored dashboard is a normal 200 with a null spec, not a
    // 404.
    if (!dashboard) {
      return { spec: null, filters: [], boundDeviceTypes: devices, display: { name: '' } };
    }
    const widgets = await tx.query<{ record: unknown }>(
      'select record from public.dashboard_widgets where app_id = $1 order by position, id',
      [appId],
    );
    const filters = await tx.query<FilterRow>(
      `select key, label, type, options from public.dashboard_filters
        where app_id = $1 order by position, key`,
      [appId],
    );
    // Setting options to undefined makes JSON drop the key, so only select filters carry it.
    return {
      spec: { metadata: dashboard.metadata, widgets: widgets.rows.map((w) => w.record) },
      filters: filters.rows.map((f) => (f.type === 'select' ? f : { ...f, options: undefined })),
      boundDeviceTypes: devices,
      display: { name: dashboard.display_name },
      ...(dashboard.no_window ? {} : { timeWindow: dashboard.time_window }),
      demo: dashboard.demo,
    };
  });
  return ok(payload);
};

export const listRules: ApiHandler = async ({ ctx, caller, params }) => {
  const { projectId, appId } = params;
  const rules = await ctx.db.asClaims(caller.claims, async (tx) => {
    await requireProjectApp(tx, projectId, appId, 'rules');
    const { rows } = await tx.query(
      `select id, name, alert_type, severity, enabled from public.alert_rules
        where app_id = $1 and project_id = $2 order by position, name, id`,
      [appId, projectId],
    );
    return rows;
  });
  return ok({ rules });
};
