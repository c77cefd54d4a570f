import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';
import zlib from 'node:zlib';

import { serveWeb, type WebServer } from '../scripts/web-server';
import { precompress } from '../scripts/web-shell/precompress';
import { colors } from '../lib/theme/colors';
import { launchBrowser } from './browser';

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/fonts/Icons.${HASH}.ttf`;

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One GET with exactly the Accept-Encoding given (fetch would add its own and decode). */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decoded({ headers, body }: RawAnswer): Buffer {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body);
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('the web build server', () => {
  let dir: string;
  let server: WebServer;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kova-web-'));
    await writeFile(path.join(dir, 'index.html'), '<html><head></head><body>shell</body></html>');
    await writeFile(path.join(dir, 'app.js'), 'console.log(1)');
    await writeFile(
      path.join(dir, 'sw.js'),
      'self.addEventListener("fetch", () => {});\n'.repeat(60),
    );
    await mkdir(path.join(dir, path.dirname(ENTRY)), { recursive: true });
    await writeFile(path.join(dir, ENTRY), 'globalThis.entry = "started";\n'.repeat(200));
    await mkdir(path.join(dir, path.dirname(FONT)), { recursive: true });
    await writeFile(path.join(dir, FONT), Buffer.alloc(4096, 'glyph'));
    await precompress(dir);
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

  // Hashed names never change content, so they are kept a year; the shell, the worker and
  // anything unhashed are asked again each time, or an old build would stay in the browser.
  const served: {
    name: string;
    path: string;
    accept?: string;
    status: number;
    encoding?: string;
    cache: string;
    type: RegExp;
  }[] = [
    {
      name: 'the shell, brotli',
      path: '/',
      accept: 'gzip, deflate, br',
      status: 200,
      encoding: 'br',
      cache: 'no-cache',
      type: /^text\/html/,
    },
    {
      name: 'a route, gzip only',
      path: '/alerts/1',
      accept: 'gzip',
      status: 200,
      encoding: 'gzip',
      cache: 'no-cache',
      type: /^text\/html/,
    },
    {
      name: 'a hashed script, brotli',
      path: ENTRY,
      accept: 'br;q=1, gzip;q=0.5',
      status: 200,
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed script, brotli refused',
      path: ENTRY,
      accept: 'br;q=0, gzip',
      status: 200,
      encoding: 'gzip',
      cache: 'public, max-age=31536000, immutable',
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed script, no Accept-Encoding',
      path: ENTRY,
      status: 200,
      cache: 'public, max-age=31536000, immutable',
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed script, identity asked',
      path: ENTRY,
      accept: 'identity',
      status: 200,
      cache: 'public, max-age=31536000, immutable',
      type: /^text\/javascript/,
    },
    {
      name: 'the service worker',
      path: '/sw.js',
      accept: 'gzip, br',
      status: 200,
      encoding: 'br',
      cache: 'no-cache',
      type: /^text\/javascript/,
    },
    {
      name: 'a hashed font',
      path: FONT,
      accept: 'gzip',
      status: 200,
      encoding: 'gzip',
      cache: 'public, max-age=31536000, immutable',
      type: /^font\/ttf/,
    },
    {
      name: 'an unhashed small script',
      path: '/app.js',
      accept: 'gzip, br',
      status: 200,
      cache: 'no-cache',
      type: /^text\/javascript/,
    },
    {
      name: 'a missing script',
      path: `/_expo/static/js/web/gone-${HASH}.js`,
      accept: 'gzip, br',
      status: 404,
      cache: 'no-cache',
      type: /^text\/plain/,
    },
    {
      name: 'a broken path',
      path: '/%E0%A4%A',
      accept: 'gzip, br',
      status: 400,
      cache: 'no-cache',
      type: /^text\/plain/,
    },
  ];
  for (const c of served) {
    it(`serves ${c.name} with its encoding, caching and the security headers`, async () => {
      const answer = await rawGet(server.url + c.path, c.accept);
      assert.equal(answer.status, c.status);
      assert.equal(answer.headers['content-encoding'], c.encoding);
      assert.equal(answer.headers['cache-control'], c.cache);
      assert.match(answer.headers['content-type'] ?? '', c.type);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
      if (c.status === 200 && c.path !== '/' && !c.path.startsWith('/alerts')) {
        assert.deepEqual(decoded(answer), await readFile(path.join(dir, c.path)));
      }
    });
  }

  // sw.js is written again after an export's copies were made; the stale copy must not win.
  it('sends a file rewritten after its compressed copies as it is now', async () => {
    const again = await mkdtemp(path.join(os.tmpdir(), 'kova-web-'));
    try {
      await writeFile(path.join(again, 'index.html'), '<html><head></head><body></body></html>');
      await writeFile(path.join(again, 'sw.js'), '// first build\n'.repeat(100));
      await precompress(again);
      const later = '// second build\n'.repeat(100);
      await writeFile(path.join(again, 'sw.js'), later);
      const web = await serveWeb({ dir: again });
      try {
        const answer = await rawGet(web.url + '/sw.js', 'br, gzip');
        assert.equal(answer.headers['content-encoding'], undefined);
        assert.equal(decoded(answer).toString(), later);
      } finally {
        await web.close();
      }
    } finally {
      await rm(again, { recursive: true, force: true });
    }
  });

  it('sends the shell compressed with its config, the same page as uncompressed', async () => {
    const plain = await rawGet(server.url + '/');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const accept of ['br', 'gzip']) {
      assert.deepEqual(decoded(await rawGet(server.url + '/', accept)), plain.body);
    }
    assert.match(plain.body.toString(), /__KOVA_CONFIG__.*shell/);
  });

  // The page's own inline scripts run, others do not; the backend is reachable over http and ws.
  it('lets the page reach its backend and run only its own inline scripts', async () => {
    const web = await serveWeb({
      dir,
      runtimeConfig: {
        apiBaseUrl: 'https://api.kova.test/base',
        supabaseUrl: 'http://127.0.0.1:5432',
      },
    });
    try {
      const answer = await rawGet(web.url + '/');
      const policy: Record<string, string[]> = Object.fromEntries(
        String(answer.headers['content-security-policy'])
          .split('; ')
          .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
      );
      for (const source of [
        'https://api.kova.test',
        'wss://api.kova.test',
        'http://127.0.0.1:5432',
        'ws://127.0.0.1:5432',
      ]) {
        assert.ok(policy['connect-src'].includes(source), source);
      }
      assert.ok(policy['media-src'].includes('https://api.kova.test'));
      assert.ok(!policy['media-src'].includes('wss://api.kova.test'));
      const inline = /<script>([\s\S]*?)<\/script>/.exec(answer.body.toString())?.[1] ?? '';
      const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
      assert.deepEqual(policy['script-src'], ["'self'", hash]);
    } finally {
      await web.close();
    }
  });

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

// On a slow link the exported page must show signs of life long before its scripts arrive.
describe('the first load of the exported app on a slow link', () => {
  const DIST = path.join(__dirname, '..', 'dist');
  let server: WebServer;
  let browser: Browser;

  before(async () => {
    server = await serveWeb({
      dir: DIST,
      // Nothing answers here: the page only has to get as far as drawing.
      runtimeConfig: { apiBaseUrl: 'http://127.0.0.1:9', supabaseUrl: 'http://127.0.0.1:9' },
    });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the brand in the ${scheme} scheme while the entry script is still arriving`, async () => {
      const context = await browser.newContext({
        colorScheme: scheme,
        viewport: { width: 390, height: 844 },
      });
      try {
        const page = await context.newPage();
        const refused: string[] = [];
        page.on('console', (message) => {
          if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 400,
          downloadThroughput: (400 * 1000) / 8,
          uploadThroughput: (400 * 1000) / 8,
        });
        let entryArrived = false;
        const entry = page
          .waitForEvent('requestfinished', {
            predicate: (request) => /\/entry-[0-9a-f]{32}\.js$/.test(request.url()),
            timeout: 120_000,
          })
          .then((request) => {
            entryArrived = true;
            return request;
          });

        await page.goto(server.url, { waitUntil: 'commit' });
        const brand = page.locator('#kova-loading .kova-brand');
        await brand.waitFor({ state: 'visible' });
        assert.equal(entryArrived, false, 'the brand waited for the entry script');
        assert.equal(await brand.textContent(), 'KOVA');
        assert.equal(await page.getByRole('status').textContent(), 'Loading…');
        const painted = await page.evaluate(() => ({
          page: getComputedStyle(document.body).backgroundColor,
          brand: getComputedStyle(document.querySelector('#kova-loading')!).color,
        }));
        assert.deepEqual(painted, {
          page: rgb(colors[scheme].background),
          brand: rgb(colors[scheme].foreground),
        });

        // The script arrived compressed, and the app's own first screen took the shell's place.
        const response = await (await entry).response();
        assert.match((await response?.allHeaders())?.['content-encoding'] ?? '', /^(br|gzip)$/);
        await page.locator('#kova-loading').waitFor({ state: 'detached', timeout: 60_000 });
        assert.deepEqual(refused, []);
      } finally {
        await context.close();
      }
    });
  }
});

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
