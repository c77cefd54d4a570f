/*
 * Tests the general API routes against one test backend: token checks, the caller's profile,
 * account deletion, projects and apps, alerts, push registration and the request log. A before
 * hook signs in four demo accounts, and the tests share those tokens. Requests go through one
 * helper, and many results are then compared with rows read straight from the database. Tests that
 * end a session or delete an account sign in separately, so the shared tokens stay usable for the
 * suites after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_BODY_LIMIT } from '../api/handler';
import { clearApiRequestLog, getApiRequestLog, recordApiRequest } from '../api/request-log';
import { createUser } from '../auth/users';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { DEMO_PROJECTS } from '../seed/demo-projects';
import { apiCall, demoToken, userId } from './api-requests';
import { signIn, startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
let manager: string;
let viewer: string;
let noCamera: string;
let admin: string;

before(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of its input, so the names on the left must stay in the same order
  // as the account keys. Swapping two would give a test the wrong caller without a type error.
  [manager, viewer, noCamera, admin] = await Promise.all(
    (['siteManager', 'viewer', 'noCamera', 'superAdmin'] as const).map((k) =>
      demoToken(backend, k),
    ),
  );
});
after(() => backend.stop());

/**
 * Kept in alphabetical order, because the test compares it with the sorted keys of the profile. A
 * new profile key has to be added at its sorted place.
 */
const PROFILE_KEYS = [
  'avatar_url',
  'email',
  'full_name',
  'id',
  'is_super_admin',
  'job_title',
  'phone',
  'settings',
];

describe('bearer token check', () => {
  // Signed by the backend itself with an expiry one minute in the past. JWT times are in whole
  // seconds, hence the division of Date.now() by 1000.
  const expiredToken = () =>
    backend.ctx.signJwt({
      sub: '00000000-0000-4000-8000-000000000001',
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) - 60,
    });
  // Tokens are functions because this table is built while the suite is being declared, before the
  // hook has set backend and manager. The wrong-secret case keeps the header and payload of a real
  // token and swaps the part after the last dot for AAAA. The unknown user's token has a good
  // signature and ten minutes left, so its refusal must come from looking up the user.
  const cases: [string, () => string | null][] = [
    ['no token', () => null],
    ['a token that is not a JWT', () => 'not-a-jwt'],
    ['the anon key', () => backend.anonKey],
    ['the service key', () => backend.serviceKey],
    ['an expired token', expiredToken],
    [
      'a token signed with another secret',
      () => `${manager.slice(0, manager.lastIndexOf('.'))}.AAAA`,
    ],
    [
      'a well-signed token of a user that does not exist',
      () =>
        backend.ctx.signJwt({
          sub: '00000000-0000-4000-8000-000000000002',
          role: 'authenticated',
          exp: Math.floor(Date.now() / 1000) + 600,
        }),
    ],
  ];
  for (const [label, token] of cases) {
    it(`answers 401 with a readable error for ${label}`, async () => {
      // Three routes are tried per token, to show that the check covers more than the profile
      // route.
      for (const path of ['/me', '/projects', '/projects/harbour-tower/alerts']) {
        const { status, body } = await apiCall(backend, token(), path);
        assert.equal(status, 401, path);
        assert.equal(typeof body.error, 'string');
      }
    });
  }

  it('stops accepting a token once its session is signed out', async () => {
    // Opens a second session for the account instead of using the shared token, which later tests
    // still need.
    const supabase = await signIn(
      backend,
      DEMO_ACCOUNTS.noCamera.email,
      DEMO_ACCOUNTS.noCamera.password,
    );
    const { data } = await supabase.auth.getSession();
    // If sign-in gave no session, the empty token would fail the first 200 check below.
    const token = data.session?.access_token ?? '';
    assert.equal((await apiCall(backend, token, '/me')).status, 200);
    // The local scope ends just this session. The token answered 200 a moment ago, so the 401 that
    // follows comes from the ended session and not from its signature.
    await supabase.auth.signOut({ scope: 'local' });
    assert.equal((await apiCall(backend, token, '/me')).status, 401);
    // The user's other sessions go on.
    assert.equal((await apiCall(backend, noCamera, '/me')).status, 200);
  });
});

