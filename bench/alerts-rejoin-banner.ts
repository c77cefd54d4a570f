// Reconnect -> banner in Chromium: the realtime sockets are dropped, and an alert is raised after
// the backend is back but before the feed has rejoined, so only the rejoin reload can bring it.
// Measured from the moment the server accepts the inbox feed's join again until the banner
// naming that alert is drawn. Baseline, in its own browser context: a bare supabase-js channel
// that on its rejoin fetches the same first page and draws a banner for the new row.
// Usage: node --import tsx bench/alerts-rejoin-banner.ts [rounds]
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { openInbox } from '../e2e/alert-pages';
import { startHarness, type Harness } from '../e2e/harness';
import { accessToken, allowNamedFunctions, line } from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

const ROUNDS = Number(process.argv[2] ?? 15);
const PROJECT = 'harbour-tower';
const TOPIC = `realtime:alerts-mobile-${PROJECT}`;
const BARE_TOPIC = `realtime:bench-bare-${PROJECT}`;
const SUPABASE_UMD = path.join(
  __dirname,
  '..',
  'node_modules',
  '@supabase',
  'supabase-js',
  'dist',
  'umd',
  'supabase.js',
);

type Stamps = { joins: Record<string, number[]>; closes: number; banners: number[] };

// Given as text, before the page's own scripts: stamps every accepted join per topic and every
// closed socket, read on the page's clock, and each banner naming a bench alert.
const STAMPS = `
  window.__stamps = { joins: {}, closes: 0, banners: [] };
  const Native = window.WebSocket;
  window.WebSocket = function (...args) {
    const socket = new Native(...args);
    const refs = new Map();
    const send = socket.send.bind(socket);
    socket.send = (data) => {
      try {
        const f = JSON.parse(data);
        if (Array.isArray(f) && f[3] === 'phx_join') refs.set(f[1], f[2]);
      } catch {}
      send(data);
    };
    socket.addEventListener('message', (event) => {
      try {
        const f = JSON.parse(event.data);
        if (!Array.isArray(f) || f[3] !== 'phx_reply' || !refs.has(f[1])) return;
        if (f[4] && f[4].status === 'ok') {
          const topic = refs.get(f[1]);
          (window.__stamps.joins[topic] ||= []).push(performance.now());
        }
        refs.delete(f[1]);
      } catch {}
    });
    socket.addEventListener('close', () => { window.__stamps.closes += 1; });
    return socket;
  };
  window.WebSocket.prototype = Native.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  // Each new text of a shown banner: a banner already up takes in the next alert ("2 new alerts").
  let shown = '';
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="alert-new-banner"]')?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    if (text === '') return;
    const entry = window.__stamps.banners.push(-1) - 1;
    requestAnimationFrame(() => { window.__stamps.banners[entry] = performance.now(); });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const stamps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stamps: Stamps }).__stamps);

// A page of its own on the backend's origin: a supabase-js channel that, each time it is
// subscribed after being lost, loads the first page as the inbox does and draws a banner for
// rows newer than the newest it had.
async function openBarePage(h: Harness, token: string): Promise<Page> {
  const page = await (await h.newContext()).newPage();
  await page.addInitScript({ content: STAMPS });
  await allowNamedFunctions(page);
  await page.goto(`${h.backend.url}/health`);
  await page.addScriptTag({ path: SUPABASE_UMD });
  await page.evaluate(
    async ({ url, anonKey, bearer, project }) => {
      type Row = { id: string; type: string; triggered_at: string };
      type Client = {
        realtime: { setAuth(token: string): Promise<void> | void };
        channel(name: string): {
          on(
            kind: string,
            filter: Record<string, string>,
            cb: () => void,
          ): ReturnType<Client['channel']>;
          subscribe(callback: (status: string) => void): unknown;
        };
      };
      const lib = (window as unknown as { supabase: { createClient(...args: unknown[]): Client } })
        .supabase;
      const client = lib.createClient(url, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, storageKey: 'bench-bare' },
      });
      await client.realtime.setAuth(bearer);
      const banner = document.createElement('div');
      banner.setAttribute('data-testid', 'alert-new-banner');
      document.body.append(banner);
      let newest = '';
      const firstPage = async (): Promise<Row[]> => {
        const res = await fetch(
          `${url}/api/mobile/v1/projects/${project}/alerts?limit=50&offset=0`,
          {
            headers: { Authorization: `Bearer ${bearer}` },
          },
        );
        return ((await res.json()) as { alerts: Row[] }).alerts;
      };
      newest = (await firstPage())[0]?.triggered_at ?? '';
      let lost = false;
      await new Promise<void>((resolve) => {
        client
          .channel(`bench-bare-${project}`)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'alerts',
              filter: `project_id=eq.${project}`,
            },
            () => undefined,
          )
          .subscribe((status) => {
            if (status !== 'SUBSCRIBED') {
              lost = true;
              return;
            }
            resolve();
            if (!lost) return;
            lost = false;
            void firstPage().then((rows) => {
              const fresh = rows.filter((row) => Date.parse(row.triggered_at) > Date.parse(newest));
              if (fresh.length === 0) return;
              newest = fresh[0].triggered_at;
              banner.textContent = `New alert: ${fresh[0].type}`;
            });
          });
      });
    },
    { url: h.backend.url, anonKey: h.backend.anonKey, bearer: token, project: PROJECT },
  );
  return page;
}

async function waitForJoin(page: Page, topic: string, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ t, n }) => {
      const joins = (window as unknown as { __stamps: Stamps }).__stamps.joins[t] ?? [];
      return joins.length >= n ? joins[n - 1] : null;
    },
    { t: topic, n: count },
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

// The banner text drawn after the `shown`th, on the page's clock.
async function waitForBanner(page: Page, shown: number): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => {
      const at = (window as unknown as { __stamps: Stamps }).__stamps.banners[n];
      return at !== undefined && at >= 0 ? at : null;
    },
    shown,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

async function main() {
  const h = await startHarness();
  try {
    const manager = DEMO_ACCOUNTS.siteManager;
    const app = await (await h.newContext()).newPage();
    await app.addInitScript({ content: STAMPS });
    await allowNamedFunctions(app);
    await openInbox(app, manager);
    await waitForJoin(app, TOPIC, 1);
    const bare = await openBarePage(h, await accessToken(h, manager));
    await waitForJoin(bare, BARE_TOPIC, 1);

    const appMs: number[] = [];
    const bareMs: number[] = [];
    let raisedAfterRejoin = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const [appBefore, bareBefore] = [await stamps(app), await stamps(bare)];
      const appJoins = (appBefore.joins[TOPIC] ?? []).length;
      const bareJoins = (bareBefore.joins[BARE_TOPIC] ?? []).length;
      await h.dev('POST', 'faults', { path: '/realtime', dropRealtime: true });
      for (const [page, closes] of [
        [app, appBefore.closes],
        [bare, bareBefore.closes],
      ] as const) {
        await page.waitForFunction(
          (n) => (window as unknown as { __stamps: Stamps }).__stamps.closes > n,
          closes,
        );
      }
      await h.dev('DELETE', 'faults');
      await h.dev('POST', 'raise-alert', {
        projectId: PROJECT,
        type: `Rejoin bench ${round}`,
        severity: 'high',
      });
      const [appNow, bareNow] = [await stamps(app), await stamps(bare)];
      if (
        (appNow.joins[TOPIC] ?? []).length > appJoins ||
        (bareNow.joins[BARE_TOPIC] ?? []).length > bareJoins
      ) {
        raisedAfterRejoin += 1;
      }
      const appRejoin = await waitForJoin(app, TOPIC, appJoins + 1);
      const bareRejoin = await waitForJoin(bare, BARE_TOPIC, bareJoins + 1);
      appMs.push((await waitForBanner(app, appBefore.banners.length)) - appRejoin);
      bareMs.push((await waitForBanner(bare, bareBefore.banners.length)) - bareRejoin);
    }

    console.log(
      `Reconnect -> banner in Chromium (${h.backend.ctx.db.kind}), ${ROUNDS} drops one after another` +
        (raisedAfterRejoin
          ? `; ${raisedAfterRejoin} raised after a rejoin (live, not reload)`
          : ''),
    );
    console.log(line('bare supabase-js channel: rejoin -> banner', bareMs));
    console.log(line('inbox: rejoin -> banner', appMs));
    const baseline = 'bare supabase-js channel rejoining in its own context, same alert';
    reportBench([
      {
        figure: 'reconnect: channel rejoined -> banner drawn, p50',
        unit: 'ms',
        value: percentile(appMs, 50),
        baseline: { label: baseline, value: percentile(bareMs, 50) },
        goal: { below: 1000 },
      },
      {
        figure: 'reconnect: channel rejoined -> banner drawn, p95',
        unit: 'ms',
        value: percentile(appMs, 95),
        baseline: { label: baseline, value: percentile(bareMs, 95) },
        goal: { below: 1000 },
      },
    ]);
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
