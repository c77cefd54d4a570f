/*
 * Builds the seed data behind each demo site's dashboards as plain objects, without writing them
 * anywhere. Widgets are first written as compact specs, then `widget` expands them into the stored
 * records that demoDashboards bundles with filters and a time window. demoRules and demoVariables
 * supply the alert rules and the variables with their change history. These parts refer to each
 * other by ids derived from the project id, through dashboardAppId, variableIds and demoCameraId,
 * so the id helpers must be shared and not retyped. Apart from the project passed in, the results
 * depend on nothing that changes between runs.
 */
import { DEMO_CLIP_PATH, demoCameraId } from './demo-cameras';
import type { DemoProject } from './demo-projects';

// The safety dashboard of each demo site: its widgets, filters, alert rules and custom
// variables. Widget records are stored exactly as the app receives them.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The values must be Json, which leaves out undefined; an optional property therefore has to be
 * absent from a record, not present and undefined.
 */
type WidgetRecord = { id: string; chart_type: string } & Record<string, Json>;

export type DashboardPlan = {
  appId: string;
  displayName: string;
  metadata: Record<string, Json>;
  /**
   * Three forms occur: an object such as { last_hours: 720 }, null, and undefined. Code that
   * stores a plan has to handle both empty forms.
   */
  timeWindow: Json | undefined;
  demo: boolean;
  timeZone: string;
  widgets: WidgetRecord[];
  filters: {
    key: string;
    label: string;
    type: string;
    options: { value: string; label: string }[];
    /**
     * The dimension a chosen option limits. It is 'zone' for the zone filter and null for the
     * period and shift filters.
     */
    narrows: 'zone' | null;
  }[];
};

/**
 * Shared by the dashboard plan and its alert rules; if the two built the id differently, the rules
 * would point at an app that is not among the plans.
 */
const dashboardAppId = (projectId: string) => `${projectId}-dashboard`;
const environmentAppId = (projectId: string) => `${projectId}-environment`;

/**
 * Widgets name a variable by these ids and demoVariables creates it under them, so both sides must
 * call this function. For harbour-tower the crane variable is harbour-tower-crane-lifting.
 */
const variableIds = (projectId: string) => ({
  daysWithoutLti: `${projectId}-days-without-lti`,
  craneLifting: `${projectId}-crane-lifting`,
  incentiveFund: `${projectId}-incentive-fund`,
});

/**
 * One object shared by the widgets that have no source, so records must not be changed in place:
 * altering one data_source would alter the others.
 */
const STATIC = { type: 'static' };

/**
 * The short form a widget is written in here; `widget` turns it into the stored shape, with `at`
 * becoming layout and `source` becoming data_source.
 */
type WidgetSpec = {
  id: string;
  title: string;
  subtitle?: string;
  chart_type: string;
  // x, y, width and height on the dashboard's grid.
  at: readonly [number, number, number, number];
  // Without one the widget shows fixed content.
  source?: Json;
  /**
   * Passed through untouched, so the keys must already be the ones the stored record uses.
   */
  options?: Record<string, Json>;
};

function widget({
  id,
  title,
  subtitle,
  chart_type,
  at,
  source,
  options,
}: WidgetSpec): WidgetRecord {
  // The order is x, y, width, height: [3, 1, 3, 2] becomes { x: 3, y: 1, w: 3, h: 2 }. Subtitle
  // and options are spread in only when given, which keeps the keys out of the record otherwise.
  const [x, y, w, h] = at;
  return {
    id,
    title,
    ...(subtitle === undefined ? {} : { subtitle }),
    chart_type,
    layout: { x, y, w, h },
    data_source: source ?? STATIC,
    ...(options === undefined ? {} : { options }),
  };
}

// Readings of one kind of device, folded into one figure or one series.
const telemetry = (type: string, device_type: string, metric: string, aggregate: string) => ({
  type,
  params: { device_type, metric, aggregate },
});

/**
 * Takes the full id from variableIds, not the variable's `key`, which is the same in every
 * project.
 */
const variable = (variable_id: string) => ({ type: 'custom_variable', params: { variable_id } });

/**
 * Widths add up against the 12 grid columns set in the plan's metadata: the four widgets that
 * start at y = 1 are 3 wide each and fill the row. Widget ids carry no project prefix, so they are
 * unique within a dashboard but repeat from one site to the next.
 */