describe('GET and PATCH /me', () => {
  it('answers the profile of the caller with every key the app reads', async () => {
    const { status, body } = await apiCall(backend, admin, '/me');
    assert.equal(status, 200);
    const profile = body.profile as Record<string, unknown>;
    // Compares the full key set, so an additional key in the profile fails as well as a missing
    // one.
    assert.deepEqual(Object.keys(profile).sort(), PROFILE_KEYS);
    assert.equal(profile.email, DEMO_ACCOUNTS.superAdmin.email);
    assert.equal(profile.is_super_admin, true);
    assert.equal(profile.id, await userId(backend, 'superAdmin'));
  });

  it('merges only the editable keys and keeps the rest', async () => {
    // The profile as it was, which hides the imported hook of the same name inside this test.
    const before = (await apiCall(backend, viewer, '/me')).body.profile as Record<string, unknown>;
    const settings = { language: 'zh-Hant', color_mode: 'dark', custom_key: { kept: true } };
    // Mixes editable keys with three the caller may not change: is_super_admin, email and id.
    // Those are ignored and not refused, so the answer is still 200.
    const { status, body } = await apiCall(backend, viewer, '/me', {
      method: 'PATCH',
      body: {
        full_name: 'Vic V.',
        job_title: null,
        avatar_url: 'http://127.0.0.1:54321/storage/v1/object/public/avatars/x/1.png',
        settings,
        is_super_admin: true,
        email: 'someone-else@kova.local',
        id: '00000000-0000-4000-8000-000000000003',
      },
    });
    assert.equal(status, 200);
    const profile = body.profile as Record<string, unknown>;
    assert.equal(profile.full_name, 'Vic V.');
    // A null clears a field, while phone, which was not sent, keeps its old value.
    assert.equal(profile.job_title, null);
    assert.equal(profile.phone, before.phone);
    // Settings come back just as sent, including a key the server has no special knowledge of.
    assert.deepEqual(profile.settings, settings);
    assert.equal(profile.is_super_admin, false);
    assert.equal(profile.email, before.email);
    assert.equal(profile.id, before.id);
    // A second read shows that the changes were stored and not merely echoed in the PATCH answer.
    const again = (await apiCall(backend, viewer, '/me')).body.profile;
    assert.deepEqual(again, profile);

    const phoneOnly = await apiCall(backend, viewer, '/me', {
      method: 'PATCH',
      body: { phone: '+852 0000 0000' },
    });
    assert.deepEqual(phoneOnly.body.profile, { ...profile, phone: '+852 0000 0000' });
  });

  // Label, request and status. A name of 201 characters is one over the limit. Postgres cannot
  // store a NUL character in text or jsonb, so both NUL cases have to be refused before they reach
  // the database. The list is valid JSON but not an object. In the last case the padding alone is
  // as long as the limit, so the rest of the JSON pushes the body over it, and the valid name
  // leaves size as the reason for 413.
  const badBodies: [string, { body?: unknown; rawBody?: string }, number][] = [
    ['a number as a name', { body: { full_name: 5 } }, 400],
    ['an avatar that is not a web address', { body: { avatar_url: 'javascript:alert(1)' } }, 400],
    ['settings as a list', { body: { settings: ['language'] } }, 400],
    ['settings as text', { body: { settings: 'dark' } }, 400],
    ['a name longer than 200 characters', { body: { full_name: 'x'.repeat(201) } }, 400],
    ['a NUL character in a name', { body: { full_name: 'Vic\u0000' } }, 400],
    ['a NUL character in settings', { body: { settings: { language: 'en\u0000' } } }, 400],
    ['text that is not JSON', { rawBody: '{"full_name": ' }, 400],
    ['a JSON list', { rawBody: '[1, 2]' }, 400],
    [
      'a body over the limit',
      { body: { full_name: 'ok', padding: 'x'.repeat(API_BODY_LIMIT) } },
      413,
    ],
  ];
  for (const [label, init, expected] of badBodies) {
    it(`refuses ${label} with ${expected} and leaves the profile unchanged`, async () => {
      const before = (await apiCall(backend, noCamera, '/me')).body.profile;
      const { status, body } = await apiCall(backend, noCamera, '/me', {
        method: 'PATCH',
        ...init,
      });
      assert.equal(status, expected);
      assert.equal(typeof body.error, 'string');
      // Reading the profile again shows that a refused request wrote nothing.
      assert.deepEqual((await apiCall(backend, noCamera, '/me')).body.profile, before);
    });
  }
});

