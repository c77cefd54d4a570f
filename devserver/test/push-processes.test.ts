import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { LOCAL_ANON_KEY, LOCAL_SERVICE_ROLE_KEY } from '../context';
import { dropSchemas } from '../db/migrate';
import { openPostgresDatabase } from '../db/postgres-database';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { DEMO_PUSH_DEVICES } from '../seed/demo-push-devices';
import { type BackendProcess, backendUrl, spawnBackend } from './backend-process';
import { type CaptureRelay, startCaptureRelay, ticketsAnswer } from './capture-relay';
import { eventually } from './push-fixture';

const MANAGER = DEMO_ACCOUNTS.siteManager;
const PHONE = DEMO_PUSH_DEVICES.find((d) => d.account.email === MANAGER.email)!.token;

const pushEnv = (relay: CaptureRelay): Record<string, string> => ({
  KOVA_PUSH_RELAY_URL: relay.url,
  KOVA_PUSH_RELAY_TIMEOUT_MS: '1000',
  KOVA_PUSH_RETRY_BASE_MS: '100',
  KOVA_PUSH_RETRY_CAP_MS: '500',
  KOVA_PUSH_RECEIPT_DELAY_MS: '600000',
});

/** A password sign-in gives the manager the live session their registered phone needs. */
async function signInManager(url: string) {
  const response = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: LOCAL_ANON_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: MANAGER.email, password: MANAGER.password }),
  });
  assert.equal(response.status, 200, await response.text());
}

function dev(url: string, route: string, body?: unknown): Promise<Response> {
  return fetch(`${url}/dev/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${LOCAL_SERVICE_ROLE_KEY}`,
      'Content-Type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function raise(url: string): Promise<string> {
  const response = await dev(url, 'raise-alert', {
    projectId: 'harbour-tower',
    type: 'Missing PPE',
    severity: 'high',
  });
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: string }).id;
}

type Listed = { to: string; data: { alertId: string }; state: string; attempts: number };

async function outbox(url: string): Promise<Listed[]> {
  return ((await (await dev(url, 'push-outbox')).json()) as { messages: Listed[] }).messages;
}

async function stop(backend: BackendProcess, signal: NodeJS.Signals) {
  backend.child.kill(signal);
  return backend.exited;
}

const toPhone = (relay: CaptureRelay, alertId: string) =>
  relay.acceptedFor(alertId).filter((m) => m.to === PHONE).length;

describe('pushes across a killed and a restarted backend', () => {
  let relay: CaptureRelay;
  let dataDir: string;
  const running: BackendProcess[] = [];

  before(async () => {
    relay = await startCaptureRelay();
    dataDir = await mkdtemp(path.join(tmpdir(), 'kova-push-'));
  });
  after(async () => {
    for (const backend of running) {
      if (backend.child.exitCode === null && backend.child.signalCode === null) {
        await stop(backend, 'SIGKILL');
      }
    }
    await relay.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const start = async () => {
    const backend = spawnBackend({ ...pushEnv(relay), KOVA_DATA_DIR: dataDir }, []);
    running.push(backend);
    return { backend, url: await backendUrl(backend) };
  };

  it('loses nothing claimed by a killed process or queued across a restart, and sends each once', async () => {
    relay.answerWith(() => 'hang');
    const first = await start();
    await signInManager(first.url);
    const held = [await raise(first.url), await raise(first.url), await raise(first.url)];
    await relay.until(
      () => held.every((id) => relay.messagesFor(id).some((m) => m.to === PHONE)),
      'the held pushes',
    );
    assert.equal((await stop(first.backend, 'SIGKILL')).signal, 'SIGKILL');

    // The next process takes the held messages again once their lease is over, but the relay
    // is down now: they, and two new alerts, stay queued through a clean restart.
    await relay.down();
    const second = await start();
    const queued = [await raise(second.url), await raise(second.url)];
    await eventually(
      async () => {
        const listed = await outbox(second.url);
        return [...held, ...queued].every((id) =>
          listed.some(
            (m) =>
              m.data.alertId === id &&
              m.to === PHONE &&
              m.state === 'queued' &&
              m.attempts >= (held.includes(id) ? 2 : 1),
          ),
        );
      },
      'every message tried again while the relay is down',
      15_000,
    );
    assert.equal((await stop(second.backend, 'SIGTERM')).code, 0);

    relay.answerWith((messages) => ticketsAnswer(messages));
    await relay.up();
    const third = await start();
    const all = [...held, ...queued];
    await relay.until(
      () => all.every((id) => toPhone(relay, id) >= 1),
      'every push delivered',
      15_000,
    );
    for (const id of all) assert.equal(toPhone(relay, id), 1, `alert ${id} delivered once`);
    await eventually(async () => {
      const listed = await outbox(third.url);
      return all.every((id) =>
        listed.some((m) => m.data.alertId === id && m.to === PHONE && m.state === 'sent'),
      );
    }, 'every message recorded as sent');
    assert.equal((await stop(third.backend, 'SIGTERM')).code, 0);
  });
});

const databaseUrl = process.env.DATABASE_URL;

describe(
  'two backend processes on one PostgreSQL',
  { skip: !databaseUrl && 'needs DATABASE_URL' },
  () => {
    let relay: CaptureRelay;
    const running: BackendProcess[] = [];

    before(async () => {
      relay = await startCaptureRelay();
      const db = await openPostgresDatabase(databaseUrl!);
      try {
        await dropSchemas(db);
      } finally {
        await db.close();
      }
    });
    after(async () => {
      for (const backend of running) await stop(backend, 'SIGTERM');
      await relay.close();
    });

    it('share the outbox and send each message once', async () => {
      const env = { ...pushEnv(relay), DATABASE_URL: databaseUrl! };
      // One after the other: the first makes the schema and the demo data.
      const first = spawnBackend(env, []);
      running.push(first);
      const urls = [await backendUrl(first)];
      const second = spawnBackend(env, []);
      running.push(second);
      urls.push(await backendUrl(second));
      await signInManager(urls[0]);

      const alerts: string[] = [];
      for (let i = 0; i < 40; i++) alerts.push(await raise(urls[i % 2]));
      await relay.until(() => alerts.every((id) => toPhone(relay, id) >= 1), 'every push', 15_000);
      // A later alert's push has come, so a second copy of an earlier one would have too.
      const last = await raise(urls[1]);
      await relay.until(() => toPhone(relay, last) >= 1, 'the last push');
      for (const id of [...alerts, last]) {
        assert.equal(
          relay.messagesFor(id).filter((m) => m.to === PHONE).length,
          1,
          `alert ${id} sent once`,
        );
      }
    });
  },
);