function safetyWidgets(project: DemoProject): WidgetRecord[] {
  const id = project.id;
  const vars = variableIds(id);
  // Device ids start with the project id, for example harbour-tower-gas-01, so the carbon monoxide
  // chart names this site's own detectors.
  const device = (slug: string) => `${id}-${slug}`;
  const specs: WidgetSpec[] = [
    {
      id: 'site-conditions',
      title: 'Site conditions',
      subtitle: 'Live figures from site sensors and wristbands',
      chart_type: 'section_header',
      at: [0, 0, 12, 1],
      options: { section_style: 'lined', color: '#f59e0b' },
    },
    {
      id: 'workers-on-site',
      title: 'Workers on site',
      chart_type: 'stat',
      at: [0, 1, 3, 2],
      source: telemetry('telemetry_stat', 'people_counter', 'workers', 'latest_sum'),
      options: { unit: 'workers', decimals: 0 },
    },
    {
      id: 'alerts-closed',
      title: 'Alerts closed',
      subtitle: 'Resolved or false alarm',
      chart_type: 'stat',
      at: [3, 1, 3, 2],
      source: { type: 'alert_stat', params: { measure: 'closed_percent' } },
      options: { format: 'percent', decimals: 1, color: '#16a34a' },
    },
    {
      id: 'incentive-fund',
      title: 'Safety incentive fund',
      chart_type: 'stat',
      at: [6, 1, 3, 2],
      source: variable(vars.incentiveFund),
      options: { format: 'currency', decimals: 0, stat_align_h: 'center' },
    },
    {
      id: 'days-without-lti',
      title: 'Days without lost-time injury',
      chart_type: 'custom_variable',
      at: [9, 1, 3, 4],
      source: variable(vars.daysWithoutLti),
      options: { unit: 'days', color: '#2563eb' },
    },
    {
      id: 'crane-lifting',
      title: 'Crane lifting permitted',
      chart_type: 'custom_variable',
      at: [0, 3, 4, 4],
      source: variable(vars.craneLifting),
      options: { show_history_table: true, show_detail: true },
    },
    {
      id: 'noise-level',
      title: 'Noise level',
      subtitle: 'Average dB(A) of the noise monitors',
      chart_type: 'line',
      at: [4, 3, 8, 4],
      source: telemetry('telemetry_series', 'noise_dust', 'noise_db', 'avg'),
      options: { color: '#8b5cf6', unit: 'dB(A)', decimals: 1 },
    },
    {
      id: 'dust-pm10',
      title: 'Dust (PM10)',
      subtitle: 'Highest reading, µg/m³',
      chart_type: 'area',
      at: [0, 7, 6, 4],
      source: telemetry('telemetry_series', 'noise_dust', 'pm10_ugm3', 'max'),
      options: { color: '#d97706', decimals: 0 },
    },
    {
      id: 'crane-peak-load',
      title: 'Crane peak load',
      subtitle: '% of safe working load',
      chart_type: 'bar',
      at: [6, 7, 6, 4],
      source: telemetry('telemetry_series', 'crane_load_cell', 'swl_pct', 'max'),
      options: { color: '#dc2626', decimals: 0 },
    },
    {
      id: 'alerts-by-type',
      title: 'Alerts by type',
      chart_type: 'bar',
      at: [0, 11, 6, 4],
      source: { type: 'alert_counts', params: { group_by: 'type' } },
    },
    {
      id: 'crew-change',
      title: 'Crew change by zone',
      subtitle: 'Workers gained or lost over the period',
      chart_type: 'pie',
      at: [6, 11, 6, 4],
      source: {
        type: 'telemetry_change_by_zone',
        params: { device_type: 'people_counter', metric: 'workers' },
      },
    },
    {
      id: 'co-by-detector',
      title: 'Carbon monoxide by detector',
      subtitle: 'Average ppm',
      chart_type: 'line',
      at: [0, 15, 12, 4],
      source: {
        type: 'telemetry_multi_series',
        params: {
          device_ids: [device('gas-01'), device('gas-02'), device('gas-03')],
          metric: 'co_ppm',
          aggregate: 'avg',
        },
      },
      options: { decimals: 1 },
    },
    {
      id: 'gas-readings',
      title: 'Gas detector readings',
      chart_type: 'table',
      at: [0, 19, 12, 5],
      source: {
        type: 'telemetry_event_table',
        params: {
          device_type: 'gas_detector',
          columns: ['recorded_at', 'device', 'zone', 'o2_pct', 'co_ppm', 'h2s_ppm', 'lel_pct'],
        },
      },
      options: {
        column_labels: {
          recorded_at: 'Time',
          o2_pct: 'O₂ %',
          co_ppm: 'CO ppm',
          h2s_ppm: 'H₂S ppm',
          lel_pct: 'LEL %',
        },
        column_align: { zone: 'center' },
      },
    },
    {
      id: 'recent-detections',
      title: 'Recent detections',
      subtitle: 'Alerts with their camera evidence',
      chart_type: 'table',
      at: [0, 24, 12, 5],
      source: { type: 'alert_event_table' },
      options: {
        column_order: ['triggered_at', 'type', 'alert_photo', 'alert_clip'],
        column_labels: { triggered_at: 'Raised', alert_photo: 'Photo', alert_clip: 'Clip' },
      },
    },
    {
      id: 'wristband-map',
      title: 'Wristband positions',
      chart_type: 'map',
      at: [0, 24, 8, 5],
      source: { type: 'device_positions', params: { device_type: 'wristband', gap_minutes: 20 } },
      options: { map_default_mode: 'last' },
    },
    {
      id: 'site-cameras',
      title: 'Site cameras',
      chart_type: 'cctv_grid',
      at: [0, 29, 12, 5],
      source: {
        type: 'cctv_streams',
        params: {
          stream_ids: cameraChoice(id),
          ...(id === 'riverside-depot' ? { demo_video_url: DEMO_CLIP_PATH } : {}),
        },
      },
    },
    {
      id: 'permit-portal',
      title: 'Open permit portal',
      chart_type: 'button',
      at: [8, 24, 4, 2],
      options: {
        button_url: `https://permits.example.com/sites/${id}`,
        color: '#0f766e',
        button_align_h: 'start',
      },
    },
    {
      id: 'emergency-plan',
      title: 'Emergency response plan',
      chart_type: 'button',
      at: [8, 26, 4, 2],
      options: {
        button_url: `/projects/${id}/documents/emergency-response-plan`,
        color: '#b91c1c',
        button_card_bg: '#fef2f2',
        button_card_border: '#fecaca',
      },
    },
    {
      id: 'wristband-message',
      title: 'Message wristbands',
      subtitle: 'Send a short notice to every worker on site',
      chart_type: 'watch_message_sender',
      at: [8, 28, 4, 1],
    },
    {
      id: 'worker-density',
      title: 'Worker density',
      chart_type: 'heatmap',
      at: [0, 34, 6, 4],
      source: { type: 'zone_heatmap', params: { device_type: 'wristband' } },
    },
  ];
  // `map` also hands over an index and the array, which `widget` ignores because it takes a single
  // argument.
  return specs.map(widget);
}

