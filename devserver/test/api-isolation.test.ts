import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { API, demoToken, type DemoKey } from './api-requests';
import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
const tokens = new Map<DemoKey, string>();
const alertOf = new Map<string, string>();

before(async () => {
  backend = await startTestBackend();
  for (const key of ['siteManager', 'viewer', 'noCamera', 'noAlerts'] as const) {
    tokens.set(key, await demoToken(backend, key));
  }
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
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

type Case = [who: DemoKey, path: () => string, expected: number];

const session = (p: string) => `/projects/${p}/session`;
const apps = (p: string) => `/projects/${p}/apps`;
const alerts = (p: string) => `/projects/${p}/alerts?limit=50&offset=0`;
const summary = (p: string) => `/projects/${p}/alerts/summary`;
const detail = (p: string, alertProject = p) =>
  `/projects/${p}/alerts/${alertOf.get(alertProject)}/detail`;

describe('a member reaches only the projects they belong to', () => {
  const cases: Case[] = [];
  for (const [who, own, foreign] of [
    ['siteManager', 'riverside-depot', 'north-point-hospital'],
    ['noCamera', 'north-point-hospital', 'riverside-depot'],
    ['viewer', 'harbour-tower', 'riverside-depot'],
  ] as const) {
    for (const path of [session, apps, alerts, summary, (p: string) => detail(p)]) {
      cases.push([who, () => path(own), 200], [who, () => path(foreign), 404]);
    }
    // The other project's alert asked for under the member's own project.
    cases.push([who, () => detail(own, foreign), 404]);
  }
  for (const [who, path, expected] of cases) {
    it(`${who} GET ${path().replace(/[0-9a-f-]{36}/, ':alert')} -> ${expected}`, async () => {
      const { status, body } = await rawGet(API + path(), tokens.get(who) as string);
      assert.equal(status, expected, JSON.stringify(body));
      if (expected === 404) {
        assert.deepEqual(Object.keys(body), ['error']);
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
      if (expected !== 200) assert.deepEqual(Object.keys(body), ['error']);
      if (expected === 403) {
        assert.equal(body.error, 'You do not have access to the alerts of this project');
      }
    });
  }

  it('the session the app reads says the same', async () => {
    const { body } = await rawGet(API + session('harbour-tower'), tokens.get('noAlerts') as string);
    const permissions = body.permissions as Record<string, { view: boolean }>;
    assert.equal(body.isSuperAdmin, false);
    assert.equal(permissions.notifications.view, false);
    assert.equal(permissions.rules.view, false);
  });
});

describe('path ids cannot reach another endpoint', () => {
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
      const { status, body } = await rawGet(API + path, tokens.get('siteManager') as string);
      assert.ok(status === 400 || status === 404, `status ${status}`);
      assert.equal(typeof body.error, 'string');
      for (const leaked of ['profile', 'projects', 'alerts', 'summary', 'permissions']) {
        assert.equal(leaked in body, false, leaked);
      }
    });
  }
});
