/*
 * Writes one demo project's devices, telemetry, dashboards, alert rules and custom variables to
 * the database. The content comes from plan functions that return plain data; the helpers here
 * turn each plan into inserts, and seedProjectDashboards runs them one after another on the same
 * connection object. Parent rows go in before the rows that refer to them, and the query linking
 * devices to dashboards reads both tables, so it has to follow both. No transaction is opened
 * here, so a caller that wants all or nothing must pass a `db` that is already in one.
 */
import type { Queryable } from '../db/database';
import { demoDashboards, demoRules, demoVariables } from './demo-dashboards';
import {
  DEVICE_INSERT_COLUMNS,
  DEVICE_TYPES,
  TELEMETRY_INSERT_COLUMNS,
  demoDevices,
  demoTelemetry,
} from './demo-devices';
import type { DemoProject } from './demo-projects';
import { insertRows } from './insert-rows';

const DAY = 86_400_000;

/**
 * Device types aren't tied to a project, so seeding a second project meets the same slugs again.
 * Existing rows are kept, which means a changed label does not reach a database already seeded.
 */
async function addDeviceTypes(db: Queryable) {
  for (const type of DEVICE_TYPES) {
    await db.query(
      'insert into public.device_types (slug, label) values ($1, $2) on conflict (slug) do nothing',
      [type.slug, type.label],
    );
  }
}

async function addDashboards(db: Queryable, project: DemoProject) {
  for (const plan of demoDashboards(project)) {
    // An undefined time window is stored as SQL null, while a plan whose window is null goes
    // through JSON.stringify and becomes the JSON value null. The two are different in a jsonb
    // column, so don't merge the cases.
    await db.query(
      `insert into public.dashboards
         (app_id, project_id, display_name, metadata, time_window, demo, time_zone)
       values ($1, $2, $3, $4::jsonb, $5::jsonb, $6, $7)`,
      [
        plan.appId,
        project.id,
        plan.displayName,
        JSON.stringify(plan.metadata),
        plan.timeWindow === undefined ? null : JSON.stringify(plan.timeWindow),
        plan.demo,
        plan.timeZone,
      ],
    );
    // The array index becomes the stored position, so the order in the plan matters. The whole
    // widget goes into `record`, with its id and position repeated in columns of their own.
    for (const [position, widget] of plan.widgets.entries()) {
      await db.query(
        `insert into public.dashboard_widgets (app_id, id, project_id, position, record)
         values ($1, $2, $3, $4, $5::jsonb)`,
        [plan.appId, widget.id, project.id, position, JSON.stringify(widget)],
      );
    }
    for (const [position, filter] of plan.filters.entries()) {
      await db.query(
        `insert into public.dashboard_filters
           (app_id, key, project_id, label, type, options, narrows, position)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7, $8)`,
        [
          plan.appId,
          filter.key,
          project.id,
          filter.label,
          filter.type,
          JSON.stringify(filter.options),
          filter.narrows,
          position,
        ],
      );
    }
  }
}

async function addRules(db: Queryable, project: DemoProject) {
  for (const [position, rule] of demoRules(project).entries()) {
    await db.query(
      `insert into public.alert_rules
         (id, project_id, app_id, name, alert_type, severity, enabled, position)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        rule.id,
        rule.project_id,
        rule.app_id,
        rule.name,
        rule.alert_type,
        rule.severity,
        rule.enabled,
        position,
      ],
    );
  }
}

/**
 * Each variable is written before its history, whose rows carry the variable's id.
 */
async function addVariables(db: Queryable, project: DemoProject, now: number) {
  for (const variable of demoVariables(project)) {
    await db.query(
      `insert into public.custom_variables (id, project_id, key, label, value_type, value)
       values ($1, $2, $3, $4, $5, $6::jsonb)`,
      [
        variable.id,
        project.id,
        variable.key,
        variable.label,
        variable.valueType,
        JSON.stringify(variable.value),
      ],
    );
    // Days count back from `now` and may be fractions: 6.4 days is 552,960,000 ms, or 6 days 9
    // hours 36 minutes. A null `prev` is stored as JSON null, whereas absent telemetry or snapshot
    // data becomes SQL null.
    for (const change of variable.changes) {
      await db.query(
        `insert into public.custom_variable_changes
           (variable_id, project_id, changed_at, change_kind, source_kind, prev_value, new_value,
            source_telemetry, source_snapshot)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8::jsonb, $9::jsonb)`,
        [
          variable.id,
          project.id,
          new Date(now - change.daysAgo * DAY).toISOString(),
          change.kind,
          change.source,
          JSON.stringify(change.prev),
          JSON.stringify(change.next),
          change.telemetry ? JSON.stringify(change.telemetry) : null,
          change.snapshot ? JSON.stringify(change.snapshot) : null,
        ],
      );
    }
  }
}

/** Devices, telemetry, dashboards, rules and custom variables of one demo project. */
export async function seedProjectDashboards(
  db: Queryable,
  project: DemoProject,
  now: number,
  seed: number,
): Promise<void> {
  await addDeviceTypes(db);
  // The same array feeds the device insert and the telemetry below, so readings refer to devices
  // that were stored.
  const devices = demoDevices(project);
  await insertRows(db, 'public.devices', DEVICE_INSERT_COLUMNS, devices);
  await addDashboards(db, project);
  // Pairs every device of the project with every one of its dashboards. With two dashboards and 10
  // devices that makes 20 rows. Run before either insert, it would find nothing to pair and add no
  // rows, without an error.
  await db.query(
    `insert into public.app_devices (app_id, device_id, project_id)
     select a.app_id, d.id, d.project_id
       from public.dashboards a join public.devices d on d.project_id = a.project_id
      where a.project_id = $1`,
    [project.id],
  );
  await insertRows(
    db,
    'public.telemetry',
    TELEMETRY_INSERT_COLUMNS,
    demoTelemetry(project, devices, now, seed),
  );
  // Refreshes the query planner's statistics after the bulk insert, so that plans for the first
  // dashboard queries aren't based on the table as it was before.
  await db.query('analyze public.telemetry');
  await addRules(db, project);
  await addVariables(db, project, now);
}
