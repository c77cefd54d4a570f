import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type CaptureRelay,
  type RelayedMessage,
  startCaptureRelay,
  ticketsAnswer,
} from './capture-relay';
import { startTestBackend, type TestBackend } from './harness';
import {
  allMessages,
  eventually,
  insertAlert,
  loadCrew,
  messagesOf,
  phoneOf,
} from './push-fixture';

const CREW = ['ada', 'bo', 'cy'];
const RELAY_TIMEOUT_MS = 600;
const BURST = 12;

const ok = (messages: RelayedMessage[]) => ticketsAnswer(messages);
const sorted = (messages: RelayedMessage[]) => messages.map((m) => m.to).sort();

type Fault = {
  what: string;
  /** Makes the relay fail; answers how to heal it. */
  fail(relay: CaptureRelay): Promise<() => Promise<void>>;
  /** Whether the relay sees the failed attempts (a relay that is down sees none). */
  seen: boolean;
};

const answering =
  (answer: Parameters<CaptureRelay['answerWith']>[0]) => async (relay: CaptureRelay) => {
    relay.answerWith(answer);
    return async () => relay.answerWith(ok);
  };

const FAULTS: Fault[] = [
  {
    what: 'answers 500',
    seen: true,
    fail: answering(() => ({ status: 500, body: '{"errors":[{"code":"INTERNAL_SERVER_ERROR"}]}' })),
  },
  {
    what: 'answers 503 with an HTML page',
    seen: true,
    fail: answering(() => ({ status: 503, body: '<html>down</html>' })),
  },
  { what: 'hangs past the time limit', seen: true, fail: answering(() => 'hang') },
  { what: 'cuts the connection', seen: true, fail: answering(() => 'cut') },
  {
    what: 'answers a half answer',
    seen: true,
    fail: answering(() => ({ status: 200, body: '{"data":[]}' })),
  },
  {
    what: 'refuses connections',
    seen: false,
    async fail(relay) {
      await relay.down();
      return () => relay.up();
    },
  },
];

