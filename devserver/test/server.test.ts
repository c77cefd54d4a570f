/*
 * Sends real HTTP requests to a running backend and pins down its answers at the edges: CORS
 * preflights, paths and methods that no route serves, and JSON bodies it must refuse. One backend,
 * started before the tests and stopped after them, serves all of these requests. The last group
 * covers the rule about listening beyond loopback; it mostly evaluates settings without starting a
 * server, then calls `startBackend` itself to see the rule applied. Most checks are rows of a
 * table, and each row becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../context';
import { networkExposureProblem } from '../network-exposure';
import { startBackend } from '../server';
import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;

before(async () => {
  // The low limit lets a body of about two thousand characters count as oversized. The refusal
  // message quotes this number, so the JSON body cases must change along with it.
  backend = await startTestBackend({ seed: false, settings: { jsonBodyLimit: 1024 } });
});
after(() => backend.stop());

describe('routing and CORS', () => {
  it('answers a preflight from the web build with the headers the client sends', async () => {
    const response = await fetch(`${backend.url}/rest/v1/alerts`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,apikey,prefer,x-client-info,content-type',
      },
    });
    // A browser sends a preflight without credentials, and this one carries neither API key nor
    // token, so it has to be answered ahead of any key check.
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    // The last four names were not in the request above, so an answer that merely echoed the
    // requested headers would fail here.
    for (const header of [
      'authorization',
      'apikey',
      'prefer',
      'x-client-info',
      'x-upsert',
      'x-supabase-api-version',
      'cache-control',
      'x-retry-count',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /PATCH/);
  });

  // `/rest/v1x` shares its leading characters with the REST area, which shows that a prefix must
  // end at a segment boundary. In the last path the slash is encoded too: `fetch` resolves plain
  // dot segments before sending, but `%2e%2e%2fme` is a single segment to it and reaches the
  // backend unchanged.
  for (const [path, status] of [
    ['/nowhere', 404],
    ['/rest/v1x/alerts', 404],
    ['/api/mobile/v1/projects/%2e%2e%2fme', 400],
  ] as const) {
    it(`${path} → ${status}`, async () => {
      assert.equal((await fetch(`${backend.url}${path}`)).status, status);
    });
  }
});

describe('answers to what no route serves', () => {
  // Each Supabase area keeps the shape its client library reads; the backend's own routes
  // share one.
  const own = (message: string) => ({ error: message, message });
  // The fourth column picks the credentials: null sends no headers at all, 'anon' sends the anon
  // key both as API key and as bearer token, and 'service' changes only the bearer token.
  const cases: [string, string, string, 'anon' | 'service' | null, number, unknown][] = [
    ['an unknown area', 'GET', '/nowhere', null, 404, own('Not found')],
    ['a dot segment', 'GET', '/rest/v1/%2e%2e%2falerts', null, 400, own('Invalid path')],
    [
      'the web API unsigned',
      'GET',
      '/api/mobile/v1/nowhere',
      null,
      401,
      own('Missing bearer token'),
    ],
    [
      'the dev routes without the service key',
      'GET',
      '/dev/outbox',
      'anon',
      401,
      own('The dev routes need the service role key as bearer token'),
    ],
    ['an unknown dev route', 'GET', '/dev/nowhere', 'service', 404, own('Not found')],
    ['a dev route by another method', 'PUT', '/dev/outbox', 'service', 404, own('Not found')],
    [
      'an auth path by another method',
      'DELETE',
      '/auth/v1/user',
      'anon',
      404,
      { code: 'not_found', error_code: 'not_found', msg: 'Not found', message: 'Not found' },
    ],
    [
      'an auth path without the API key',
      'GET',
      '/auth/v1/nowhere',
      null,
      401,
      {
        code: 'no_api_key',
        error_code: 'no_api_key',
        msg: 'No API key found in request',
        message: 'No API key found in request',
      },
    ],
    [
      'a table by a method PostgREST does not take',
      'PUT',
      '/rest/v1/alerts',
      'anon',
      405,
      { code: 'PGRST117', details: null, hint: null, message: 'Unsupported HTTP method: PUT' },
    ],
    [
      'a table that is not offered',
      'GET',
      '/rest/v1/secrets',
      'anon',
      404,
      {
        code: 'PGRST205',
        details: null,
        hint: null,
        message: "Could not find the table 'public.secrets' in the schema cache",
      },
    ],
    [
      'an object method storage does not serve',
      'PATCH',
      '/storage/v1/object/avatars/u/a.png',
      'anon',
      405,
      { statusCode: '405', error: 'InvalidRequest', message: 'Unsupported method PATCH' },
    ],
    [
      'an unknown storage path',
      'GET',
      '/storage/v1/bucket',
      'anon',
      404,
      { statusCode: '404', error: 'not_found', message: 'Not found' },
    ],
  ];
  for (const [name, method, path, key, status, body] of cases) {
    it(`${name}: ${method} ${path} → ${status}`, async () => {
      // For a null key this still yields the anon key, but the empty headers below leave it
      // unused. In the service rows `apikey` stays the anon key, so getting past the dev routes'
      // check depends on the bearer token.
      const token = key === 'service' ? backend.serviceKey : backend.anonKey;
      const response = await fetch(`${backend.url}${path}`, {
        method,
        headers: key ? { apikey: backend.anonKey, Authorization: `Bearer ${token}` } : {},
      });
      assert.equal(response.status, status);
      // The comparison is strict and covers the whole body, so an extra field fails, and so does a
      // `details: null` that was left out.
      assert.deepEqual(await response.json(), body);
    });
  }
});

describe('JSON bodies', () => {
  // Takes the raw text rather than an object, since serializing here would make the malformed case
  // impossible to send.
  const post = (body: string) =>
    fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body,
    });

  // The oversized body is valid JSON of 2012 bytes, 2000 for the value and 12 around it, so only
  // its size can be the reason for the 413.
  for (const [name, body, status, message] of [
    ['malformed', '{"email": ', 400, 'Request body is not valid JSON'],
    ['not an object', '["a"]', 400, 'Request body must be a JSON object'],
    [
      'oversized',
      JSON.stringify({ email: 'x'.repeat(2000) }),
      413,
      'Request body is larger than 1024 bytes',
    ],
  ] as const) {
    it(`refuses a ${name} body with ${status} and a clear message`, async () => {
      const response = await post(body);
      assert.equal(response.status, status);
      assert.equal(((await response.json()) as { message: string }).message, message);
    });
  }
});

describe('listening beyond loopback', () => {
  const own = { JWT_SECRET: 'o'.repeat(40), ANON_KEY: 'own-anon', SERVICE_ROLE_KEY: 'own-service' };
  // A null pattern means the settings may start. The patterns also check what is left out: `Set
  // KOVA_DEV=0` directly after the full stop leaves no room for key names, and the bracket right
  // after `ANON_KEY` shows that the replaced service key is not listed.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['loopback with the published keys', { HOST: '127.0.0.1' }, null],
    ['localhost with the published keys', { HOST: 'localhost' }, null],
    ['IPv6 loopback with the published keys', { HOST: '::1' }, null],
    [
      'every address with the published keys and dev routes',
      { HOST: '0.0.0.0' },
      /JWT_SECRET, ANON_KEY, SERVICE_ROLE_KEY, KOVA_DEV=0.*KOVA_ALLOW_DEV_SECRETS_ON_NETWORK=1/,
    ],
    [
      'a LAN address with own keys but dev routes',
      { HOST: '192.168.1.20', ...own },
      /dev routes on\. Set KOVA_DEV=0 /,
    ],
    [
      'IPv6 any with only the service key replaced',
      { HOST: '::', SERVICE_ROLE_KEY: 'x', KOVA_DEV: '0' },
      /Set JWT_SECRET, ANON_KEY \(/,
    ],
    [
      'a LAN address with own keys and no dev routes',
      { HOST: '10.0.0.5', ...own, KOVA_DEV: '0' },
      null,
    ],
    [
      'every address when told explicitly',
      { HOST: '0.0.0.0', KOVA_ALLOW_DEV_SECRETS_ON_NETWORK: '1' },
      null,
    ],
  ];
  for (const [name, env, refusal] of cases) {
    it(`${name}: ${refusal ? 'refuses' : 'starts'}`, () => {
      // The environment is passed in as an object and the verdict comes back as text or null, so
      // these rows open no port.
      const problem = networkExposureProblem(readSettings({ NODE_ENV: 'test', ...env }));
      if (refusal) assert.match(problem ?? '', refusal);
      else assert.equal(problem, null);
    });
  }

  it('refuses before opening the database, naming what to set', async () => {
    // Goes through the whole start rather than the check alone: the promise itself has to reject,
    // with a message that names the override.
    await assert.rejects(
      startBackend({ port: 0, host: '0.0.0.0', memory: true, databaseUrl: '', quiet: true }),
      /Refusing to listen on 0\.0\.0\.0.*KOVA_ALLOW_DEV_SECRETS_ON_NETWORK=1/,
    );
  });

  it('starts on every address when told explicitly', async () => {
    const open = await startBackend({
      port: 0,
      host: '0.0.0.0',
      memory: true,
      databaseUrl: '',
      quiet: true,
      seed: false,
      settings: { allowDevSecretsOnNetwork: true },
    });
    try {
      const port = new URL(open.url).port;
      assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 200);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving a listening server behind.
      await open.close();
    }
  });
});
