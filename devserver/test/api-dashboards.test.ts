/*
 * Tests the dashboard side of the API against one test backend: what the payload holds, who may
 * read it, what the demo seed provides, how missing demo data is filled in, and how the tables are
 * protected. A before hook starts the backend and stores access tokens by name, a request helper
 * looks a token up by that name, and expected values mostly come from direct SQL on the same
 * database. The suites share that database, and one of them deletes demo rows, so suites that need
 * the data as first seeded have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createUser } from '../auth/users';
import { addMissingDemoDashboards } from '../seed/index';
import { apiCall, demoToken } from './api-requests';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';

const PROJECT = 'harbour-tower';
/**
 * Ids are built from the project id, so this is harbour-tower-dashboard. The time window test
 * relies on that shape to get a project back from an app id.
 */
const APP = `${PROJECT}-dashboard`;
const VARIABLE = `${PROJECT}-crane-lifting`;
const PASSWORD = 'dash-pass-1';

let backend: TestBackend;
/**
 * Keyed by the short caller names used in the case tables. A name with no entry, such as nobody,
 * makes call send a null token, which is how the 401 case is produced.
 */
const tokens = new Map<string, string>();

/**
 * The payload test compares whole records, so a stored field that this type leaves out still has
 * to match.
 */
type Widget = { id: string; chart_type: string; data_source?: { type?: string } };

/**
 * Creates the user straight in the database, adds a harbour-tower membership with the given
 * permissions, then signs in with the password to get a real access token. The backend must
 * already be started.
 */
async function memberToken(email: string, permissions: Record<string, { view: boolean }>) {
  const { id } = await createUser(backend.ctx.db, { email, password: PASSWORD });
  await backend.ctx.db.query(
    `insert into public.project_members (project_id, user_id, permissions)
     values ($1, $2, $3::jsonb)`,
    [PROJECT, id, JSON.stringify(permissions)],
  );
  return accessToken(await signIn(backend, email, PASSWORD));
}

before(async () => {
  backend = await startTestBackend();
  for (const key of ['siteManager', 'viewer', 'superAdmin'] as const) {
    tokens.set(key, await demoToken(backend, key));
  }
  // This member may see rules and notifications but not dashboards, so a 403 in the cases below
  // comes from that one area and not from a missing membership. The row security test later finds
  // the same user by this email.
  tokens.set(
    'noDashboards',
    await memberToken('no-dashboards@example.test', {
      dashboardApps: { view: false },
      rules: { view: true },
      notifications: { view: true },
    }),
  );
});
after(() => backend.stop());

/**
 * Passing a body turns the request into a POST. An empty object still counts as a body, because
 * the check is for truthiness.
 */
const call = (who: string, path: string, body?: unknown) =>
  apiCall(backend, tokens.get(who) ?? null, path, body ? { method: 'POST', body } : {});

const widgetData = (who: string, project: string, app: string, widgetId: string) =>
  call(who, `/projects/${project}/apps/${app}/widget-data`, {
    widget: { id: widgetId },
    urlFilters: {},
  });

/**
 * Reads through the backend's own database handle and not through the API, so the expected values
 * do not depend on the code under test.
 */
async function storedValue<T>(sql: string, params: unknown[]): Promise<T[]> {
  return (await backend.ctx.db.query<T>(sql, params)).rows;
}