describe('the push outbox when the relay fails', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;

  before(async () => {
    relay = await startCaptureRelay();
    backend = await startTestBackend({
      seed: false,
      settings: {
        pushRelayUrl: relay.url,
        pushRelayTimeoutMs: RELAY_TIMEOUT_MS,
        pushRetryBaseMs: 100,
        pushRetryCapMs: 400,
        pushReceiptDelayMs: 60_000,
      },
    });
    await loadCrew(backend, CREW);
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  for (const fault of FAULTS) {
    it(`loses and doubles nothing when the relay ${fault.what} during a burst`, async () => {
      const heal = await fault.fail(relay);
      const burst: string[] = [];
      try {
        for (let i = 0; i < BURST; i++) burst.push(await insertAlert(backend));
        // Every message has been tried and failed at least once before the relay recovers.
        await eventually(async () => {
          for (const alertId of burst) {
            const states = await messagesOf(backend, alertId);
            if (
              states.length !== CREW.length ||
              states.some((s) => s.attempts < 1 || s.state !== 'queued')
            ) {
              return false;
            }
          }
          return true;
        }, 'every message of the burst tried');
        if (fault.seen) {
          await relay.until(
            () => burst.every((id) => relay.messagesFor(id).length >= CREW.length),
            'the failed attempts',
          );
        }
      } finally {
        await heal();
      }
      const everyone = CREW.map(phoneOf).sort();
      await relay.until(
        () => burst.every((id) => relay.acceptedFor(id).length >= CREW.length),
        'the burst delivered after the relay recovered',
        RELAY_TIMEOUT_MS * 10,
      );
      for (const alertId of burst) {
        assert.deepEqual(sorted(relay.acceptedFor(alertId)), everyone, alertId);
        await eventually(
          () =>
            allMessages(
              backend,
              alertId,
              CREW.length,
              (s) => s.state === 'sent' && s.error === null,
            ),
          `alert ${alertId} recorded as sent`,
        );
      }
    });
  }

  it('waits as long as a 429 asks before trying again', async () => {
    relay.answerWith(() => ({ status: 429, body: '{}', headers: { 'Retry-After': '1' } }));
    let alertId = '';
    try {
      alertId = await insertAlert(backend);
      await relay.until(() => relay.messagesFor(alertId).length > 0, 'the refused attempt');
    } finally {
      relay.answerWith(ok);
    }
    await relay.until(
      () => relay.acceptedFor(alertId).length === CREW.length,
      'the later attempt',
      5000,
    );
    const arrivals = relay.batches
      .filter((b) => b.messages.some((m) => m.data.alertId === alertId))
      .map((b) => b.receivedAt);
    // The retry pause without the header would be 100 ms.
    assert.ok(
      arrivals[1] - arrivals[0] >= 950,
      `tried again after ${arrivals[1] - arrivals[0]} ms`,
    );
  });

  const refusals: [string, Parameters<CaptureRelay['answerWith']>[0], RegExp][] = [
    [
      'a 400 answer',
      () => ({ status: 400, body: '{"errors":[{"code":"VALIDATION_ERROR"}]}' }),
      /answered 400/,
    ],
    ['a 401 answer', () => ({ status: 401, body: 'bad token' }), /answered 401/],
    [
      'an error ticket',
      (messages) => ticketsAnswer(messages, () => 'MessageTooBig'),
      /^MessageTooBig: .*not a registered push token/,
    ],
  ];
  for (const [what, answer, reason] of refusals) {
    it(`records a message as failed, with the reason, on ${what}`, async () => {
      relay.answerWith(answer);
      let alertId = '';
      try {
        alertId = await insertAlert(backend);
        await eventually(
          () => allMessages(backend, alertId, CREW.length, (s) => s.state === 'failed'),
          'the messages failed',
        );
      } finally {
        relay.answerWith(ok);
      }
      const states = await messagesOf(backend, alertId);
      assert.equal(states.length, CREW.length);
      for (const state of states) {
        assert.equal(state.attempts, 1, 'a refusal is not retried');
        assert.match(state.error ?? '', reason);
      }
    });
  }

  it('tries again a message the relay rate-limits by ticket', async () => {
    let limited = 0;
    relay.answerWith((messages) =>
      ticketsAnswer(messages, () => (limited++ < CREW.length ? 'MessageRateExceeded' : null)),
    );
    try {
      const alertId = await insertAlert(backend);
      await relay.until(
        () => relay.messagesFor(alertId).length === CREW.length * 2,
        'the second attempt',
      );
      await eventually(
        () =>
          allMessages(backend, alertId, CREW.length, (s) => s.state === 'sent' && s.attempts === 2),
        'the messages sent on the second attempt',
      );
    } finally {
      relay.answerWith(ok);
    }
  });

  it('shows each message with its state on the dev route', async () => {
    relay.answerWith(() => ({ status: 502, body: 'bad gateway' }));
    let alertId = '';
    try {
      alertId = await insertAlert(backend, { type: 'Gas Leak' });
      await eventually(
        () => allMessages(backend, alertId, CREW.length, (s) => s.attempts >= 1),
        'a failed attempt',
      );
      const listed = await fetch(`${backend.url}/dev/push-outbox`, {
        headers: { Authorization: `Bearer ${backend.serviceKey}` },
      });
      const { messages } = (await listed.json()) as { messages: Record<string, unknown>[] };
      const mine = messages.filter((m) => (m.data as { alertId: string }).alertId === alertId);
      assert.deepEqual(mine.map((m) => m.to).sort(), CREW.map(phoneOf).sort());
      for (const message of mine) {
        assert.equal(message.title, 'High · Gas Leak');
        assert.equal(message.state, 'queued');
        assert.match(String(message.error), /answered 502/);
        assert.ok(Date.parse(String(message.nextAttemptAt)) > Date.parse(String(message.at)));
      }
    } finally {
      relay.answerWith(ok);
    }
  });
});

describe('the push outbox giving up', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;

  before(async () => {
    relay = await startCaptureRelay();
    relay.answerWith(() => ({ status: 500, body: 'down' }));
    backend = await startTestBackend({
      seed: false,
      settings: {
        pushRelayUrl: relay.url,
        pushRelayTimeoutMs: RELAY_TIMEOUT_MS,
        pushRetryBaseMs: 200,
        pushRetryCapMs: 800,
        pushGiveUpMs: 3000,
      },
    });
    await loadCrew(backend, ['ada']);
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  it('records a message that keeps failing as failed once its time is up, with pauses that grow', async () => {
    const alertId = await insertAlert(backend);
    await eventually(
      () => allMessages(backend, alertId, 1, (s) => s.state === 'failed'),
      'the message given up',
    );
    const [state] = await messagesOf(backend, alertId);
    assert.match(state.error ?? '', /^gave up: push relay answered 500/);
    const times = relay.batches
      .filter((b) => b.messages.some((m) => m.data.alertId === alertId))
      .map((b) => b.receivedAt);
    assert.equal(times.length, state.attempts);
    const pauses = times.slice(1).map((t, i) => t - times[i]);
    // 200, 400, 800, then the cap of 800 ms.
    const shown = `pauses ${pauses.map(Math.round).join(', ')}`;
    assert.ok(pauses.length >= 4, shown);
    assert.ok(pauses[1] > pauses[0] * 1.5 && pauses[2] > pauses[1] * 1.5, shown);
    assert.ok(
      pauses.every((p) => p >= 190 && p < 800 + 300),
      shown,
    );
  });
});

describe('the push outbox when a phone should no longer hear', () => {
  let backend: TestBackend;
  let relay: CaptureRelay;

  before(async () => {
    relay = await startCaptureRelay();
    backend = await startTestBackend({
      seed: false,
      settings: { pushRelayUrl: relay.url, pushRetryBaseMs: 100, pushRetryCapMs: 200 },
    });
    await loadCrew(backend, ['ada', 'bo', 'cy', 'di']);
  });
  after(async () => {
    await backend.stop();
    await relay.close();
  });

  it('cancels or drops what is queued for a phone paused, signed out or unregistered meanwhile', async () => {
    await relay.down();
    const alertId = await insertAlert(backend);
    try {
      await eventually(
        () => allMessages(backend, alertId, 4, (s) => s.attempts >= 1),
        'every message tried',
      );
      const db = backend.ctx.db;
      const userOf = `(select id from auth.users where email = $1)`;
      await db.query(
        `update public.push_registrations set enabled = false where user_id = ${userOf}`,
        ['bo@quay.test'],
      );
      await db.query(`delete from auth.sessions where user_id = ${userOf}`, ['cy@quay.test']);
      await db.query(`delete from public.push_registrations where user_id = ${userOf}`, [
        'di@quay.test',
      ]);
    } finally {
      await relay.up();
    }
    await relay.until(() => relay.acceptedFor(alertId).length > 0, 'the push to the one left');
    assert.deepEqual(sorted(relay.acceptedFor(alertId)), [phoneOf('ada')]);
    await eventually(
      // The ended session took cy's registration, and its queued message, with it.
      () => allMessages(backend, alertId, 2, (s) => s.state !== 'queued'),
      'every message settled',
    );
    assert.deepEqual(
      (await messagesOf(backend, alertId)).map((s) => [s.to, s.state, s.error]),
      [
        [phoneOf('ada'), 'sent', null],
        [phoneOf('bo'), 'cancelled', 'registration paused'],
      ],
    );
  });
});
