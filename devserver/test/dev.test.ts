import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import type { SupabaseClient } from '@supabase/supabase-js';

import { recoveryMailsSettled } from '../auth/recovery';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { startBackend } from '../server';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

let backend: TestBackend;
let fx: Fixture;
let writerA: SupabaseClient;
let writerB: SupabaseClient;

before(async () => {
  backend = await startTestBackend({ seed: false });
  fx = await loadFixture(backend.ctx.db);
  writerA = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
  writerB = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
});
after(() => backend.stop());

function dev(path: string, init: RequestInit = {}, token = backend.serviceKey) {
  return fetch(`${backend.url}/dev${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
}

const addFault = (fault: Record<string, unknown>) =>
  dev('/faults', { method: 'POST', body: JSON.stringify(fault) });

describe('dev routes guard', () => {
  const callers: [string, () => Promise<string>][] = [
    ['no token', async () => ''],
    ['the anon key', async () => backend.anonKey],
    ['a user token', () => accessToken(writerA)],
    [
      'a service-role token that is not the key',
      async () => backend.ctx.signJwt({ role: 'service_role' }),
    ],
  ];
  for (const [name, token] of callers) {
    it(`refuses ${name}`, async () => {
      for (const [method, path] of [
        ['GET', '/outbox'],
        ['GET', '/push-outbox'],
        ['POST', '/reset'],
        ['POST', '/faults'],
      ]) {
        const response = await dev(
          path,
          { method, body: method === 'POST' ? '{}' : undefined },
          await token(),
        );
        assert.equal(response.status, 401, `${method} ${path}`);
      }
    });
  }

  it('is absent when dev mode is off', async () => {
    // Its own in-memory database: a second server on the shared PostgreSQL would wipe this file's.
    const production = await startBackend({
      port: 0,
      quiet: true,
      memory: true,
      databaseUrl: '',
      seed: false,
      dev: false,
    });
    try {
      const response = await fetch(`${production.url}/dev/outbox`, {
        headers: { Authorization: `Bearer ${production.serviceKey}` },
      });
      assert.equal(response.status, 404);
    } finally {
      await production.close();
    }
  });
});

describe('outbox and request log', () => {
  it('shows the reset mail with its link', async () => {
    await writerB.auth.resetPasswordForEmail('writer-b@example.test', {
      redirectTo: 'kova://auth/callback',
    });
    await recoveryMailsSettled(backend.ctx);
    const { messages } = (await (await dev('/outbox')).json()) as {
      messages: { to: string; link: string }[];
    };
    const mail = messages.find((m) => m.to === 'writer-b@example.test');
    assert.match(mail?.link ?? '', /\/auth\/v1\/verify\?token=/);
    assert.equal((await dev('/outbox', { method: 'DELETE' })).status, 204);
    assert.deepEqual(await (await dev('/outbox')).json(), { messages: [] });
  });

  it('serves and clears the web API request log', async () => {
    await fetch(`${backend.url}/api/mobile/v1/me`, {
      headers: { Authorization: `Bearer ${await accessToken(writerA)}` },
    });
    const before = (await (await dev('/requests')).json()) as { requests: { path: string }[] };
    assert.ok(before.requests.some((r) => r.path.endsWith('/me')));
    await dev('/requests', { method: 'DELETE' });
    assert.deepEqual(await (await dev('/requests')).json(), { requests: [] });
  });
});

describe('fault injection', () => {
  it('answers a chosen status and body on matching paths until cleared', async () => {
    const created = await addFault({
      path: '/api/mobile/v1/projects',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    assert.equal(created.status, 201);
    const token = await accessToken(writerA);
    const hit = await fetch(`${backend.url}/api/mobile/v1/projects`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(hit.status, 502);
    assert.equal(hit.headers.get('content-type'), 'text/html');
    assert.equal(await hit.text(), '<html>Bad gateway</html>');
    const other = await writerA.from('alerts').select('id').eq('id', fx.alertA);
    assert.equal(other.status, 200, 'other paths are untouched');
    await dev('/faults', { method: 'DELETE' });
    const cleared = await fetch(`${backend.url}/api/mobile/v1/projects`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.notEqual(cleared.status, 502);
  });

  it('matches a /regular expression/ path', async () => {
    await addFault({ path: '/^\\/rest\\/v1\\/alert_comments/', status: 503 });
    try {
      assert.equal((await writerA.from('alert_comments').select('id')).status, 503);
      assert.equal((await writerA.from('alerts').select('id')).status, 200);
    } finally {
      await dev('/faults', { method: 'DELETE' });
    }
  });

  it('forces a 401 for one user only', async () => {
    for (const fault of [
      { unauthorizedUserId: fx.writerA.id },
      { email: 'Writer-A@example.test' },
    ]) {
      await addFault({ path: '/rest/v1', ...fault });
      try {
        assert.equal((await writerA.from('alerts').select('id')).status, 401);
        assert.equal((await writerB.from('alerts').select('id')).status, 200);
      } finally {
        await dev('/faults', { method: 'DELETE' });
      }
    }
  });

  it('delays matching requests', async () => {
    await addFault({ path: '/rest/v1/alerts', latencyMs: 300 });
    try {
      const started = Date.now();
      await writerA.from('alerts').select('id');
      assert.ok(Date.now() - started >= 290);
    } finally {
      await dev('/faults', { method: 'DELETE' });
    }
  });

  it('drops the realtime sockets', async () => {
    const realtime = backend.ctx.realtime;
    let dropped = 0;
    backend.ctx.realtime = { dropAll: () => dropped++, recheckSessions: async () => undefined };
    try {
      await addFault({ path: '/realtime', dropRealtime: true });
      assert.equal(dropped, 1);
    } finally {
      backend.ctx.realtime = realtime;
      await dev('/faults', { method: 'DELETE' });
    }
  });

  it('keeps new realtime sockets out while the drop is in force', async () => {
    const connect = () =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(
          `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
        );
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => undefined);
      });
    await addFault({ path: '/realtime', dropRealtime: true });
    try {
      assert.equal(await connect(), 503);
    } finally {
      await dev('/faults', { method: 'DELETE' });
    }
    assert.equal(await connect(), 101);
  });

  for (const [name, fault] of [
    ['no path', { status: 500 }],
    ['a broken regular expression', { path: '/(/', status: 500 }],
    ['a status that is not HTTP', { path: '/api', status: 42 }],
    ['a negative latency', { path: '/api', latencyMs: -1 }],
  ] as const) {
    it(`refuses a fault with ${name}`, async () => {
      assert.equal((await addFault(fault)).status, 400);
    });
  }
});

