import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { cacheNameFor } from '../lib/web-shell/worker-requests';
import { writeServiceWorker } from '../scripts/service-worker-build';
import { serveWeb, type WebServer } from '../scripts/web-server';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';

const DIST = path.join(__dirname, '..', 'dist');
const manager = DEMO_ACCOUNTS.siteManager;

async function loginForm(page: Page): Promise<void> {
  await page.getByPlaceholder('Email').waitFor();
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
}

async function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

// Checked once a frame (a caches lookup is async, which waitForFunction does not await).
/** Waits until the page's origin holds exactly these caches: an activation's clean-up done. */
async function waitForCaches(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async (wanted) => {
      const deadline = performance.now() + 20000;
      while ((await caches.keys()).sort().join() !== wanted) {
        if (performance.now() > deadline) throw new Error(`caches never became ${wanted}`);
        await new Promise(requestAnimationFrame);
      }
    },
    [...names].sort().join(),
  );
}

/** Waits until the cached shell carries this text. */
async function waitForCachedShell(page: Page, text: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const deadline = performance.now() + 20000;
    while (!(await (await caches.match('/'))?.text())?.includes(wanted)) {
      if (performance.now() > deadline) throw new Error(`the cached shell never had ${wanted}`);
      await new Promise(requestAnimationFrame);
    }
  }, text);
}

/** What a fetch from the page gets: its status, or "failed" when no answer came. */
async function fetchOutcomes(
  page: Page,
  requests: { url: string; method: string }[],
): Promise<string[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(({ url, method }) =>
          fetch(url, { method }).then(
            (response) => String(response.status),
            () => 'failed',
          ),
        ),
      ),
    requests,
  );
}

describe('the web app without a network', () => {
  let h: Harness;
  let buildFiles: string[];
  before(async () => {
    assert.ok(
      existsSync(path.join(DIST, 'sw.js')),
      'dist/sw.js is missing: npm run build:web writes it',
    );
    h = await startHarness();
    const entries = await readdir(DIST, { recursive: true, withFileTypes: true });
    buildFiles = entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(DIST, path.join(entry.parentPath, entry.name)))
      // Compressed copies are how the server sends a file, not files the worker keeps.
      .filter((file) => file !== 'index.html' && file !== 'sw.js' && !/\.(br|gz)$/.test(file));
  });
  after(async () => {
    await h?.close();
  });

  it('opens the login form offline, from the build it kept and nothing else', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await loginForm(page);
    await controlled(page);

    const font = buildFiles.find((file) => file.endsWith('.ttf'));
    const chunk = buildFiles.find((file) => file.endsWith('.js'));
    assert.ok(font && chunk, 'the build has a font and a chunk');
    // Each asked once online first, so a worker that kept whatever passed by would answer it.
    const cases: { url: string; method: string; online?: string; offline: string }[] = [
      { url: `/${font}`, method: 'GET', offline: '200' },
      { url: `/${chunk}`, method: 'GET', offline: '200' },
      { url: `/${chunk}`, method: 'POST', offline: 'failed' },
      { url: `${h.backend.url}/health`, method: 'GET', offline: 'failed' },
      { url: '/api/mobile/v1/me', method: 'GET', offline: 'failed' },
      { url: '/rest/v1/alerts', method: 'GET', offline: 'failed' },
      { url: '/auth/v1/settings', method: 'GET', offline: 'failed' },
      // The server answers a missing script with 404, not the page.
      { url: '/not-in-the-build.js', method: 'GET', online: '404', offline: 'failed' },
    ];
    const online = await fetchOutcomes(page, cases);
    assert.deepEqual(
      online,
      cases.map((c) => c.online ?? '200'),
    );

    await context.setOffline(true);
    const reload = await page.reload();
    assert.equal(reload?.fromServiceWorker(), true);
    await loginForm(page);
    await h.screenshot(page, 'web-offline-login');
    assert.deepEqual(
      (await fetchOutcomes(page, cases)).map(
        (outcome, i) => `${cases[i].method} ${cases[i].url} ${outcome}`,
      ),
      cases.map(({ url, method, offline }) => `${method} ${url} ${offline}`),
    );
  });

  it('a signed-in start offline with nothing kept shows the app’s own failed start', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await controlled(page);

    // After a signed-in session online the cache holds the build's files and its shell only.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    assert.deepEqual(
      kept.map((url) => decodeURI(url)).sort(),
      [`${origin}/`, ...buildFiles.map((file) => `${origin}/${file}`)].sort(),
    );

    // The answers kept for an offline start are gone before the app reads them.
    await page.addInitScript(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('kova-query-cache:')) localStorage.removeItem(key);
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('bootstrap-error').waitFor({ timeout: 30000 });
    await h.screenshot(page, 'web-offline-signed-in');
  });
});