// The camera grid shows a live camera, a recorded one and one that was taken down.
function cameraChoice(projectId: string): string[] {
  // These are slugs from the camera plans: two live cameras and then a recorded one for each site.
  // Nothing checks them, since demoCameraId hashes whatever text it is given, so a misspelt slug
  // yields a well-formed id that matches no camera.
  const picks: Record<string, string[]> = {
    'harbour-tower': ['crane-east', 'gate-2', 'core-pour'],
    'riverside-depot': ['main-gate', 'workshop', 'crane-lift'],
    'north-point-hospital': ['loading-bay', 'east-wing-l3', 'roof-pour'],
  };
  // The last slug is deliberately absent from the camera plans, so its id has no row behind it and
  // the grid must cope with a missing camera. A project without picks gets that one id alone.
  return [...(picks[projectId] ?? []), 'decommissioned-hoist'].map((s) =>
    demoCameraId(projectId, s),
  );
}

/**
 * Takes no project because nothing in these widgets names one: the sources select by device type,
 * not by device id.
 */
function environmentWidgets(): WidgetRecord[] {
  const specs: WidgetSpec[] = [
    {
      id: 'pm25-trend',
      title: 'Fine dust (PM2.5)',
      chart_type: 'area',
      at: [0, 0, 12, 4],
      source: telemetry('telemetry_series', 'noise_dust', 'pm25_ugm3', 'avg'),
      options: { color: '#0ea5e9', decimals: 0 },
    },
    {
      id: 'peak-noise',
      title: 'Peak noise',
      chart_type: 'stat',
      at: [0, 4, 4, 2],
      source: telemetry('telemetry_stat', 'noise_dust', 'noise_db', 'max'),
      options: { unit: 'dB(A)', decimals: 1 },
    },
  ];
  return specs.map(widget);
}