describe('the dashboard payload', () => {
  it('holds the stored widgets in order, the filters, the bound devices and the display', async () => {
    const { status, body } = await call(
      'siteManager',
      `/projects/${PROJECT}/apps/${APP}/dashboard`,
    );
    // The body is the failure message, so a wrong status also shows what the server answered.
    assert.equal(status, 200, JSON.stringify(body));
    const widgets = await storedValue<{ record: Widget }>(
      'select record from public.dashboard_widgets where app_id = $1 order by position',
      [APP],
    );
    const spec = body.spec as { metadata: unknown; widgets: Widget[] };
    // Both sides are in position order, so the right widgets in the wrong order fail here.
    assert.deepEqual(
      spec.widgets,
      widgets.map((w) => w.record),
    );
    const [dashboard] = await storedValue<{ display_name: string; metadata: unknown }>(
      'select display_name, metadata from public.dashboards where app_id = $1',
      [APP],
    );
    assert.deepEqual(spec.metadata, dashboard.metadata);
    assert.deepEqual(body.display, { name: dashboard.display_name });
    const filters = await storedValue<{ key: string; type: string }>(
      'select key, type from public.dashboard_filters where app_id = $1 order by position',
      [APP],
    );
    // Narrowed to key and type before comparing, so further fields on a filter do not matter to
    // this test.
    assert.deepEqual(
      (body.filters as { key: string; type: string }[]).map(({ key, type }) => ({ key, type })),
      filters,
    );
    const groups = body.boundDeviceTypes as {
      slug: string;
      device_count: number;
      devices: { id: string }[];
    }[];
    // The count is cast to int because Postgres counts are bigint, and the strict comparison below
    // needs plain numbers.
    const bound = await storedValue<{ device_type: string; n: number }>(
      `select d.device_type, count(*)::int as n from public.app_devices a
         join public.devices d on d.id = a.device_id where a.app_id = $1
        group by d.device_type order by d.device_type`,
      [APP],
    );
    // Groups are sorted by slug first, so the order in which the API sends them is not part of the
    // check.
    assert.deepEqual(
      groups
        .map((g) => ({ device_type: g.slug, n: g.device_count }))
        .sort((a, b) => a.device_type.localeCompare(b.device_type)),
      bound,
    );
    for (const group of groups) assert.equal(group.devices.length, group.device_count);
  });

  // Label, app id, whether the key must be present, and its value. A stored null and a missing
  // window are different answers: the first sends timeWindow as null, the second leaves the key
  // out.
  const windows: [string, string, boolean, unknown][] = [
    ['a stored window', `${PROJECT}-dashboard`, true, { last_hours: 720 }],
    ['a stored null window', `${PROJECT}-environment`, true, null],
    ['no window', 'north-point-hospital-dashboard', false, undefined],
  ];
  for (const [label, app, present, value] of windows) {
    it(`sends the time window as stored: ${label}`, async () => {
      // Strips the app suffix to get the project: harbour-tower-environment gives harbour-tower,
      // and north-point-hospital-dashboard gives north-point-hospital.
      const project = app.replace(/-(dashboard|environment)$/, '');
      const { status, body } = await call(
        'superAdmin',
        `/projects/${project}/apps/${app}/dashboard`,
      );
      assert.equal(status, 200);
      assert.equal('timeWindow' in body, present);
      assert.deepEqual(body.timeWindow, value);
    });
  }
});

