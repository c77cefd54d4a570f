import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveWeb, type WebServer } from '../scripts/web-server';

describe('the web build server', () => {
  let dir: string;
  let server: WebServer;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kova-web-'));
    await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>shell</body></html>');
    await writeFile(path.join(dir, 'app.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    server = await serveWeb({ dir, runtimeConfig: { apiBaseUrl: '</script>' } });
  });

  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const cases: { path: string; status: number; body: RegExp }[] = [
    { path: '/app.js', status: 200, body: /^console\.log/ },
    { path: '/alerts/123', status: 200, body: /shell/ },
    // The shell by its file name is the same page, config included.
    { path: '/index.html', status: 200, body: /__KOVA_CONFIG__.*shell/ },
    { path: '/%E0%A4%A', status: 400, body: /Bad request path/ },
    { path: '/alerts/%zz', status: 400, body: /Bad request path/ },
    { path: '/..%2F..%2Fetc%2Fpasswd', status: 200, body: /shell/ },
  ];
  for (const { path: requestPath, status, body } of cases) {
    it(`answers ${requestPath} with ${status}`, async () => {
      const response = await fetch(server.url + requestPath);
      assert.equal(response.status, status);
      assert.match(await response.text(), body);
    });
  }

  // A cached shell or worker script would keep an old build (and its config) in the browser.
  it('has the browser check back for the shell and the service worker', async () => {
    for (const requestPath of ['/', '/index.html', '/login', '/sw.js']) {
      const response = await fetch(server.url + requestPath);
      assert.equal(response.headers.get('cache-control'), 'no-cache', requestPath);
    }
    const worker = await fetch(server.url + '/sw.js');
    assert.match(worker.headers.get('content-type') ?? '', /^text\/javascript/);
  });

  it('keeps the runtime config from closing its script tag', async () => {
    const html = await (await fetch(server.url + '/')).text();
    assert.match(html, /window\.__KOVA_CONFIG__=\{[^<]*"apiBaseUrl":"\\u003c\/script>"\}/);
  });

  // Whatever STUN server the build carries, a page served here names none unless told.
  it('tells the page to use no STUN server unless the caller names one', async () => {
    const configOf = async (web: WebServer) => {
      const html = await (await fetch(web.url + '/')).text();
      const json = /window\.__KOVA_CONFIG__=(\{.*?\})<\/script>/.exec(html)?.[1];
      return JSON.parse(json ?? 'null') as unknown;
    };
    assert.deepEqual(await configOf(server), { stunUrl: '', apiBaseUrl: '</script>' });
    const local = await serveWeb({ dir, runtimeConfig: { stunUrl: 'stun:127.0.0.1:3478' } });
    try {
      assert.deepEqual(await configOf(local), { stunUrl: 'stun:127.0.0.1:3478' });
    } finally {
      await local.close();
    }
  });
});