/**
 * The zone options are 'all' followed by the project's zones, each serving as both value and
 * label. A zone's text must therefore match what the data it narrows uses. The other two filters
 * offer no fixed options.
 */
function filters(project: DemoProject): DashboardPlan['filters'] {
  return [
    {
      key: 'zone',
      label: 'Zone',
      type: 'select',
      options: [
        { value: 'all', label: 'All zones' },
        ...project.zones.map((zone) => ({ value: zone, label: zone })),
      ],
      narrows: 'zone',
    },
    { key: 'period', label: 'Period', type: 'date_range', options: [], narrows: null },
    { key: 'shift', label: 'Shift', type: 'shift_picker', options: [], narrows: null },
  ];
}

/**
 * Every project gets the safety dashboard as its first plan, and harbour-tower gets a second one
 * after it. The time window of 24 * 30 hours is 720 hours, or 30 days.
 */
export function demoDashboards(project: DemoProject): DashboardPlan[] {
  const plans: DashboardPlan[] = [
    {
      appId: dashboardAppId(project.id),
      displayName: `${project.name} — Site Safety`,
      metadata: { grid_columns: 12, row_height: 80 },
      // One site keeps no time window, so the app sees both forms.
      timeWindow: project.id === 'north-point-hospital' ? undefined : { last_hours: 24 * 30 },
      demo: project.id !== 'harbour-tower',
      timeZone: 'Asia/Hong_Kong',
      widgets: safetyWidgets(project),
      filters: filters(project),
    },
  ];
  // The second dashboard is deliberately sparse, with an empty name, empty metadata, a null time
  // window and no filters, so the app also meets a dashboard that relies on its fallbacks.
  if (project.id === 'harbour-tower') {
    plans.push({
      appId: environmentAppId(project.id),
      displayName: '',
      metadata: {},
      timeWindow: null,
      demo: false,
      timeZone: 'Asia/Hong_Kong',
      widgets: environmentWidgets(),
      filters: [],
    });
  }
  return plans;
}

/**
 * All rules belong to the site's safety dashboard, also on harbour-tower, which has a second one.
 * The limits stand only in the rule names; no field holds them as numbers, so editing a name
 * changes what people read and nothing else in the record.
 */
export function demoRules(project: DemoProject) {
  const app = dashboardAppId(project.id);
  // The slug is needed for a unique id, such as harbour-tower-rule-h2s, because alert types
  // repeat: the h2s and lel rules share 'Gas Leak Detected'. Rules are enabled unless the last
  // argument says otherwise, as it does for heat.
  const rule = (slug: string, name: string, alertType: string, severity: string, on = true) => ({
    id: `${project.id}-rule-${slug}`,
    project_id: project.id,
    app_id: app,
    name,
    alert_type: alertType,
    severity,
    enabled: on,
  });
  return [
    rule('h2s', 'H₂S above 10 ppm for 1 minute', 'Gas Leak Detected', 'critical'),
    rule('lel', 'LEL above 10 % in confined space', 'Gas Leak Detected', 'critical'),
    rule('noise', 'Noise above 85 dB(A) for 15 minutes', 'Noise Level Exceeded', 'medium'),
    rule('crane', 'Crane load above 90 % of SWL', 'Crane Overload', 'high'),
    rule('sos', 'Wristband SOS button pressed', 'SOS Alert', 'critical'),
    rule('heat', 'Heart rate above 150 bpm for 5 minutes', 'Heat Stress Warning', 'high', false),
  ];
}

