import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { JwtClaims } from '../context';
import { createUser } from '../auth/users';
import { planAlertPushes } from '../push/recipients';
import { DEMO_ACCOUNTS, DEMO_CREW } from '../seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../seed/demo-push-devices';
import { raiseAlert } from '../seed/index';
import { apiCall } from './api-requests';
import { type Fixture, FIXTURE_PASSWORD, loadFixture } from './fixture';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';

const ALERT_ACCESS = { notifications: { view: true }, rules: { view: true } };

let backend: TestBackend;
let fixture: Fixture;
let people = 0;

before(async () => {
  // A rotated refresh token shown again at once already counts as theft.
  backend = await startTestBackend({
    seed: false,
    settings: { pushRelayUrl: null, refreshTokenReuseIntervalSeconds: 0 },
  });
  fixture = await loadFixture(backend.ctx.db);
});
after(() => backend.stop());

/** A project member with alert access, signed in twice: on a phone and on a tablet. */
async function personWithTwoDevices(project = 'proj-a') {
  people += 1;
  const email = `crew-${people}@example.test`;
  const { id } = await createUser(backend.ctx.db, {
    email,
    password: FIXTURE_PASSWORD,
    fullName: `crew ${people}`,
  });
  await backend.ctx.db.query(
    `insert into public.project_members (project_id, user_id, permissions)
     values ($1, $2, $3::jsonb)`,
    [project, id, JSON.stringify(ALERT_ACCESS)],
  );
  const device = async (name: string) => {
    const client = await signIn(backend, email, FIXTURE_PASSWORD);
    const token = `ExponentPushToken[${email}-${name}]`;
    await register(client, token);
    return { client, token };
  };
  return { id, email, phone: await device('phone'), tablet: await device('tablet') };
}

type Person = Awaited<ReturnType<typeof personWithTwoDevices>>;

