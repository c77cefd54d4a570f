/*
 * Checks over HTTP and realtime sockets that a token reaches what its account and live session
 * allow, and nothing else. One backend serves the file: its setup fills a token per demo account
 * and an alert id per project, and the tests read both maps when they run. The first suites send
 * GET requests for foreign projects, a withheld permission and odd paths. The later ones create a
 * fresh member, end that member's session in one of several ways and replay a shared list of
 * attempts with the old token. The last suite adds a second backend and runs only when
 * DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createUser } from '../auth/users';
import { raiseAlert } from '../seed/index';
import { type RunningBackend, startBackend } from '../server';
import { API, demoToken, type DemoKey } from './api-requests';
import { signIn, startTestBackend, type TestBackend } from './harness';
import { openRawSocket } from './realtime-socket';

let backend: TestBackend;
/**
 * Both maps stay empty until the before hook has run, so test bodies look values up when they run
 * and not while the suites are being declared.
 */
const tokens = new Map<DemoKey, string>();
const alertOf = new Map<string, string>();

before(async () => {
  backend = await startTestBackend();
  for (const key of ['siteManager', 'viewer', 'noCamera', 'noAlerts'] as const) {
    tokens.set(key, await demoToken(backend, key));
  }
  // distinct on keeps the first row of each project_id, and the order by makes that the smallest
  // id, so the choice of alert does not change between runs.
  const { rows } = await backend.ctx.db.query<{ project_id: string; id: string }>(
    'select distinct on (project_id) project_id, id from public.alerts order by project_id, id',
  );
  for (const row of rows) alertOf.set(row.project_id, row.id);
});
after(() => backend.stop());