describe('who gets the dashboard, its data, rules and variable history', () => {
  const dash = `/projects/${PROJECT}/apps/${APP}`;
  const history = `/projects/${PROJECT}/custom-variables/${VARIABLE}/history`;
  // Label, caller, path and status. A member who lacks the permission gets 403, while a caller
  // from outside the project gets 404. An app or variable reached through the wrong project is
  // also 404, even for a super admin. Variable history follows dashboard access, but rules have
  // their own permission.
  const cases: [string, string, string, number][] = [
    ['a member with access', 'siteManager', `${dash}/dashboard`, 200],
    ['a super admin who is no member', 'superAdmin', `${dash}/dashboard`, 200],
    ['a member without dashboard access', 'noDashboards', `${dash}/dashboard`, 403],
    ['a member without dashboard access', 'noDashboards', `${history}?page=1&page_size=10`, 403],
    ['a member without dashboard access, for rules', 'noDashboards', `${dash}/rules`, 200],
    ['a member without rule access', 'viewer', `${dash}/rules`, 403],
    ['a member with rule access', 'siteManager', `${dash}/rules`, 200],
    [
      'a member of other projects',
      'siteManager',
      '/projects/north-point-hospital/apps/north-point-hospital-dashboard/dashboard',
      404,
    ],
    [
      'a member of other projects, for history',
      'viewer',
      '/projects/riverside-depot/custom-variables/riverside-depot-crane-lifting/history',
      404,
    ],
    [
      "another project's application under this project",
      'superAdmin',
      `/projects/${PROJECT}/apps/riverside-depot-dashboard/dashboard`,
      404,
    ],
    [
      "another project's variable under this project",
      'superAdmin',
      `/projects/${PROJECT}/custom-variables/riverside-depot-crane-lifting/history`,
      404,
    ],
    [
      'an application that is no dashboard',
      'siteManager',
      `/projects/${PROJECT}/apps/${PROJECT}-permits/dashboard`,
      404,
    ],
    ['nobody signed in', 'nobody', `${dash}/dashboard`, 401],
  ];
  for (const [label, who, path, expected] of cases) {
    it(`answers ${label} with ${expected} on ${path.split('/').slice(-2).join('/')}`, async () => {
      const { status, body } = await call(who, path);
      assert.equal(status, expected, JSON.stringify(body));
      if (expected === 200) {
        assert.equal(typeof body.error, 'undefined');
      } else {
        // A refusal must carry a readable error and none of the payload keys, so a handler that
        // sets the right status but still sends data fails.
        assert.equal(typeof body.error, 'string');
        assert.equal(body.spec, undefined);
        assert.equal(body.rows, undefined);
        assert.equal(body.rules, undefined);
      }
    });
  }

  // Label, caller, project, app, widget and status. The pm25-trend case has full access and a
  // valid app, so its 404 is about the widget id alone.
  const dataCases: [string, string, string, string, string, number][] = [
    ['a member with access', 'siteManager', PROJECT, APP, 'workers-on-site', 200],
    ['a member without dashboard access', 'noDashboards', PROJECT, APP, 'workers-on-site', 403],
    [
      'a member of other projects',
      'viewer',
      'riverside-depot',
      'riverside-depot-dashboard',
      'workers-on-site',
      404,
    ],
    ['a widget of no dashboard of the app', 'siteManager', PROJECT, APP, 'pm25-trend', 404],
    [
      'an application that is no dashboard',
      'siteManager',
      PROJECT,
      `${PROJECT}-vr`,
      'workers-on-site',
      404,
    ],
  ];
  for (const [label, who, project, app, widget, expected] of dataCases) {
    it(`answers widget data for ${label} with ${expected}`, async () => {
      const { status, body } = await widgetData(who, project, app, widget);
      assert.equal(status, expected, JSON.stringify(body));
      // The kind must be missing exactly when the request is refused. For 403 both sides are true,
      // for 200 both are false.
      assert.equal(body.kind === undefined, expected !== 200);
    });
  }

  it('lists the rules of the application as stored', async () => {
    const { body } = await call('siteManager', `${dash}/rules`);
    const stored = await storedValue(
      `select id, name, alert_type, severity, enabled from public.alert_rules
        where app_id = $1 order by position`,
      [APP],
    );
    // Without this, two empty lists would compare equal and the test would prove nothing.
    assert.ok(stored.length > 0);
    assert.deepEqual(body.rules, stored);
  });

  it('keeps the rows from a member without dashboard access who reads the tables', async () => {
    const [user] = await storedValue<{ id: string }>('select id from auth.users where email = $1', [
      'no-dashboards@example.test',
    ]);
    // Runs the query under this user's claims and the authenticated role, so row security filters
    // what the tables show without the API in between.
    const counts = await backend.ctx.db.asClaims({ sub: user.id, role: 'authenticated' }, (tx) =>
      tx.query<{ hidden: number; rules: number }>(
        `select (select count(*) from public.dashboards)
              + (select count(*) from public.dashboard_widgets)
              + (select count(*) from public.devices)
              + (select count(*) from public.telemetry)
              + (select count(*) from public.custom_variables)
              + (select count(*) from public.custom_variable_changes) as hidden,
                (select count(*) from public.alert_rules) as rules`,
      ),
    );
    // Counts cannot be negative, so a sum of zero means that each of the six tables showed no
    // rows. The visible rules show that the same claims do read what the member is allowed to see.
    assert.equal(Number(counts.rows[0].hidden), 0);
    assert.ok(Number(counts.rows[0].rules) > 0);
  });

  it('refuses widget data whose body names no widget', async () => {
    const { status } = await call('siteManager', `${dash}/widget-data`, { urlFilters: {} });
    assert.equal(status, 400);
  });
});

