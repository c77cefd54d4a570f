import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createUser } from '../auth/users';
import { RELAY_CONCURRENCY } from '../push/alert-pusher';
import { DEMO_ACCOUNTS, DEMO_CREW } from '../seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../seed/demo-push-devices';
import { raiseAlert } from '../seed/index';
import { apiCall } from './api-requests';
import {
  type CaptureRelay,
  type RelayAnswer,
  type RelayedMessage,
  startCaptureRelay,
  ticketsAnswer,
} from './capture-relay';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';
import { insertAlertAsService } from './service-alert-insert';

const PASSWORD = 'push-fixture-1';
const TOWER = { id: 'tower', name: 'Harbour Tower' };
const DEPOT = { id: 'depot', name: 'Riverside Rail Depot' };
const RELAY_TIMEOUT_MS = 1500;

const see = { notifications: { view: true } };

type Person = {
  name: string;
  superAdmin?: boolean;
  /** Memberships: project id → permissions. */
  member?: Record<string, Record<string, unknown>>;
  settings?: Record<string, unknown>;
  signedOut?: boolean;
  paused?: boolean;
  /** Whether a push about a tower alert of each severity should reach them. */
  hears: { high: boolean; critical: boolean };
};

// Everyone with a registered phone, and what they should hear of alerts in the tower.
const PEOPLE: Person[] = [
  { name: 'foreman', member: { tower: see }, hears: { high: true, critical: true } },
  {
    name: 'rules-only',
    member: { tower: { rules: { view: true } } },
    hears: { high: true, critical: true },
  },
  { name: 'platform-admin', superAdmin: true, hears: { high: true, critical: true } },
  { name: 'depot-crew', member: { depot: see }, hears: { high: false, critical: false } },
  {
    name: 'camera-only',
    member: {
      tower: { cctv: { view: true }, notifications: { view: false }, rules: { view: 'yes' } },
    },
    hears: { high: false, critical: false },
  },
  { name: 'plain-member', member: { tower: {} }, hears: { high: false, critical: false } },
  {
    name: 'critical-only',
    member: { tower: see },
    settings: { notify_min_severity: 'critical', language: 'en' },
    hears: { high: false, critical: true },
  },
  {
    name: 'high-and-up',
    member: { tower: see },
    settings: { notify_min_severity: 'high' },
    hears: { high: true, critical: true },
  },
  {
    name: 'odd-preference',
    member: { tower: see },
    settings: { notify_min_severity: 'loud' },
    hears: { high: true, critical: true },
  },
  {
    name: 'signed-out',
    member: { tower: see },
    signedOut: true,
    hears: { high: false, critical: false },
  },
  { name: 'paused', member: { tower: see }, paused: true, hears: { high: false, critical: false } },
];

const tokenOf = (name: string) => `ExponentPushToken[${name}]`;

async function loadPeople(backend: TestBackend): Promise<Map<string, SupabaseClient>> {
  const db = backend.ctx.db;
  for (const project of [TOWER, DEPOT]) {
    await db.query('insert into public.projects (id, name) values ($1, $2)', [
      project.id,
      project.name,
    ]);
  }
  const clients = new Map<string, SupabaseClient>();
  for (const person of PEOPLE) {
    const email = `${person.name}@site.test`;
    const { id } = await createUser(db, {
      email,
      password: PASSWORD,
      fullName: person.name,
      isSuperAdmin: person.superAdmin,
      ...(person.settings ? { settings: person.settings } : {}),
    });
    for (const [project, permissions] of Object.entries(person.member ?? {})) {
      await db.query(
        'insert into public.project_members (project_id, user_id, permissions) values ($1, $2, $3::jsonb)',
        [project, id, JSON.stringify(permissions)],
      );
    }
    const supabase = await signIn(backend, email, PASSWORD);
    const registered = await apiCall(backend, await accessToken(supabase), '/push/register', {
      method: 'POST',
      body: { expo_push_token: tokenOf(person.name), platform: 'android', enabled: !person.paused },
    });
    assert.equal(registered.status, 200, person.name);
    if (person.signedOut) {
      const { error } = await supabase.auth.signOut();
      assert.equal(error, null);
    }
    clients.set(person.name, supabase);
  }
  return clients;
}

