import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type CaptureRelay, startCaptureRelay } from './capture-relay';
import { createUser } from '../auth/users';
import { startTestBackend, type TestBackend } from './harness';
import { eventually, insertAlert, loadCrew, PASSWORD, phoneOf, SITE } from './push-fixture';

const CREW = ['ada', 'bo'];
const MINUTE = 60_000;

describe('reminders of critical alerts nobody handled', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;
  // The backend's push clock runs with real time, moved ahead by the test.
  let ahead = 0;

  before(async () => {
    relay = await startCaptureRelay();
    backend = await startTestBackend({
      seed: false,
      settings: { pushRelayUrl: relay.url, pushReceiptDelayMs: 3_600_000 },
      pushClock: () => new Date(Date.now() + ahead),
    });
    await loadCrew(backend, CREW);
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  const titles = (alertId: string) =>
    relay
      .acceptedFor(alertId)
      .filter((m) => m.to === phoneOf('ada'))
      .map((m) => m.title);

  const raise = (fields: { type: string; severity: string }) =>
    insertAlert(backend, { ...fields, triggered_at: new Date(Date.now() + ahead).toISOString() });

  // A lease counts on the push clock: jumping it past a request still in flight would retake it.
  const nothingInFlight = () =>
    eventually(async () => {
      const { rows } = await backend.ctx.db.query(
        `select 1 from kova_internal.push_messages where state = 'queued' and leased_until is not null`,
      );
      return rows.length === 0;
    }, 'the requests in flight recorded');

  /** Moves the clock on, then waits for a round that must push a fresh marker alert. */
  async function advance(ms: number) {
    await nothingInFlight();
    ahead += ms;
    backend.pushes.wake();
    const marker = await raise({ severity: 'low', type: 'Marker' });
    await relay.until(() => relay.acceptedFor(marker).length >= CREW.length, 'the marker push');
  }

  async function pushedAfter(alertId: string, ms: number, title: string) {
    await nothingInFlight();
    ahead += ms;
    backend.pushes.wake();
    await relay.until(() => titles(alertId).includes(title), title);
  }

  it('reminds at the target response time, then after 1, 2 and 5 minutes, at most 5 times', async () => {
    const alertId = await raise({ type: 'SOS Alert', severity: 'critical' });
    await relay.until(() => titles(alertId).length === 1, 'the first push');
    // [pause after the previous push, title]; a little early is not yet.
    const steps: [number, string][] = [
      [MINUTE, 'Reminder 1 · Critical · SOS Alert'],
      [MINUTE, 'Reminder 2 · Critical · SOS Alert'],
      [2 * MINUTE, 'Reminder 3 · Critical · SOS Alert'],
      [5 * MINUTE, 'Reminder 4 · Critical · SOS Alert'],
      [5 * MINUTE, 'Reminder 5 · Critical · SOS Alert'],
    ];
    for (const [pause, title] of steps) {
      await advance(pause - 5000);
      assert.ok(!titles(alertId).includes(title), `${title} came early`);
      await pushedAfter(alertId, 5000, title);
      assert.deepEqual(
        relay
          .acceptedFor(alertId)
          .filter((m) => m.title === title)
          .map((m) => m.to)
          .sort(),
        CREW.map(phoneOf),
      );
    }
    await advance(30 * MINUTE);
    assert.equal(titles(alertId).length, 6);
    const reminder = relay.acceptedFor(alertId).find((m) => m.title.startsWith('Reminder 1'));
    assert.equal(reminder?.channelId, 'critical-alerts');
    assert.equal(reminder?.interruptionLevel, 'time-sensitive');
  });

  it('gives other critical alerts five minutes before the first reminder', async () => {
    const alertId = await raise({ type: 'Missing PPE', severity: 'critical' });
    await relay.until(() => titles(alertId).length === 1, 'the first push');
    await advance(5 * MINUTE - 5000);
    assert.equal(titles(alertId).length, 1);
    await pushedAfter(alertId, 5000, 'Reminder 1 · Critical · Missing PPE');
  });

  for (const status of ['acknowledged', 'resolved', 'false_alarm']) {
    it(`stops reminding once the alert is ${status}`, async () => {
      const alertId = await raise({ type: 'SOS Alert', severity: 'critical' });
      await relay.until(() => titles(alertId).length === 1, 'the first push');
      await pushedAfter(alertId, MINUTE, 'Reminder 1 · Critical · SOS Alert');
      await backend.ctx.db.query('update public.alerts set status = $2 where id = $1', [
        alertId,
        status,
      ]);
      await advance(30 * MINUTE);
      assert.equal(titles(alertId).length, 2);
    });
  }

  it('drops a reminder already queued when the alert is handled before it goes', async () => {
    relay.answerWith(() => ({ status: 503, body: 'busy' }));
    const alertId = await raise({ type: 'SOS Alert', severity: 'critical' });
    try {
      await relay.until(() => relay.messagesFor(alertId).length === CREW.length, 'a failed push');
      await nothingInFlight();
      ahead += MINUTE;
      backend.pushes.wake();
      await relay.until(
        () => relay.messagesFor(alertId).some((m) => m.title.startsWith('Reminder 1')),
        'a failed reminder',
      );
      await backend.ctx.db.query(`update public.alerts set status = 'acknowledged' where id = $1`, [
        alertId,
      ]);
    } finally {
      relay.answerWith((messages) => ({
        status: 200,
        body: JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'x' })) }),
      }));
    }
    await advance(MINUTE);
    // The first push still goes (it is the news); the reminder no longer does.
    assert.deepEqual(titles(alertId), ['Critical · SOS Alert']);
    const { rows } = await backend.ctx.db.query<{ state: string; error: string }>(
      `select state, error from kova_internal.push_messages where alert_id = $1 and repeat_no = 1`,
      [alertId],
    );
    assert.deepEqual(
      rows.map((r) => [r.state, r.error]),
      CREW.map(() => ['cancelled', 'alert acknowledged']),
    );
  });

  it('never reminds of an alert that is not critical', async () => {
    const alertId = await raise({ type: 'SOS Alert', severity: 'high' });
    await relay.until(() => titles(alertId).length === 1, 'the first push');
    await advance(30 * MINUTE);
    assert.deepEqual(titles(alertId), ['High · SOS Alert']);
  });

  it("follows the project's own pauses and limit, and reminds only the first push's phones", async () => {
    await backend.ctx.db.query(
      `insert into public.project_push_settings (project_id, repeat_intervals_s, max_repeats)
       values ($1, '{30}', 2)`,
      [SITE.id],
    );
    try {
      const alertId = await raise({ type: 'Danger Zone Intrusion', severity: 'critical' });
      await relay.until(() => titles(alertId).length === 1, 'the first push');
      // A phone registered after the first push is not reminded of it.
      await loadLatecomer(backend);
      await pushedAfter(alertId, MINUTE, 'Reminder 1 · Critical · Danger Zone Intrusion');
      await advance(25_000);
      assert.equal(titles(alertId).length, 2);
      await pushedAfter(alertId, 5000, 'Reminder 2 · Critical · Danger Zone Intrusion');
      await advance(30 * MINUTE);
      assert.equal(titles(alertId).length, 3);
      assert.deepEqual(
        relay
          .acceptedFor(alertId)
          .map((m) => m.to)
          .filter((to) => to === phoneOf('late')),
        [],
      );
    } finally {
      await backend.ctx.db.query('delete from public.project_push_settings');
    }
  });
});