/** A request with the path sent exactly as written (fetch would resolve `..` first). */
function rawGet(
  path: string,
  token: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // An empty answer resolves as {}, so a caller fails on its own status or key assertion and
        // not on a JSON parse error.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The path is a function because detail reads alertOf, which has no ids yet when the case lists
 * are built.
 */
type Case = [who: DemoKey, path: () => string, expected: number];

const session = (p: string) => `/projects/${p}/session`;
const apps = (p: string) => `/projects/${p}/apps`;
const alerts = (p: string) => `/projects/${p}/alerts?limit=50&offset=0`;
const summary = (p: string) => `/projects/${p}/alerts/summary`;
/**
 * With one argument the alert belongs to the project in the path. With two,
 * detail('harbour-tower', 'riverside-depot') puts Riverside's alert id under Harbour Tower, which
 * is how a mismatched pair is asked for.
 */
const detail = (p: string, alertProject = p) =>
  `/projects/${p}/alerts/${alertOf.get(alertProject)}/detail`;

describe('a member reaches only the projects they belong to', () => {
  // Each member adds five paths twice, own and foreign, plus the mismatched alert: 11 cases, so 33
  // for the three members.
  const cases: Case[] = [];
  for (const [who, own, foreign] of [
    ['siteManager', 'riverside-depot', 'north-point-hospital'],
    ['noCamera', 'north-point-hospital', 'riverside-depot'],
    ['viewer', 'harbour-tower', 'riverside-depot'],
  ] as const) {
    for (const path of [session, apps, alerts, summary, (p: string) => detail(p)]) {
      // A foreign project must answer 404 and not 403, because a 403 would confirm that the
      // project exists.
      cases.push([who, () => path(own), 200], [who, () => path(foreign), 404]);
    }
    // The other project's alert asked for under the member's own project.
    cases.push([who, () => detail(own, foreign), 404]);
  }
  for (const [who, path, expected] of cases) {
    it(`${who} GET ${path().replace(/[0-9a-f-]{36}/, ':alert')} -> ${expected}`, async () => {
      const { status, body } = await rawGet(API + path(), tokens.get(who) as string);
      assert.equal(status, expected, JSON.stringify(body));
      // deepEqual on the key list also rejects extra fields, so a refusal cannot carry part of the
      // project's data along with its message.
      if (expected === 404) {
        assert.deepEqual(Object.keys(body), ['error', 'message']);
      }
    });
  }
});

describe('the alert permission of the project session is enforced', () => {
  // noAlerts belongs to Harbour Tower with every area but notifications and rules.
  const cases: Case[] = [
    ['noAlerts', () => session('harbour-tower'), 200],
    ['noAlerts', () => apps('harbour-tower'), 200],
    ['noAlerts', () => alerts('harbour-tower'), 403],
    ['noAlerts', () => summary('harbour-tower'), 403],
    ['noAlerts', () => detail('harbour-tower'), 403],
    // Another project stays hidden rather than forbidden.
    ['noAlerts', () => alerts('riverside-depot'), 404],
    ['noAlerts', () => detail('riverside-depot'), 404],
    // The read-only viewer keeps the alert area.
    ['viewer', () => detail('harbour-tower'), 200],
  ];
  for (const [who, path, expected] of cases) {
    it(`${who} GET ${path().replace(/[0-9a-f-]{36}/, ':alert')} -> ${expected}`, async () => {
      const { status, body } = await rawGet(API + path(), tokens.get(who) as string);
      assert.equal(status, expected, JSON.stringify(body));
      // 403 and 404 share one body shape; only the 403 text is pinned, since that answer goes to a
      // member who already knows the project.
      if (expected !== 200) assert.deepEqual(Object.keys(body), ['error', 'message']);
      if (expected === 403) {
        assert.equal(body.error, 'You do not have access to the alerts of this project');
      }
    });
  }

  // The 403 answers above show what the server enforces. This compares them with the permission
  // flags in the session body, which would mislead the app if the two drifted apart.
  it('the session the app reads says the same', async () => {
    const { body } = await rawGet(API + session('harbour-tower'), tokens.get('noAlerts') as string);
    const permissions = body.permissions as Record<string, { view: boolean }>;
    assert.equal(body.isSuperAdmin, false);
    assert.equal(permissions.notifications.view, false);
    assert.equal(permissions.rules.view, false);
  });
});

describe('path ids cannot reach another endpoint', () => {
  // The list mixes plain dots, encoded dots (%2e), encoded slashes (%2f), a quote, a null byte
  // (%00) and double encoding. %252e becomes %2e after one decoding and a dot only after a second,
  // so the last entry would expose a path that is decoded twice.
  const hostile = [
    '/projects/../me',
    '/projects/harbour-tower/../../me',
    '/projects/%2e%2e/me',
    '/projects/%2e%2e%2fme/session',
    '/projects/harbour-tower%2f..%2f..%2fme/session',
    '/projects/harbour-tower/alerts/..%2fsummary/detail',
    '/projects/harbour-tower/alerts/%2e%2e/detail',
    "/projects/harbour-tower'%20or%20'1'='1/alerts",
    '/projects/north-point-hospital%00/session',
    '/projects/%252e%252e%252fme/session',
  ];
  for (const path of hostile) {
    it(`refuses ${path} without answering another endpoint`, async () => {
      // A valid member token is used so that the refusal has to come from the path: a 401 would
      // fail the status check below.
      const { status, body } = await rawGet(API + path, tokens.get('siteManager') as string);
      assert.ok(status === 400 || status === 404, `status ${status}`);
      assert.equal(typeof body.error, 'string');
      // These are top-level names that would show another endpoint had answered; permissions, for
      // one, is a field of the session body read above.
      for (const leaked of ['profile', 'projects', 'alerts', 'summary', 'permissions']) {
        assert.equal(leaked in body, false, leaked);
      }
    });
  }
});

const HARBOUR = 'harbour-tower';
const HARBOUR_FEED = 'realtime:alerts-mobile-harbour-tower';
/**
 * The token travels inside the join payload, so the server can judge the session for each channel
 * join and not just when the socket opens.
 */
const feedJoin = (accessToken: string) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { enabled: false },
    postgres_changes: [
      { event: 'INSERT', schema: 'public', table: 'alerts', filter: `project_id=eq.${HARBOUR}` },
    ],
    private: false,
  },
  access_token: accessToken,
});

type Socket = Awaited<ReturnType<typeof openRawSocket>>;

/** Joins the harbour alert feed; resolves with the reply's status and reason. */
async function joinFeed(socket: Socket, accessToken: string) {
  const ref = socket.send(HARBOUR_FEED, 'phx_join', feedJoin(accessToken));
  // A frame is an array with the ref at index 1, the topic at 2, the event at 3 and the payload at
  // 4. Matching the ref ties the reply to this join when other frames arrive in between.
  const reply = await socket.waitFor((f) => f[1] === ref && f[3] === 'phx_reply');
  const payload = reply[4] as { status: string; response: { reason?: string } };
  return { ref, status: payload.status, reason: payload.response.reason };
}