describe('a new build or config on the same address', () => {
  let h: Harness;
  let dir: string;
  let web: WebServer | null = null;
  let port = 0;
  const contexts: BrowserContext[] = [];

  // The same port each time keeps the origin, and with it the worker's registration.
  async function serve(runtimeConfig: Record<string, string>): Promise<void> {
    await web?.close();
    web = await serveWeb({ dir, port, runtimeConfig });
    port = Number(new URL(web.url).port);
  }

  async function newContext(): Promise<BrowserContext> {
    const context = await h.browser.newContext({ baseURL: web!.url });
    contexts.push(context);
    return context;
  }

  const baseConfig = () => ({
    apiBaseUrl: h.backend.url,
    supabaseUrl: h.backend.url,
    supabaseAnonKey: h.backend.anonKey,
    webBaseUrl: h.backend.url,
  });

  before(async () => {
    h = await startHarness();
    dir = await mkdtemp(path.join(os.tmpdir(), 'kova-web-build-'));
    await cp(DIST, dir, { recursive: true });
  });
  after(async () => {
    for (const context of contexts) await context.close();
    await web?.close();
    await h?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('picks up a new build after a reload online and keeps it for an offline start', async () => {
    const first = await writeServiceWorker(dir);
    await serve(baseConfig());
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/');
    await loginForm(page);
    await controlled(page);
    assert.deepEqual(await cacheKeys(page), [cacheNameFor(first.buildId)]);

    // A new export: a changed entry chunk under a new name, the shell naming it.
    const shell = await readFile(path.join(dir, 'index.html'), 'utf8');
    const oldSrc = /src="\/(_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(shell)?.[1];
    assert.ok(oldSrc);
    const newSrc = oldSrc.replace(/entry-/, 'entry-second-');
    await rename(path.join(dir, oldSrc), path.join(dir, newSrc));
    await writeFile(
      path.join(dir, newSrc),
      'window.__SECOND_BUILD__=true;\n' + (await readFile(path.join(dir, newSrc), 'utf8')),
    );
    await writeFile(path.join(dir, 'index.html'), shell.replace(oldSrc, newSrc));
    const second = await writeServiceWorker(dir);
    assert.notEqual(second.buildId, first.buildId);
    await serve(baseConfig());

    const secondBuildRuns = () =>
      page.evaluate(() => (window as { __SECOND_BUILD__?: boolean }).__SECOND_BUILD__ === true);
    await page.reload();
    await loginForm(page);
    assert.equal(await secondBuildRuns(), true);
    // The new worker took over and dropped the first build's cache.
    await waitForCaches(page, [cacheNameFor(second.buildId)]);

    await context.setOffline(true);
    await page.reload();
    await loginForm(page);
    assert.equal(await secondBuildRuns(), true);
  });

  it('an offline start has the config the server last sent, not the one at install', async () => {
    await writeServiceWorker(dir);
    await serve(baseConfig());
    const context = await newContext();
    const page = await context.newPage();
    await page.goto('/');
    await controlled(page);

    // Same build, so the same worker: only the network-first shell can bring the new config.
    const moved = `${h.backend.url}/moved`;
    await serve({ ...baseConfig(), webBaseUrl: moved });
    const webBaseUrl = () =>
      page.evaluate(
        () => (window as { __KOVA_CONFIG__?: { webBaseUrl?: string } }).__KOVA_CONFIG__?.webBaseUrl,
      );
    await page.reload();
    await loginForm(page);
    assert.equal(await webBaseUrl(), moved);
    await waitForCachedShell(page, JSON.stringify(moved));

    await context.setOffline(true);
    await page.reload();
    await loginForm(page);
    assert.equal(await webBaseUrl(), moved);
  });
});