type ChangePlan = {
  /**
   * May be a fraction: 6.4 is 6 days, 9 hours and 36 minutes ago.
   */
  daysAgo: number;
  kind: string;
  source: string;
  /**
   * Null for a 'created' change, which has no earlier value.
   */
  prev: Json;
  next: Json;
  /**
   * The reading that triggered the change; present on the crane's 'rule' changes only.
   */
  telemetry?: Record<string, Json>;
  /**
   * Context of a reset, such as its reason or the routine's run; present on the day counter's
   * changes only.
   */
  snapshot?: Record<string, Json>;
};

/**
 * `value` is the current value and is written by hand, not computed from `changes`. It has to
 * equal `next` of the newest change, or the widget and its history would disagree.
 */
export type VariablePlan = {
  id: string;
  /**
   * The same in every project, unlike `id`, which includes the project id.
   */
  key: string;
  label: string;
  /**
   * Names the JSON type of `value`, here 'number' or 'boolean', so the two must be changed
   * together.
   */
  valueType: string;
  value: Json;
  /**
   * Listed oldest first, that is with falling daysAgo.
   */
  changes: ChangePlan[];
};

// One change of a variable's value, without the reading or run that caused it.
const change = (daysAgo: number, kind: string, source: string, prev: Json, next: Json) => ({
  daysAgo,
  kind,
  source,
  prev,
  next,
});

export function demoVariables(project: DemoProject): VariablePlan[] {
  const ids = variableIds(project.id);
  // The counter was reset 40 days ago and gains one a day. The generated entries cover the last 12
  // days: i = 0 is 11 days ago and goes from 28 to 29, i = 11 is today and goes from 39 to 40, the
  // variable's value. The days between the reset and the first entry have no change listed, so the
  // jump from 0 to 28 is expected. Moving the reset means adjusting 28, 29 and the value alike.
  const dayChanges: ChangePlan[] = [
    {
      ...change(40, 'reset_manual', 'Safety manager', 212, 0),
      snapshot: { reason: 'Lost-time injury reported', report: 'LTI-2026-014' },
    },
    ...Array.from({ length: 12 }, (_, i) => ({
      ...change(11 - i, 'reset_routine', 'Daily routine 00:00', 28 + i, 29 + i),
      snapshot: { routine: 'daily-count', run: `2026-${String(i + 1).padStart(2, '0')}` },
    })),
  ];
  // The previous value is taken to be the opposite of the new one, so calls must alternate between
  // false and true. The wind figure is not compared with the limit here; each caller has to pick
  // one that fits, such as 14.2 for a stop and 9.8 for a release.
  const crane = (daysAgo: number, next: boolean, wind: number): ChangePlan => ({
    ...change(daysAgo, 'rule', 'Rule: wind above 13 m/s stops lifting', !next, next),
    telemetry: { device_id: `${project.id}-lmi-01`, metric: 'wind_ms', value: wind },
  });
  // Each history has to chain, with one change's `next` being the following one's `prev`: the fund
  // goes 60000, 54000, 48500 and ends at its value. The crane's last entry is an override from
  // true to true, so a change need not alter the value, and code must not drop it as a duplicate.
  return [
    {
      id: ids.daysWithoutLti,
      key: 'days_without_lti',
      label: 'Days without LTI',
      valueType: 'number',
      value: 40,
      changes: dayChanges,
    },
    {
      id: ids.craneLifting,
      key: 'crane_lifting_permitted',
      label: 'Crane lifting permitted',
      valueType: 'boolean',
      value: true,
      changes: [
        change(20, 'created', 'Setup', null, true),
        crane(6.4, false, 14.2),
        crane(6.1, true, 9.8),
        crane(2.3, false, 15.1),
        crane(2.2, true, 10.4),
        change(1.5, 'manual_edit', 'Lifting supervisor', true, false),
        change(1.4, 'manual_edit', 'Lifting supervisor', false, true),
        change(0.3, 'override', 'Site agent', true, true),
      ],
    },
    {
      id: ids.incentiveFund,
      key: 'safety_incentive_fund',
      label: 'Safety incentive fund',
      valueType: 'number',
      value: 48500,
      changes: [
        change(30, 'created', 'Setup', null, 60000),
        change(14, 'manual_edit', 'Award: tidy site week', 60000, 54000),
        change(3, 'manual_edit', 'Award: PPE champions', 54000, 48500),
      ],
    },
  ];
}