/** A member of Harbour Tower with one signed-in session, and that session's live channel. */
type Holder = {
  email: string;
  userId: string;
  client: SupabaseClient;
  accessToken: string;
  refreshToken: string;
  /**
   * Stays open after newHolder returns, so the test that asked for the holder has to close it.
   */
  socket: Socket;
};

/**
 * Numbers the emails (crew-1, crew-2 and so on), because the holders share one database and each
 * needs an account of its own that an ending may change or delete.
 */
let holderCount = 0;
/**
 * Builds the state that an ending then takes away: the account, its membership row, a signed-in
 * session and a joined channel, in that order because each step uses what the one before it made.
 */
async function newHolder(): Promise<Holder> {
  holderCount += 1;
  const email = `crew-${holderCount}@harbour-tower.test`;
  const { id } = await createUser(backend.ctx.db, {
    email,
    password: 'harbour-crew-9',
    fullName: `Crew Member ${holderCount}`,
  });
  // The permissions value is an object such as {"cctv": {"view": true}} with one entry per area.
  // It includes notifications, an area that the noAlerts account lacks.
  await backend.ctx.db.query(
    `insert into public.project_members (project_id, user_id, permissions) values ($1, $2, $3::jsonb)`,
    [
      HARBOUR,
      id,
      JSON.stringify(
        Object.fromEntries(
          ['dashboardApps', 'applications', 'cctv', 'notifications', 'rules'].map((a) => [
            a,
            { view: true },
          ]),
        ),
      ),
    ],
  );
  // The ending that changes the password signs in again with this same literal, so the two must be
  // edited together.
  const supabase = await signIn(backend, email, 'harbour-crew-9');
  const session = (await supabase.auth.getSession()).data.session!;
  const socket = await openRawSocket(backend);
  const joined = await joinFeed(socket, session.access_token);
  // Without this check a failed join would surface later as a wait for a closing frame that never
  // comes, and the ending would be blamed for it.
  assert.equal(joined.status, 'ok', 'the channel is joined before the session ends');
  return {
    email,
    userId: id,
    client: supabase,
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    socket,
  };
}

/**
 * Headers from init are spread last and so replace the defaults; the storage upload relies on that
 * to send image/png in place of JSON. The path is added to the bare backend URL, so web API calls
 * must include API themselves.
 */