function insertThroughRest(
  backend: TestBackend,
  fields: { project_id?: string; severity?: string; status?: string; triggered_at?: string } = {},
): Promise<string> {
  return insertAlertAsService(backend, {
    project_id: TOWER.id,
    type: 'Missing PPE',
    severity: 'high',
    status: 'active',
    zone: 'Zone C - Level 12 slab',
    source_device_name: 'AI Cam 07 - Hoist',
    ...fields,
  });
}

const recipients = (messages: RelayedMessage[]) => messages.map((m) => m.to).sort();
const expected = (severity: 'high' | 'critical') =>
  PEOPLE.filter((p) => p.hears[severity])
    .map((p) => tokenOf(p.name))
    .sort();

async function registrationExists(backend: TestBackend, token: string): Promise<boolean> {
  const { rows } = await backend.ctx.db.query(
    'select 1 from public.push_registrations where expo_push_token = $1',
    [token],
  );
  return rows.length > 0;
}

/** Polls state the server keeps (rows, the outbox) until the condition holds, or fails. */
async function eventually(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('alert pushes through the relay', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;
  const received = (alertId: string) => relay.messagesFor(alertId).length > 0;

  before(async () => {
    relay = await startCaptureRelay();
    backend = await startTestBackend({
      seed: false,
      settings: { pushRelayUrl: relay.url, pushRelayTimeoutMs: RELAY_TIMEOUT_MS },
    });
    await loadPeople(backend);
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  for (const severity of ['high', 'critical'] as const) {
    it(`sends a ${severity} alert to exactly the members who may see it and want it`, async () => {
      const alertId = await insertThroughRest(backend, { severity });
      await relay.until(() => received(alertId), `a push for the ${severity} alert`);
      assert.deepEqual(recipients(relay.messagesFor(alertId)), expected(severity));
    });
  }

  // Critical alerts go to the phone's critical channel and break through Focus on iOS.
  const formats: [string, string, string, string][] = [
    ['critical', 'Critical · Missing PPE', 'critical-alerts', 'time-sensitive'],
    ['high', 'High · Missing PPE', 'default', 'active'],
  ];
  for (const [severity, title, channelId, interruptionLevel] of formats) {
    it(`writes a ${severity} alert's message in the push service format`, async () => {
      const alertId = await insertThroughRest(backend, { severity });
      await relay.until(() => received(alertId), 'the push');
      const batch = relay.batches.find((b) => b.messages.some((m) => m.data.alertId === alertId));
      assert.equal(batch?.headers['content-type'], 'application/json');
      const message = relay.messagesFor(alertId).find((m) => m.to === tokenOf('foreman'));
      assert.deepEqual(message, {
        to: tokenOf('foreman'),
        title,
        body: 'Harbour Tower · Zone C - Level 12 slab · AI Cam 07 - Hoist',
        data: { projectId: TOWER.id, alertId },
        channelId,
        sound: 'default',
        priority: 'high',
        interruptionLevel,
        categoryId: 'kova-alert',
      });
    });
  }

  it('pushes alerts from every insert path, and nothing for an insert rolled back', async () => {
    const rolledBack = randomUUID();
    await assert.rejects(
      backend.ctx.db.transaction(async (tx) => {
        await tx.query(
          `insert into public.alerts (id, project_id, type, severity) values ($1, $2, 'SOS Alert', 'critical')`,
          [rolledBack, TOWER.id],
        );
        throw new Error('abandon the insert');
      }),
      /abandon/,
    );
    const direct = (
      await backend.ctx.db.query<{ id: string }>(
        `insert into public.alerts (project_id, type, severity, location)
         values ($1, 'Danger Zone Intrusion', 'high', 'Tower crane exclusion zone') returning id`,
        [TOWER.id],
      )
    ).rows[0].id;
    const dev = await fetch(`${backend.url}/dev/raise-alert`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ projectId: TOWER.id, type: 'SOS Alert', severity: 'critical' }),
    });
    assert.equal(dev.status, 201);
    const raised = ((await dev.json()) as { id: string }).id;
    const seeded = (await raiseAlert(backend.ctx.db, { projectId: TOWER.id, severity: 'high' })).id;

    for (const alertId of [direct, raised, seeded]) {
      await relay.until(() => received(alertId), `a push for alert ${alertId}`);
    }
    const direct0 = relay.messagesFor(direct).find((m) => m.to === tokenOf('foreman'));
    assert.equal(direct0?.body, 'Harbour Tower · Tower crane exclusion zone');
    // The later pushes have arrived, so a push of the abandoned row would have come first.
    assert.deepEqual(relay.messagesFor(rolledBack), []);
  });

  it('pushes nothing for an alert inserted already handled or long after it was raised', async () => {
    const quiet = [
      await insertThroughRest(backend, { status: 'resolved' }),
      await insertThroughRest(backend, { status: 'false_alarm' }),
      await insertThroughRest(backend, {
        triggered_at: new Date(Date.now() - 2 * 3600_000).toISOString(),
      }),
    ];
    const fresh = await insertThroughRest(backend, {
      triggered_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    });
    await relay.until(() => received(fresh), 'the push of the fresh alert');
    assert.deepEqual(recipients(relay.messagesFor(fresh)), expected('high'));
    for (const alertId of quiet) assert.deepEqual(relay.messagesFor(alertId), [], alertId);
  });

  it('posts at most 100 messages per request', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from auth.users where email = 'depot-crew@site.test'`,
    );
    await backend.ctx.db.query(
      `insert into public.push_registrations (user_id, expo_push_token, platform, session_id)
       select $1, 'ExponentPushToken[depot-tablet-' || n || ']', 'android',
              (select id from auth.sessions where user_id = $1 limit 1)
         from generate_series(1, 150) as n`,
      [rows[0].id],
    );
    const alertId = await insertThroughRest(backend, { project_id: DEPOT.id });
    // The depot crew's 151 phones and the platform admin's.
    await relay.until(() => relay.messagesFor(alertId).length === 152, 'all 152 depot pushes');
    const sizes = relay.batches
      .filter((b) => b.messages.some((m) => m.data.alertId === alertId))
      .map((b) => b.messages.length);
    assert.ok(
      sizes.every((size) => size <= 100),
      `batch sizes ${sizes.join(', ')}`,
    );
    assert.equal(new Set(recipients(relay.messagesFor(alertId))).size, 152);
  });

  it('removes a registration the relay reports as DeviceNotRegistered, and only that one', async () => {
    const retired = tokenOf('foreman-old-phone');
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from auth.users where email = 'foreman@site.test'`,
    );
    await backend.ctx.db.query(
      `insert into public.push_registrations (user_id, expo_push_token, platform, session_id)
       values ($1, $2, 'ios', (select id from auth.sessions where user_id = $1 limit 1))`,
      [rows[0].id, retired],
    );
    relay.answerWith((messages) =>
      ticketsAnswer(messages, (m) => (m.to === retired ? 'DeviceNotRegistered' : null)),
    );
    try {
      const first = await insertThroughRest(backend);
      await relay.until(() => received(first), 'the first push');
      assert.ok(recipients(relay.messagesFor(first)).includes(retired));

      await eventually(async () => !(await registrationExists(backend, retired)), 'it removed');
      const second = await insertThroughRest(backend);
      await relay.until(() => received(second), 'the second push');
      assert.deepEqual(recipients(relay.messagesFor(second)), expected('high'));
      assert.equal(await registrationExists(backend, tokenOf('foreman')), true);
    } finally {
      relay.answerWith((messages) => ticketsAnswer(messages));
    }
  });

  const failures: [string, (messages: RelayedMessage[]) => RelayAnswer][] = [
    ['answers 500', () => ({ status: 500, body: '{"errors":[{"code":"INTERNAL_SERVER_ERROR"}]}' })],
    ['answers something other than JSON', () => ({ status: 200, body: '<html>busy</html>' })],
    ['answers fewer tickets than messages', () => ({ status: 200, body: '{"data":[]}' })],
    [
      'reports every device as unregistered in a broken answer',
      () => ({
        status: 200,
        body: '{"data":[{"status":"error","details":{"error":"DeviceNotRegistered"}}]}',
      }),
    ],
  ];
  for (const [what, answer] of failures) {
    it(`keeps inserting and registrations when the relay ${what}`, async () => {
      relay.answerWith(answer);
      let failed: string;
      try {
        failed = await insertThroughRest(backend);
        await relay.until(() => received(failed), 'the push the relay refuses');
      } finally {
        relay.answerWith((messages) => ticketsAnswer(messages));
      }
      const next = await insertThroughRest(backend);
      await relay.until(() => received(next), 'the push after the relay recovered');
      assert.deepEqual(recipients(relay.messagesFor(next)), expected('high'));
    });
  }

  it('does not hold inserts while the relay hangs, and gives up on it at the time limit', async () => {
    relay.answerWith(() => 'hang');
    const hung: string[] = [];
    try {
      const batchesOf = (alertId: string) =>
        relay.batches.filter((b) => b.messages.some((m) => m.data.alertId === alertId));
      for (let i = 0; i < 3; i++) {
        const alertId = await insertThroughRest(backend);
        hung.push(alertId);
        // The insert has answered while the relay still holds its push (and the earlier ones).
        await relay.until(() => received(alertId), 'a hung push');
        assert.ok(
          batchesOf(alertId).every((b) => b.abortedAt === null),
          'the insert answered only after the sender gave up on the relay',
        );
      }
      const open = hung.flatMap(batchesOf);
      await relay.until(
        () => open.every((b) => b.abortedAt !== null),
        'the sender hang up',
        RELAY_TIMEOUT_MS * 4,
      );
      for (const b of open) assert.ok(b.abortedAt! - b.receivedAt >= RELAY_TIMEOUT_MS * 0.9);
    } finally {
      relay.answerWith((messages) => ticketsAnswer(messages));
    }
    const next = await insertThroughRest(backend);
    await relay.until(() => received(next), 'the push after the hang');
    assert.equal(await registrationExists(backend, tokenOf('foreman')), true);
  });

  it(`keeps at most ${RELAY_CONCURRENCY} requests open at the relay, the others wait their turn`, async () => {
    relay.answerWith(() => 'hang');
    const batchOf = (alertId: string) =>
      relay.batches.find((b) => b.messages.some((m) => m.data.alertId === alertId));
    try {
      const held: string[] = [];
      for (let i = 0; i < RELAY_CONCURRENCY; i++) {
        const alertId = await insertThroughRest(backend);
        held.push(alertId);
        await relay.until(() => received(alertId), 'a held push');
      }
      const queued = [await insertThroughRest(backend), await insertThroughRest(backend)];
      await relay.until(() => queued.every(received), 'the queued pushes', RELAY_TIMEOUT_MS * 4);
      // They left only when the time limit freed a place, not beside the held ones.
      const firstHeld = batchOf(held[0])?.receivedAt ?? Infinity;
      for (const alertId of queued) {
        const waited = (batchOf(alertId)?.receivedAt ?? 0) - firstHeld;
        assert.ok(waited >= RELAY_TIMEOUT_MS * 0.9, `queued push left after ${waited} ms`);
      }
    } finally {
      relay.answerWith((messages) => ticketsAnswer(messages));
    }
  });

  it('stops pushing to a user whose sessions have all ended', async () => {
    const foreman = await signIn(backend, 'high-and-up@site.test', PASSWORD);
    const before = await insertThroughRest(backend);
    await relay.until(() => received(before), 'the push before sign-out');
    assert.ok(recipients(relay.messagesFor(before)).includes(tokenOf('high-and-up')));

    // Every session of the user ends (the first sign-in's too), as when the app signs out.
    const { error } = await foreman.auth.signOut({ scope: 'global' });
    assert.equal(error, null);
    const afterwards = await insertThroughRest(backend);
    await relay.until(() => received(afterwards), 'the push after sign-out');
    assert.deepEqual(
      recipients(relay.messagesFor(afterwards)),
      expected('high').filter((t) => t !== tokenOf('high-and-up')),
    );
  });
});