describe('the demo dashboards', () => {
  // The kinds that each demo dashboard has to contain. The test also wants at least one kind
  // outside this list, so adding the seed's unknown kind here would make that check fail.
  const CHART_TYPES = [
    'section_header',
    'button',
    'watch_message_sender',
    'stat',
    'custom_variable',
    'table',
    'map',
    'cctv_grid',
    'line',
    'area',
    'bar',
    'pie',
  ];

  it('offer every kind of widget, one unknown kind, and select, date and unsupported filters', async () => {
    for (const project of ['harbour-tower', 'riverside-depot', 'north-point-hospital']) {
      const { body } = await call(
        'superAdmin',
        `/projects/${project}/apps/${project}-dashboard/dashboard`,
      );
      const widgets = (body.spec as { widgets: Widget[] }).widgets;
      const kinds = new Set(widgets.map((w) => w.chart_type));
      for (const kind of CHART_TYPES) assert.ok(kinds.has(kind), `${project} lacks ${kind}`);
      assert.ok([...kinds].some((kind) => !CHART_TYPES.includes(kind)));
      const types = (body.filters as { type: string }[]).map((f) => f.type);
      assert.ok(types.includes('select') && types.includes('date_range'));
      assert.ok(types.some((t) => t !== 'select' && t !== 'date_range'));
      const groups = body.boundDeviceTypes as { device_count: number }[];
      // At least one device type must have exactly ten bound devices, so changing the seed's
      // device numbers can break this.
      assert.ok(groups.some((g) => g.device_count === 10));
    }
  });

  it('give one project more than seven applications of every web kind', async () => {
    const { body } = await call('siteManager', `/projects/${PROJECT}/apps`);
    const apps = body.apps as { type: string; externalUrl?: string }[];
    assert.ok(apps.length > 7);
    const external = apps.filter((a) => a.type === 'external_web');
    // The seed needs both sorts of external app, one with an address and one without.
    assert.ok(external.some((a) => a.externalUrl) && external.some((a) => !a.externalUrl));
    for (const type of ['vr_training', 'permit_to_work', 'digital_asset_tracking']) {
      assert.ok(
        apps.some((a) => a.type === type),
        type,
      );
    }
  });

  it('answer a pie with a negative share, a table of more than 45 rows and a track with a gap', async () => {
    // Unlike widgetData, this sends a period filter. The row count and the track gap below are
    // checked under that period, not under the default.
    const over30Days = (id: string) =>
      call('siteManager', `/projects/${PROJECT}/apps/${APP}/widget-data`, {
        widget: { id },
        urlFilters: { period: 'rel:30' },
      });
    const pie = (await over30Days('crew-change')).body.data as { value: number }[];
    assert.ok(pie.some((slice) => slice.value < 0));
    assert.ok(((await over30Days('gas-readings')).body.total as number) > 45);
    const map = (await over30Days('wristband-map')).body.devices as {
      track_segments: unknown[][];
    }[];
    // A gap splits a track, so a device with one has more than one segment.
    assert.ok(map.some((device) => device.track_segments.length > 1));
  });
});

describe('demo data kept from before the dashboards', () => {
  it('gets the dashboards, devices and telemetry of its demo projects once', async () => {
    const db = backend.ctx.db;
    // Puts the database in the state of older demo data: dashboards, devices, rules and variables
    // go, and of the apps just those ending in -dashboard, -permits or -vr stay. Accounts and
    // memberships are untouched, so the stored tokens still work.
    await db.exec(`
      delete from public.telemetry; delete from public.app_devices; delete from public.devices;
      delete from public.alert_rules; delete from public.custom_variables;
      delete from public.dashboards;
      delete from public.project_apps where id not like '%-dashboard' and id not like '%-permits'
        and id not like '%-vr';
    `);
    const path = `/projects/${PROJECT}/apps/${APP}/dashboard`;
    // The app row is still there, so the request succeeds with a null spec instead of an error.
    assert.equal((await call('siteManager', path)).body.spec, null);
    // The return value counts the projects filled in: three on this run, then zero on the repeat
    // below, which shows that a second run adds nothing.
    assert.equal(await addMissingDemoDashboards(db), 3);
    const { body } = await call('siteManager', path);
    assert.ok((body.spec as { widgets: unknown[] }).widgets.length > 0);
    const answer = await widgetData('siteManager', PROJECT, APP, 'workers-on-site');
    assert.equal(answer.body.kind, 'stat');
    assert.equal(await addMissingDemoDashboards(db), 0);
  });
});

describe('the dashboard tables', () => {
  const TABLES = [
    'dashboards',
    'dashboard_widgets',
    'dashboard_filters',
    'device_types',
    'devices',
    'app_devices',
    'telemetry',
    'alert_rules',
    'custom_variables',
    'custom_variable_changes',
  ];
  for (const table of TABLES) {
    it(`${table}: row security on, read-only for signed-in users, closed to anon`, async () => {
      // Asks the Postgres catalog about grants instead of trying reads and writes under each role.
      // Any one of insert, update or delete makes writes true. The table name is compared as text,
      // so it can be a bound parameter.
      const { rows } = await backend.ctx.db.query<Record<string, boolean>>(
        `select c.relrowsecurity as secured,
                has_table_privilege('authenticated', c.oid, 'select') as reads,
                has_table_privilege('authenticated', c.oid, 'insert')
                  or has_table_privilege('authenticated', c.oid, 'update')
                  or has_table_privilege('authenticated', c.oid, 'delete') as writes,
                has_table_privilege('anon', c.oid, 'select') as anon_reads
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relname = $1`,
        [table],
      );
      // A misspelt or missing table gives no row, and comparing undefined with this object fails
      // too.
      assert.deepEqual(rows[0], { secured: true, reads: true, writes: false, anon_reads: false });
    });
  }
});