describe('DELETE /me', () => {
  it('deletes the account with its memberships and push tokens, and its tokens stop working', async () => {
    const email = 'leaving@kova.local';
    const password = 'leaving-pass-1';
    // Uses an account of its own, because deleting a demo account would break the tests that share
    // its token.
    const { id } = await createUser(backend.ctx.db, { email, password, fullName: 'Leaving User' });
    await backend.ctx.db.query(
      `insert into public.project_members (project_id, user_id) values ('harbour-tower', $1)`,
      [id],
    );
    const supabase = await signIn(backend, email, password);
    const token = (await supabase.auth.getSession()).data.session?.access_token ?? '';
    // Registers a device first, so that the check on push_registrations below has a row to find
    // gone.
    const registered = await apiCall(backend, token, '/push/register', {
      method: 'POST',
      body: { expo_push_token: 'ExponentPushToken[leaving]', platform: 'android', enabled: true },
    });
    assert.equal(registered.status, 200);

    assert.equal((await apiCall(backend, token, '/me', { method: 'DELETE' })).status, 200);

    // Covers the login, the profile and the rows that refer to the user. Table and column names
    // cannot be bound parameters, so they are placed in the SQL from this fixed list, and only the
    // id is bound.
    for (const [table, column] of [
      ['auth.users', 'id'],
      ['public.profiles', 'id'],
      ['public.project_members', 'user_id'],
      ['public.push_registrations', 'user_id'],
      ['auth.sessions', 'user_id'],
    ]) {
      const { rows } = await backend.ctx.db.query(`select 1 from ${table} where ${column} = $1`, [
        id,
      ]);
      assert.equal(rows.length, 0, table);
    }
    assert.equal((await apiCall(backend, token, '/me')).status, 401);
    assert.equal((await apiCall(backend, token, '/projects')).status, 401);
    // The Supabase client returns a failed sign-in as an error value and does not throw, so the
    // test looks at that value.
    const again = await supabase.auth.signInWithPassword({ email, password });
    assert.ok(again.error);
  });
});