describe('alert pushes in dev mode without a relay', () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend({ seed: false, settings: { pushRelayUrl: null } });
    await loadPeople(backend);
  });
  after(() => backend.stop());

  const devRoute = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/dev/${path}`, {
      ...init,
      headers: {
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
      },
    });

  async function outboxFor(alertId: string): Promise<RelayedMessage[]> {
    let mine: RelayedMessage[] = [];
    await eventually(async () => {
      const { messages } = (await (await devRoute('push-outbox')).json()) as {
        messages: RelayedMessage[];
      };
      mine = messages.filter((m) => m.data.alertId === alertId);
      // Planned in one transaction: once any is listed, all are.
      return mine.length > 0 && mine.every((m) => m.state !== 'queued');
    }, `a push for ${alertId} in the outbox`);
    return mine;
  }

  it('keeps the pushes of a raised alert in the push outbox, for the same people', async () => {
    const raised = await devRoute('raise-alert', {
      method: 'POST',
      body: JSON.stringify({ projectId: TOWER.id, type: 'SOS Alert', severity: 'critical' }),
    });
    assert.equal(raised.status, 201);
    const alertId = ((await raised.json()) as { id: string }).id;
    const messages = await outboxFor(alertId);
    assert.deepEqual(recipients(messages), expected('critical'));
    for (const message of messages) {
      assert.equal(message.categoryId, 'kova-alert');
      assert.deepEqual(message.data, { projectId: TOWER.id, alertId });
      assert.match(message.title, /^Critical · SOS Alert$/);
      // Without a relay the outbox hands them to the dev sink.
      assert.equal(message.state, 'sent');
    }
  });

  it('empties the push outbox on request', async () => {
    const alertId = await insertThroughRest(backend);
    await outboxFor(alertId);
    assert.equal((await devRoute('push-outbox', { method: 'DELETE' })).status, 204);
    const { messages } = (await (await devRoute('push-outbox')).json()) as { messages: unknown[] };
    assert.deepEqual(messages, []);
  });
});

describe('alert pushes on the demo data', () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend({ settings: { pushRelayUrl: null } });
  });
  after(() => backend.stop());

  it('reach the demo staff with alert access on their registered phones', async () => {
    const { id } = await raiseAlert(backend.ctx.db, {
      projectId: 'harbour-tower',
      type: 'SOS Alert',
    });
    const pushed = () => backend.ctx.pushOutbox.list().filter((m) => m.data.alertId === id);
    await eventually(() => pushed().length > 0, 'a push for the raised alert');
    const phoneOf = (email: string) =>
      DEMO_PUSH_DEVICES.find((d) => d.account.email === email)?.token;
    // Each demo phone is signed in on a session of its own; the no-alerts member's is left out.
    const staff = [DEMO_ACCOUNTS.siteManager, DEMO_CREW.safetyOfficer, DEMO_CREW.supervisor];
    assert.deepEqual(
      pushed()
        .map((m) => m.to)
        .sort(),
      staff.map((account) => phoneOf(account.email)).sort(),
    );
  });
});
