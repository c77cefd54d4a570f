import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;

before(async () => {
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
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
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

describe('JSON bodies', () => {
  const post = (body: string) =>
    fetch(`${backend.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body,
    });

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