describe('projects, sessions and apps', () => {
  it('lists the projects the caller belongs to, and every project for a super admin', async () => {
    const managerId = await userId(backend, 'siteManager');
    const { rows } = await backend.ctx.db.query<{ project_id: string }>(
      'select project_id from public.project_members where user_id = $1',
      [managerId],
    );
    const mine = (await apiCall(backend, manager, '/projects')).body.projects as {
      id: string;
      name: string;
      location: string;
    }[];
    // Both lists are sorted, so this checks which projects are listed and not their order.
    assert.deepEqual(mine.map((p) => p.id).sort(), rows.map((r) => r.project_id).sort());
    for (const project of mine) {
      const demo = DEMO_PROJECTS.find((p) => p.id === project.id);
      // The strict comparison allows exactly these three fields. A project missing from the demo
      // list would give undefined values here and fail.
      assert.deepEqual(project, { id: demo?.id, name: demo?.name, location: demo?.location });
    }
    const all = (await apiCall(backend, admin, '/projects')).body.projects as { id: string }[];
    // The super admin's list is compared with the whole demo list, whatever memberships exist.
    assert.deepEqual(all.map((p) => p.id).sort(), DEMO_PROJECTS.map((p) => p.id).sort());
  });

  // The views are given in the order dashboardApps, applications, cctv, notifications, rules. For
  // the member without camera rights the third value is false, and for the viewer it is the fifth.
  // The tokens are functions because they are not set until the hook has run.
  const sessions: [string, () => string, string, Record<string, unknown>][] = [
    [
      'a site manager',
      () => manager,
      'harbour-tower',
      { isSuperAdmin: false, readOnly: false, views: [true, true, true, true, true] },
    ],
    [
      'a read-only viewer',
      () => viewer,
      'harbour-tower',
      { isSuperAdmin: false, readOnly: true, views: [true, true, true, true, false] },
    ],
    [
      'a member without camera rights',
      () => noCamera,
      'north-point-hospital',
      { isSuperAdmin: false, readOnly: false, views: [true, true, false, true, true] },
    ],
    [
      'a super admin outside the project',
      () => admin,
      'riverside-depot',
      { isSuperAdmin: true, readOnly: false, views: [true, true, true, true, true] },
    ],
  ];
  for (const [label, token, projectId, expected] of sessions) {
    it(`reports the standing of ${label}`, async () => {
      const { status, body } = await apiCall(backend, token(), `/projects/${projectId}/session`);
      assert.equal(status, 200);
      const permissions = body.permissions as Record<string, { view: boolean }>;
      // An area missing from the permissions gives undefined, which does not equal false, so the
      // server has to send all five areas.
      const views = ['dashboardApps', 'applications', 'cctv', 'notifications', 'rules'].map(
        (area) => permissions[area]?.view,
      );
      assert.deepEqual(
        { isSuperAdmin: body.isSuperAdmin, readOnly: body.readOnly, views },
        expected,
      );
    });
  }

  it('lists the apps in their order with the fields of each type', async () => {
    const { status, body } = await apiCall(
      backend,
      noCamera,
      '/projects/north-point-hospital/apps',
    );
    assert.equal(status, 200);
    const apps = body.apps as Record<string, unknown>[];
    const { rows } = await backend.ctx.db.query<{
      id: string;
      type: string;
      external_url: string | null;
    }>(
      `select id, type, external_url from public.project_apps
        where project_id = 'north-point-hospital' order by position`,
    );
    assert.deepEqual(
      apps.map((a) => a.id),
      rows.map((r) => r.id),
    );
    assert.deepEqual(
      apps.map((a) => a.type),
      ['dashboard', 'external_web', 'vr_training'],
    );
    for (const [index, app] of apps.entries()) {
      assert.equal(typeof app.name, 'string');
      // An app without an address must leave externalUrl out: a null in the JSON would not equal
      // undefined. The next check keeps the database spelling of the key from leaking into the
      // answer.
      assert.equal(app.externalUrl, rows[index].external_url ?? undefined);
      assert.equal('external_url' in app, false);
    }
  });
});