function asUser(token: string, path: string, init: RequestInit = {}) {
  return fetch(`${backend.url}${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}

/**
 * Sends the anon key as bearer because the refresh token in the body is what identifies the
 * session. The raw response is returned, as one ending expects 200 from the first use and 400 from
 * the second.
 */
async function refreshWith(refreshToken: string) {
  return asUser(backend.anonKey, '/auth/v1/token?grant_type=refresh_token', {
    method: 'POST',
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
}

/** What an ended session's token tries, and the answer it must get instead of service. */
type Attempt = [label: string, run: (h: Holder) => Promise<void>];

const harbourAlert = () => alertOf.get(HARBOUR) as string;

/**
 * The seven attempts run after each of the five endings, which makes 35 tests. They share one
 * holder per ending, so an attempt must not depend on another one having run.
 */
const attempts: Attempt[] = [
  [
    'rest read of alerts',
    async (h) => {
      // The status matters as much as the missing rows: a 200 with an empty list would mean that
      // row filtering hid the alerts while the session was still accepted.
      const res = await asUser(h.accessToken, `/rest/v1/alerts?project_id=eq.${HARBOUR}&select=id`);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST301');
    },
  ],
  [
    'rest comment write',
    async (h) => {
      // The holder's email makes the text unique, so the count below can only find a comment
      // stored by this attempt.
      const content = `still here? ${h.email}`;
      const res = await asUser(h.accessToken, '/rest/v1/alert_comments', {
        method: 'POST',
        body: JSON.stringify({ alert_id: harbourAlert(), user_id: h.userId, content }),
      });
      assert.equal(res.status, 401);
      const { rows } = await backend.ctx.db.query(
        'select 1 from public.alert_comments where content = $1',
        [content],
      );
      assert.equal(rows.length, 0, 'no comment was stored');
    },
  ],
  [
    'rest profile write',
    async (h) => {
      const res = await asUser(h.accessToken, `/rest/v1/profiles?id=eq.${h.userId}`, {
        method: 'PATCH',
        body: JSON.stringify({ full_name: 'Renamed After Sign-out' }),
      });
      assert.equal(res.status, 401);
      // No other write in this file uses this name, so the search needs no user id, and one
      // matching row anywhere proves that a write got through.
      const { rows } = await backend.ctx.db.query(
        `select 1 from public.profiles where full_name = 'Renamed After Sign-out'`,
      );
      assert.equal(rows.length, 0);
    },
  ],
  [
    'web API profile write',
    async (h) => {
      const res = await asUser(h.accessToken, `${API}/me`, {
        method: 'PATCH',
        body: JSON.stringify({ full_name: 'Renamed Through The API' }),
      });
      assert.equal(res.status, 401);
    },
  ],
  [
    'storage upload',
    async (h) => {
      const res = await asUser(h.accessToken, `/storage/v1/object/avatars/${h.userId}/late.png`, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png' },
        body: Buffer.from('89504e470d0a1a0a', 'hex'),
      });
      // Storage reports a bad token as 400 with an error name where the REST calls answer 401, so
      // both the status and the name are checked.
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { error: string }).error, 'InvalidJWT');
      const { rows } = await backend.ctx.db.query(`select 1 from storage.objects where name = $1`, [
        `${h.userId}/late.png`,
      ]);
      assert.equal(rows.length, 0);
    },
  ],
  [
    'realtime join',
    async (h) => {
      // Opens a new socket because the holder's own channel has been closed by the ending; this
      // tests a fresh join with the old token.
      const socket = await openRawSocket(backend);
      try {
        const joined = await joinFeed(socket, h.accessToken);
        assert.equal(joined.status, 'error');
        assert.equal(joined.reason, 'Session has ended');
      } finally {
        socket.close();
      }
    },
  ],
  [
    'auth user endpoint',
    async (h) => {
      assert.equal((await asUser(h.accessToken, '/auth/v1/user')).status, 403);
    },
  ],
];

/** Ways a session ends; each resolves with the moment the ending was answered. */
const endings: [label: string, end: (h: Holder) => Promise<void>][] = [
  [
    'sign-out',
    async (h) => {
      assert.equal((await h.client.auth.signOut()).error, null);
    },
  ],
  [
    'a new password from another session',
    async (h) => {
      // The change is made by a second session of the same user, so the holder's session has to
      // end without having sent any request itself.
      const other = await signIn(backend, h.email, 'harbour-crew-9');
      assert.equal((await other.auth.updateUser({ password: 'harbour-crew-10' })).error, null);
    },
  ],
  [
    'refresh-token theft detection',
    async (h) => {
      // The first use succeeds and spends the token. With the reuse interval set to 0 the second
      // use no longer passes as a harmless retry, so it is answered with 400 and ends the session.
      assert.equal((await refreshWith(h.refreshToken)).status, 200);
      const interval = backend.ctx.settings.refreshTokenReuseIntervalSeconds;
      // The settings object belongs to the shared backend, so the finally block puts the old
      // interval back even when the assertion throws; otherwise later refreshes would run with 0.
      backend.ctx.settings.refreshTokenReuseIntervalSeconds = 0;
      try {
        assert.equal((await refreshWith(h.refreshToken)).status, 400);
      } finally {
        backend.ctx.settings.refreshTokenReuseIntervalSeconds = interval;
      }
    },
  ],
  [
    'a deleted account',
    async (h) => {
      assert.equal((await asUser(h.accessToken, `${API}/me`, { method: 'DELETE' })).status, 200);
    },
  ],
  [
    'a delete in plain SQL',
    async (h) => {
      // Goes past the auth endpoints, so the refusal and the channel closing have to follow from
      // the missing session row alone.
      await backend.ctx.db.query('delete from auth.sessions where user_id = $1', [h.userId]);
    },
  ],
];

describe('an ended session reaches nothing, at once', () => {
  for (const [ending, end] of endings) {
    describe(`after ${ending}`, () => {
      let holder: Holder;
      let endedAt = 0;
      before(async () => {
        holder = await newHolder();
        // The same token is served right up to the ending.
        const read = await asUser(
          holder.accessToken,
          `/rest/v1/alerts?project_id=eq.${HARBOUR}&select=id`,
        );
        assert.equal(read.status, 200);
        await end(holder);
        // Taken after the ending was answered. A closing frame that came 40 ms earlier gives -40
        // in the check below, which still counts as within a second.
        endedAt = Date.now();
      });
      after(() => holder.socket.close());

      it('closes its live channel with an error within a second, and delivers nothing more', async () => {
        const { socket } = holder;
        // The frame may arrive while the before hook is still running, so this needs waitFor to
        // match frames already received as well as new ones.
        const system = await socket.waitFor((f) => f[3] === 'system' && f[2] === HARBOUR_FEED);
        // arrivals runs parallel to frames, so the index of a frame also finds its arrival time.
        const index = socket.frames.indexOf(system);
        assert.ok(
          socket.arrivals[index] - endedAt < 1000,
          `${socket.arrivals[index] - endedAt} ms`,
        );
        assert.deepEqual(
          {
            status: (system[4] as { status: string }).status,
            message: (system[4] as { message: string }).message,
          },
          { status: 'error', message: 'Session has ended' },
        );
        await socket.waitFor((f) => f[3] === 'phx_close' && f[2] === HARBOUR_FEED);
        // A live member's channel hears the next alert; by then the ended one would have too.
        const watcher = await openRawSocket(backend);
        try {
          assert.equal((await joinFeed(watcher, tokens.get('siteManager') as string)).status, 'ok');
          // The alert is raised only after the watcher has joined, and the wait matches its id, so
          // another insert cannot end the wait too early.
          const { id } = await raiseAlert(backend.ctx.db, { projectId: HARBOUR });
          await watcher.waitFor(
            (f) =>
              f[3] === 'postgres_changes' &&
              (f[4] as { data: { record: { id: string } } }).data.record.id === id,
          );
          // Looks through the frames since the holder joined, so no Harbour Tower alert may be
          // raised while the holder's session is still live.
          assert.equal(
            socket.frames.some((f) => f[3] === 'postgres_changes'),
            false,
          );
        } finally {
          watcher.close();
        }
      });

      for (const [label, attempt] of attempts) {
        // holder is read inside the callback because the before hook assigns it after these tests
        // have been declared.
        it(`refuses its ${label}`, () => attempt(holder));
      }
    });
  }
});

describe(
  'a second server process on the same PostgreSQL',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL (PGlite is one process)' },
  () => {
    let second: RunningBackend;
    before(async () => {
      // Port 0 takes any free port, and seed false leaves the data of the first backend in place.
      // Both must point at the same database for the test to mean anything.
      second = await startBackend({
        port: 0,
        quiet: true,
        seed: false,
        databaseUrl: process.env.DATABASE_URL,
      });
    });
    // The optional call covers a start that failed, where second was never assigned.
    after(() => second?.close());

    it('refuses an ending made by the other process at once, and closes its channel within a second', async () => {
      const holder = await newHolder();
      const socket = await openRawSocket(second);
      try {
        assert.equal((await joinFeed(socket, holder.accessToken)).status, 'ok');
        const read = (base: string) =>
          fetch(`${base}/rest/v1/alerts?project_id=eq.${HARBOUR}&select=id`, {
            headers: { apikey: backend.anonKey, Authorization: `Bearer ${holder.accessToken}` },
          });
        // This accepted read comes first so that the second server has already approved the token
        // once; a remembered approval would then show up as a 200 after the sign-out.
        assert.equal((await read(second.url)).status, 200);
        await holder.client.auth.signOut();
        const endedAt = Date.now();
        // No wait stands between the sign-out and this read, so the other server must refuse the
        // very next request.
        assert.equal((await read(second.url)).status, 401);
        const system = await socket.waitFor((f) => f[3] === 'system' && f[2] === HARBOUR_FEED);
        const arrival = socket.arrivals[socket.frames.indexOf(system)];
        assert.ok(arrival - endedAt < 1000, `${arrival - endedAt} ms`);
      } finally {
        socket.close();
        holder.socket.close();
      }
    });
  },
);