async function register(client: SupabaseClient, token: string) {
  const answer = await apiCall(backend, await accessToken(client), '/push/register', {
    method: 'POST',
    body: { expo_push_token: token, platform: 'android', enabled: true },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

async function claimsOf(client: SupabaseClient): Promise<JwtClaims & { session_id: string }> {
  const claims = backend.ctx.verifyJwt(await accessToken(client));
  assert.ok(claims && typeof claims.session_id === 'string');
  return claims as JwtClaims & { session_id: string };
}

async function sessionOfToken(token: string): Promise<string | null | undefined> {
  const { rows } = await backend.ctx.db.query<{ session_id: string | null }>(
    'select session_id from public.push_registrations where expo_push_token = $1',
    [token],
  );
  return rows[0]?.session_id;
}

async function newAlert(project = 'proj-a'): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into public.alerts (project_id, type, severity) values ($1, 'SOS Alert', 'critical')
     returning id`,
    [project],
  );
  return rows[0].id;
}

/** The push tokens an alert raised now would go to. */
async function pushedTokens(): Promise<string[]> {
  const [plan] = await planAlertPushes(backend.ctx.db, [await newAlert()]);
  return plan.recipients.map((recipient) => recipient.token);
}

async function authFetch(path: string, body: unknown) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a push registration lives as long as the session that made it', () => {
  let bystander: string;

  before(async () => {
    // Someone else on the project, whose phone must hear every alert below.
    const writer = await signIn(backend, fixture.writerA.email, FIXTURE_PASSWORD);
    bystander = 'ExponentPushToken[bystander]';
    await register(writer, bystander);
  });

  // How the session ends, and which of the person's devices still get pushes afterwards.
  const endings: [string, (p: Person) => Promise<void>, ('phone' | 'tablet')[]][] = [
    [
      'the phone signs out',
      async (p) =>
        assert.equal((await p.phone.client.auth.signOut({ scope: 'local' })).error, null),
      ['tablet'],
    ],
    [
      'the tablet signs out the other sessions',
      async (p) =>
        assert.equal((await p.tablet.client.auth.signOut({ scope: 'others' })).error, null),
      ['tablet'],
    ],
    [
      'the tablet signs out everywhere',
      async (p) =>
        assert.equal((await p.tablet.client.auth.signOut({ scope: 'global' })).error, null),
      [],
    ],
    [
      'the tablet sets a new password',
      async (p) =>
        assert.equal(
          (await p.tablet.client.auth.updateUser({ password: 'another-pass-9' })).error,
          null,
        ),
      ['tablet'],
    ],
    [
      "the phone's spent refresh token is shown again after the reuse interval",
      async (p) => {
        const spent = (await p.phone.client.auth.getSession()).data.session!.refresh_token;
        const path = '/token?grant_type=refresh_token';
        assert.equal((await authFetch(path, { refresh_token: spent })).status, 200);
        assert.equal((await authFetch(path, { refresh_token: spent })).status, 400);
      },
      ['tablet'],
    ],
    [
      'the account is deleted from the phone',
      async (p) => {
        const token = await accessToken(p.phone.client);
        assert.equal((await apiCall(backend, token, '/me', { method: 'DELETE' })).status, 200);
      },
      [],
    ],
    [
      "the phone's session row is deleted in SQL",
      async (p) => {
        const { session_id } = await claimsOf(p.phone.client);
        await backend.ctx.db.query('delete from auth.sessions where id = $1', [session_id]);
      },
      ['tablet'],
    ],
  ];

  for (const [how, end, survivors] of endings) {
    it(`${how}: only ${survivors.join(' and ') || 'nobody'} of theirs still gets pushes`, async () => {
      const person = await personWithTwoDevices();
      const mine = [person.phone.token, person.tablet.token];
      assert.deepEqual(
        (await pushedTokens()).filter((t) => mine.includes(t)),
        mine,
        'both devices get pushes while both sessions live',
      );
      await end(person);
      const tokens = await pushedTokens();
      assert.deepEqual(
        tokens.filter((t) => mine.includes(t)),
        survivors.map((device) => person[device].token),
      );
      assert.ok(tokens.includes(bystander), "someone else's phone keeps its pushes");
    });
  }

  it('sends nothing to a registration that has no session', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'select id from auth.users where email = $1',
      [fixture.writerA.email],
    );
    const orphan = 'ExponentPushToken[from-before-sessions]';
    await backend.ctx.db.query(
      `insert into public.push_registrations (user_id, expo_push_token, platform)
       values ($1, $2, 'ios')`,
      [rows[0].id, orphan],
    );
    const tokens = await pushedTokens();
    assert.ok(tokens.includes(bystander));
    assert.ok(!tokens.includes(orphan));
  });
});

describe('registering', () => {
  it('binds a token registered again from a new session to that session', async () => {
    const person = await personWithTwoDevices();
    const reinstalled = await signIn(backend, person.email, FIXTURE_PASSWORD);
    await register(reinstalled, person.phone.token);
    assert.equal(
      await sessionOfToken(person.phone.token),
      (await claimsOf(reinstalled)).session_id,
    );
    // The session it was first registered from ends; the token keeps its pushes.
    assert.equal((await person.phone.client.auth.signOut({ scope: 'local' })).error, null);
    assert.ok((await pushedTokens()).includes(person.phone.token));
  });

  it('moves a token registered by another user to their session', async () => {
    const first = await personWithTwoDevices();
    const second = await personWithTwoDevices();
    await register(second.tablet.client, first.phone.token);
    const { rows } = await backend.ctx.db.query<{ user_id: string; session_id: string }>(
      'select user_id, session_id from public.push_registrations where expo_push_token = $1',
      [first.phone.token],
    );
    assert.deepEqual(rows, [
      { user_id: second.id, session_id: (await claimsOf(second.tablet.client)).session_id },
    ]);
    // The first user signing out everywhere no longer touches it.
    assert.equal((await first.phone.client.auth.signOut({ scope: 'global' })).error, null);
    assert.ok((await pushedTokens()).includes(first.phone.token));
  });

  it('answers 401 and keeps nothing when the session has ended', async () => {
    const person = await personWithTwoDevices();
    const token = await accessToken(person.phone.client);
    const { session_id } = await claimsOf(person.phone.client);
    await backend.ctx.db.query('delete from auth.sessions where id = $1', [session_id]);
    const answer = await apiCall(backend, token, '/push/register', {
      method: 'POST',
      body: { expo_push_token: 'ExponentPushToken[too-late]', platform: 'ios', enabled: true },
    });
    assert.equal(answer.status, 401);
    assert.equal(await sessionOfToken('ExponentPushToken[too-late]'), undefined);
  });
});

describe("a signed-in user's own writes to the registrations table", () => {
  // What rest runs for them: their role and claims, the policies and triggers deciding.
  const asUser = (claims: JwtClaims, sql: string, params: unknown[]) =>
    backend.ctx.db.asClaims(claims, (tx) => tx.query(sql, params));

  it("are bound to the caller's own session, whatever session they name", async () => {
    const person = await personWithTwoDevices();
    const other = await personWithTwoDevices();
    const phone = await claimsOf(person.phone.client);
    const tablet = await claimsOf(person.tablet.client);
    const elsewhere = await claimsOf(other.phone.client);
    const insert = `insert into public.push_registrations (expo_push_token, platform, session_id)
                    values ($1, 'ios', $2)`;
    // [token, the session the insert names]
    const inserts: [string, string | null][] = [
      ['ExponentPushToken[rest-default]', null],
      ['ExponentPushToken[rest-own-tablet]', tablet.session_id],
      ['ExponentPushToken[rest-other-user]', elsewhere.session_id],
    ];
    for (const [token, named] of inserts) {
      if (named === null) {
        await asUser(
          phone,
          `insert into public.push_registrations (expo_push_token, platform) values ($1, 'ios')`,
          [token],
        );
      } else {
        await asUser(phone, insert, [token, named]);
      }
      assert.equal(await sessionOfToken(token), phone.session_id, token);
    }

    const moved = 'ExponentPushToken[rest-own-tablet]';
    await asUser(
      tablet,
      'update public.push_registrations set session_id = $2 where expo_push_token = $1',
      [moved, elsewhere.session_id],
    );
    assert.equal(await sessionOfToken(moved), tablet.session_id, 'an update rebinds to the caller');
    await asUser(
      phone,
      'update public.push_registrations set enabled = false where expo_push_token = $1',
      [moved],
    );
    assert.equal(await sessionOfToken(moved), tablet.session_id, 'other changes keep the binding');

    // The other user's session ending leaves the caller's registrations alone.
    assert.equal((await other.phone.client.auth.signOut({ scope: 'local' })).error, null);
    assert.equal(await sessionOfToken('ExponentPushToken[rest-other-user]'), phone.session_id);
  });
});

describe('pushes in the push outbox after a new password', () => {
  async function outboxCount(token: string): Promise<number> {
    const response = await fetch(`${backend.url}/dev/push-outbox`, {
      headers: { Authorization: `Bearer ${backend.serviceKey}` },
    });
    assert.equal(response.status, 200);
    const { messages } = (await response.json()) as { messages: { to: string }[] };
    return messages.filter((m) => m.to === token).length;
  }

  async function until(test: () => Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!(await test())) {
      if (Date.now() > deadline) throw new Error(`never saw ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  it("stop reaching the phone whose session it ended, and keep reaching the tablet's", async () => {
    // A project of its own, so no alert of another test reaches these devices.
    await backend.ctx.db.query(`insert into public.projects (id, name) values ('proj-c', 'Quay')`);
    const { phone, tablet } = await personWithTwoDevices('proj-c');
    await newAlert('proj-c');
    await until(
      async () => (await outboxCount(phone.token)) > 0 && (await outboxCount(tablet.token)) > 0,
      'the first alert pushed to both devices',
    );
    const [phoneBefore, tabletBefore] = [
      await outboxCount(phone.token),
      await outboxCount(tablet.token),
    ];
    assert.equal((await tablet.client.auth.updateUser({ password: 'fresh-pass-4' })).error, null);
    assert.equal((await apiCall(backend, await accessToken(phone.client), '/me')).status, 401);

    await newAlert('proj-c');
    await until(
      async () => (await outboxCount(tablet.token)) > tabletBefore,
      'the second push to the tablet',
    );
    assert.ok((await outboxCount(phone.token)) <= phoneBefore, 'no push to the signed-out phone');
  });
});

describe('the demo phones', () => {
  let demo: TestBackend;

  before(async () => {
    demo = await startTestBackend({ settings: { pushRelayUrl: null } });
  });
  after(() => demo.stop());

  const phoneOf = (email: string) => DEMO_PUSH_DEVICES.find((d) => d.account.email === email)!;

  it('hear a raised alert with nobody signed in, each on a session of its own owner', async () => {
    const { id } = await raiseAlert(demo.ctx.db, { projectId: 'harbour-tower', type: 'SOS Alert' });
    const [plan] = await planAlertPushes(demo.ctx.db, [id]);
    const staff = [DEMO_ACCOUNTS.siteManager, DEMO_CREW.safetyOfficer, DEMO_CREW.supervisor];
    assert.deepEqual(
      plan.recipients.map((recipient) => recipient.token).sort(),
      staff.map((account) => phoneOf(account.email).token).sort(),
    );
    const { rows } = await demo.ctx.db.query<{ email: string; own: boolean }>(
      `select u.email, s.user_id = r.user_id as own
         from public.push_registrations r
         join auth.sessions s on s.id = r.session_id
         join auth.users u on u.id = r.user_id`,
    );
    assert.equal(rows.length, DEMO_PUSH_DEVICES.length);
    assert.ok(rows.every((row) => row.own));
  });

  it("stop when their owner signs out everywhere, and the others' go on", async () => {
    const manager = await signIn(
      demo,
      DEMO_ACCOUNTS.siteManager.email,
      DEMO_ACCOUNTS.siteManager.password,
    );
    assert.equal((await manager.auth.signOut({ scope: 'global' })).error, null);
    const { id } = await raiseAlert(demo.ctx.db, { projectId: 'harbour-tower', type: 'SOS Alert' });
    const [plan] = await planAlertPushes(demo.ctx.db, [id]);
    assert.deepEqual(
      plan.recipients.map((recipient) => recipient.token).sort(),
      [DEMO_CREW.safetyOfficer, DEMO_CREW.supervisor].map((a) => phoneOf(a.email).token).sort(),
    );
  });
});