describe('alert summary and detail', () => {
  it('counts the project alerts the way the cards show them', async () => {
    const { rows } = await backend.ctx.db.query<{ status: string; severity: string }>(
      `select status, severity from public.alerts where project_id = 'riverside-depot'`,
    );
    // The counts overlap. Critical and high are counted whatever the status, so one active
    // critical alert adds one to active, to critical and to total.
    const expected = {
      active: rows.filter((r) => r.status === 'active').length,
      critical: rows.filter((r) => r.severity === 'critical').length,
      high: rows.filter((r) => r.severity === 'high').length,
      total: rows.length,
    };
    const { status, body } = await apiCall(
      backend,
      manager,
      '/projects/riverside-depot/alerts/summary',
    );
    assert.equal(status, 200);
    assert.deepEqual(body.summary, expected);
  });

  it('answers the alert with its comments in order, their authors and its location', async () => {
    // Picks an alert that has coordinates and at least two comments written by users, so the order
    // and author checks below have something to work on. If the seed had no such alert, reading
    // its id would throw.
    const { rows } = await backend.ctx.db.query<{
      id: string;
      latitude: number;
      longitude: number;
      location: string;
    }>(
      `select a.id, a.latitude, a.longitude, a.location from public.alerts a
        where a.project_id = 'harbour-tower' and a.latitude is not null
          and (select count(*) from public.alert_comments c where c.alert_id = a.id and c.user_id is not null) >= 2
        limit 1`,
    );
    const target = rows[0];
    const { status, body } = await apiCall(
      backend,
      manager,
      `/projects/harbour-tower/alerts/${target.id}/detail`,
    );
    assert.equal(status, 200);
    const alert = body.alert as Record<string, unknown>;
    assert.equal(alert.id, target.id);
    assert.equal(alert.project_id, 'harbour-tower');
    for (const key of [
      'type',
      'severity',
      'status',
      'triggered_at',
      'details',
      'acknowledged_by',
      'false_alarm_reason_code',
    ]) {
      // Tests presence and not value, since a field such as acknowledged_by may be null.
      assert.ok(key in alert, key);
    }
    assert.deepEqual(body.location, {
      lat: target.latitude,
      lng: target.longitude,
      label: target.location,
    });

    const comments = body.comments as Record<string, unknown>[];
    // The left join keeps comments that have no user. Equal times are ordered by id, and the API
    // has to break ties in the same way.
    const stored = await backend.ctx.db.query<{
      id: string;
      full_name: string | null;
      email: string | null;
    }>(
      `select c.id, p.full_name, p.email from public.alert_comments c
         left join public.profiles p on p.id = c.user_id
        where c.alert_id = $1 order by c.created_at, c.id`,
      [target.id],
    );
    assert.deepEqual(
      comments.map((c) => c.id),
      stored.rows.map((r) => r.id),
    );
    for (const [index, comment] of comments.entries()) {
      for (const key of ['alert_id', 'user_id', 'content', 'is_system', 'created_at']) {
        assert.ok(key in comment, key);
      }
      const author = stored.rows[index];
      // No email from the join is taken to mean no profile, and such a comment must carry null
      // instead of an object with empty fields.
      assert.deepEqual(
        comment.profiles,
        author.email === null ? null : { full_name: author.full_name, email: author.email },
      );
    }
    const times = comments.map((c) => Date.parse(String(c.created_at)));
    // Sorts a copy, because sort changes the array in place and would otherwise compare the list
    // with itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
  });

  it('answers a null location for an alert without coordinates', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.alerts where project_id = 'harbour-tower' and latitude is null limit 1`,
    );
    const { body } = await apiCall(
      backend,
      manager,
      `/projects/harbour-tower/alerts/${rows[0].id}/detail`,
    );
    // Without coordinates the whole location is null, not an object with null numbers.
    assert.equal(body.location, null);
  });
});

describe('push registration', () => {
  const token = 'ExponentPushToken[shared-device]';
  // Reads the rows for the shared token straight from the database, so the tests see who owns it
  // after each step.
  const owners = () =>
    backend.ctx.db
      .query<{ user_id: string; platform: string; enabled: boolean }>(
        'select user_id, platform, enabled from public.push_registrations where expo_push_token = $1',
        [token],
      )
      .then((r) => r.rows);

  it('registers the token for the caller, moves it to whoever registers it next, and lets only the owner withdraw it', async () => {
    const register = (bearer: string) =>
      apiCall(backend, bearer, '/push/register', {
        method: 'POST',
        body: { expo_push_token: token, platform: 'android', enabled: true },
      });
    assert.equal((await register(manager)).status, 200);
    assert.deepEqual(await owners(), [
      { user_id: await userId(backend, 'siteManager'), platform: 'android', enabled: true },
    ]);
    // Registering the same token again for the same user must not add a second row.
    assert.equal((await register(manager)).status, 200);
    assert.equal((await owners()).length, 1);

    // Another account now registers the same device, and the row moves: the manager is no longer
    // listed as an owner.
    assert.equal((await register(noCamera)).status, 200);
    assert.deepEqual(
      (await owners()).map((o) => o.user_id),
      [await userId(backend, 'noCamera')],
    );

    // The manager no longer owns the token. The request still answers 200 but removes nothing, so
    // the status alone does not tell whether a row was deleted.
    const foreign = await apiCall(backend, manager, '/push/register', {
      method: 'DELETE',
      body: { expo_push_token: token },
    });
    assert.equal(foreign.status, 200);
    assert.equal((await owners()).length, 1);

    const own = await apiCall(backend, noCamera, '/push/register', {
      method: 'DELETE',
      body: { expo_push_token: token },
    });
    assert.equal(own.status, 200);
    // Ending with no rows matters to the refusal tests below, which expect the same token to have
    // no owner.
    assert.deepEqual(await owners(), []);
  });

  // Each body has one fault and is otherwise acceptable. The empty token is a single space, so a
  // plain check for an empty string would let it through.
  const bad: [string, unknown][] = [
    ['no token', { platform: 'android', enabled: true }],
    ['an empty token', { expo_push_token: ' ', platform: 'android', enabled: true }],
    ['an unknown platform', { expo_push_token: token, platform: 'symbian', enabled: true }],
    ['enabled as text', { expo_push_token: token, platform: 'android', enabled: 'yes' }],
  ];
  for (const [label, body] of bad) {
    it(`refuses a registration with ${label}`, async () => {
      const result = await apiCall(backend, manager, '/push/register', { method: 'POST', body });
      assert.equal(result.status, 400);
      assert.equal(typeof result.body.error, 'string');
      assert.deepEqual(await owners(), []);
    });
  }
});

describe('routes this server does not offer', () => {
  const appPath = '/projects/harbour-tower/apps/harbour-tower-dashboard';
  const cases: [string, string, number][] = [
    ['GET', `${appPath}/dashboard`, 404],
    ['POST', `${appPath}/widget-data`, 404],
    ['GET', `${appPath}/rules`, 404],
    ['GET', '/projects/harbour-tower/custom-variables/v1/history?page=1&page_size=10', 404],
    ['GET', '/projects/harbour-tower/custom-variables/v1/history/e1', 404],
    ['GET', '/nothing-here', 404],
    ['PUT', '/me', 405],
    ['GET', '/push/register', 405],
  ];
  for (const [method, path, expected] of cases) {
    it(`answers ${method} ${path.split('?')[0]} with ${expected} and an error text`, async () => {
      const { status, body } = await apiCall(backend, manager, path, { method });
      assert.equal(status, expected);
      assert.equal(typeof body.error, 'string');
    });
  }
});

describe('request log', () => {
  it('records method, path, query and caller of each request', async () => {
    clearApiRequestLog();
    // The plus sign in the query stands for a space, so the log must hold ppe gate. Numbers in a
    // query stay text, as in 50 for the limit.
    await apiCall(backend, manager, '/projects/harbour-tower/alerts?limit=50&offset=0&q=ppe+gate');
    await apiCall(backend, null, '/me');
    const log = getApiRequestLog();
    assert.deepEqual(
      log.map(({ at: _at, ...entry }) => entry),
      [
        {
          method: 'GET',
          path: '/api/mobile/v1/projects/harbour-tower/alerts',
          query: { limit: '50', offset: '0', q: 'ppe gate' },
          userId: await userId(backend, 'siteManager'),
        },
        { method: 'GET', path: '/api/mobile/v1/me', query: {}, userId: null },
      ],
    );
  });

  it('keeps only the latest 1000 entries', () => {
    clearApiRequestLog();
    // Writes to the log directly, without requests. Entries 0 to 1004 are five too many, so the
    // oldest five go and the log runs from /p/5 to /p/1004.
    for (let i = 0; i < 1005; i++) {
      recordApiRequest({ method: 'GET', path: `/p/${i}`, query: {}, userId: null });
    }
    const log = getApiRequestLog();
    assert.equal(log.length, 1000);
    assert.equal(log[0].path, '/p/5');
    assert.equal(log[999].path, '/p/1004');
  });
});