async function loadLatecomer(backend: TestBackend) {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `select id from auth.users where email = 'ada@quay.test'`,
  );
  await backend.ctx.db.query(
    `insert into public.push_registrations (user_id, expo_push_token, platform) values ($1, $2, 'ios')`,
    [rows[0].id, phoneOf('late')],
  );
}

describe("a project's reminder settings", () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend({ seed: false, settings: { pushRelayUrl: null } });
    await loadCrew(backend, ['ada']);
    await createUser(backend.ctx.db, {
      email: 'outsider@quay.test',
      password: PASSWORD,
      fullName: 'o',
    });
    await backend.ctx.db.query(
      `insert into public.project_push_settings (project_id, repeat_intervals_s, max_repeats)
       values ($1, '{90}', 3)`,
      [SITE.id],
    );
  });
  after(() => backend.stop());

  // The policies and grants, as a signed-in user's statements meet them.
  const asUser = async (email: string, sql: string) => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'select id from auth.users where email = $1',
      [email],
    );
    return backend.ctx.db.asClaims({ role: 'authenticated', sub: rows[0].id }, (tx) =>
      tx.query(sql),
    );
  };

  it('are read by members only and written by no signed-in user', async () => {
    const read =
      'select project_id, repeat_intervals_s, max_repeats from public.project_push_settings';
    assert.deepEqual((await asUser('ada@quay.test', read)).rows, [
      { project_id: SITE.id, repeat_intervals_s: [90], max_repeats: 3 },
    ]);
    assert.deepEqual((await asUser('outsider@quay.test', read)).rows, []);
    await assert.rejects(
      asUser('ada@quay.test', 'update public.project_push_settings set max_repeats = 20'),
      /permission denied/,
    );
    await assert.rejects(
      asUser(
        'outsider@quay.test',
        `insert into public.project_push_settings (project_id) values ('site')`,
      ),
      /permission denied/,
    );
    await assert.rejects(
      asUser('ada@quay.test', 'select * from kova_internal.push_messages'),
      /permission denied/,
    );
    const { rows } = await backend.ctx.db.query(
      'select max_repeats from public.project_push_settings',
    );
    assert.deepEqual(rows, [{ max_repeats: 3 }]);
  });
});
