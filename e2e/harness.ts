// One backend (in memory, random port) and one web server per test file, both in-process, and
// a Chromium to drive them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startBackend } from '../devserver/server';
import { serveWeb, type WebServer } from '../scripts/web-server';
import { launchBrowser } from './browser';

export const ARTIFACTS = path.join(__dirname, 'artifacts');
const DIST = path.join(__dirname, '..', 'dist');

type Backend = Awaited<ReturnType<typeof startBackend>>;

export type Harness = {
  backend: Backend;
  web: WebServer;
  browser: Browser;
  newContext(options?: {
    colorScheme?: 'dark' | 'light';
    locale?: string;
  }): Promise<BrowserContext>;
  /** Calls a /dev route of the backend with the service key. */
  dev(method: string, route: string, body?: unknown): Promise<unknown>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

export async function startHarness(
  options: { runtimeConfig?: Record<string, string | number> } = {},
): Promise<Harness> {
  const backend = await startBackend({ port: 0, memory: true, dev: true, quiet: true });
  const web = await serveWeb({
    dir: DIST,
    runtimeConfig: {
      apiBaseUrl: backend.url,
      supabaseUrl: backend.url,
      supabaseAnonKey: backend.anonKey,
      webBaseUrl: backend.url,
      ...options.runtimeConfig,
    },
  });
  const browser = await launchBrowser();
  mkdirSync(ARTIFACTS, { recursive: true });

  const contexts: BrowserContext[] = [];
  // The page runs under the server's Content-Security-Policy; anything it refuses fails the flow.
  const cspViolations: string[] = [];
  return {
    backend,
    web,
    browser,
    async newContext(contextOptions = {}) {
      const context = await browser.newContext({
        baseURL: web.url,
        viewport: { width: 390, height: 844 },
        colorScheme: contextOptions.colorScheme ?? 'dark',
        locale: contextOptions.locale ?? 'en-US',
      });
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text());
      });
      contexts.push(context);
      return context;
    },
    async dev(method, route, body) {
      const res = await fetch(`${backend.url}/dev/${route.replace(/^\//, '')}`, {
        method,
        headers: {
          Authorization: `Bearer ${backend.serviceKey}`,
          apikey: backend.serviceKey,
          'Content-Type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`/dev/${route} answered ${res.status}: ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    async screenshot(page, name) {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await web.close();
      await backend.close();
      if (cspViolations.length) {
        throw new Error(`The page broke its Content-Security-Policy:\n${cspViolations.join('\n')}`);
      }
    },
  };
}