describe('alerts and reset', () => {
  it('raises an alert in a project', async () => {
    const response = await dev('/raise-alert', {
      method: 'POST',
      body: JSON.stringify({ projectId: 'proj-a', type: 'SOS Alert', severity: 'critical' }),
    });
    assert.equal(response.status, 201);
    const { id } = (await response.json()) as { id: string };
    const { rows } = await backend.ctx.db.query<{
      project_id: string;
      type: string;
      severity: string;
      status: string;
    }>('select project_id, type, severity, status from public.alerts where id = $1', [id]);
    assert.deepEqual(rows[0], {
      project_id: 'proj-a',
      type: 'SOS Alert',
      severity: 'critical',
      status: 'active',
    });
  });

  for (const [name, body, status] of [
    ['an unknown project', { projectId: 'nope' }, 404],
    ['no project', {}, 400],
    ['an unknown severity', { projectId: 'proj-a', severity: 'apocalyptic' }, 400],
  ] as const) {
    it(`refuses to raise an alert for ${name}`, async () => {
      assert.equal(
        (await dev('/raise-alert', { method: 'POST', body: JSON.stringify(body) })).status,
        status,
      );
    });
  }

  it('resets to the demo data', async () => {
    assert.equal((await dev('/reset', { method: 'POST' })).status, 200);
    await signIn(backend, DEMO_ACCOUNTS.siteManager.email, DEMO_ACCOUNTS.siteManager.password);
    const old = await writerB.auth.signInWithPassword({
      email: 'writer-a@example.test',
      password: FIXTURE_PASSWORD,
    });
    assert.equal(old.error?.message, 'Invalid login credentials');
    // The playbooks are reference data the migrations loaded, not demo data.
    const guides = await backend.ctx.db.query('select alert_type from public.response_guides');
    assert.equal(guides.rows.length, 4);
  });

  // Runs after the reset above: a large project needs the demo site manager.
  it('adds a project of many alerts once, refusing bad sizes', async () => {
    const post = (body: unknown) =>
      dev('/seed-large', { method: 'POST', body: JSON.stringify(body) });
    for (const alerts of [0, 1.5, '10', 50001]) {
      assert.equal((await post({ alerts })).status, 400, `alerts ${alerts}`);
    }
    const created = await post({ projectId: 'big-site', alerts: 300 });
    assert.equal(created.status, 201);
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from public.alerts where project_id = 'big-site'",
    );
    assert.equal(rows[0].n, 300);
    assert.equal((await post({ projectId: 'big-site', alerts: 10 })).status, 409);
  });
});
