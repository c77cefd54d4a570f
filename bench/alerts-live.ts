// Live alert latency in Chromium: an alert row inserted until its banner is drawn in the open
// inbox, beside a bare supabase-js channel in the same page receiving the same insert (the
// transport floor), and heartbeat round trips on a raw websocket for scale.
// Usage: node --import tsx bench/alerts-live.ts [inserts]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { openInbox } from '../e2e/alert-pages';
import { startHarness, type Harness } from '../e2e/harness';
import {
  accessToken,
  allowNamedFunctions,
  line,
  openPageSocket,
  pageHeartbeat,
} from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

const INSERTS = Number(process.argv[2] ?? 50);
const PROJECT = 'harbour-tower';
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

type Seen = { banner?: number; bare?: number };
type BenchWindow = { benchSeen: Map<string, Seen> };

// A supabase-js client of its own in the page, joined to the same feed the inbox listens to;
// it stamps each insert it receives.
async function openBareChannel(page: Page, h: Harness, token: string): Promise<void> {
  // Evaluated rather than added as a script tag, which the app page's script policy refuses.
  await page.evaluate(readFileSync(SUPABASE_UMD, 'utf8'));
  await page.evaluate(
    async ({ url, anonKey, bearer, project }) => {
      type Client = {
        realtime: { setAuth(token: string): Promise<void> | void };
        channel(name: string): {
          on(
            kind: string,
            filter: Record<string, string>,
            listener: (payload: { new?: { type?: string } }) => void,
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
      const seen = (window as unknown as BenchWindow).benchSeen;
      await new Promise<void>((resolve, reject) => {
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
            (payload) => {
              const marker = payload.new?.type?.match(/Bench alert ([a-z]*\d+)/)?.[1];
              if (!marker) return;
              const entry = seen.get(marker) ?? {};
              entry.bare ??= performance.now();
              seen.set(marker, entry);
            },
          )
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') resolve();
            if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
          });
      });
    },
    { url: h.backend.url, anonKey: h.backend.anonKey, bearer: token, project: PROJECT },
  );
}

// Stamps the frame after the banner first names each insert.
async function watchBanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (window as unknown as BenchWindow).benchSeen;
    const pending = new Set<string>();
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="alert-new-banner"]')?.textContent;
      const marker = text?.match(/Bench alert ([a-z]*\d+)/)?.[1];
      if (!marker || pending.has(marker)) return;
      pending.add(marker);
      requestAnimationFrame(() => {
        const entry = seen.get(marker) ?? {};
        entry.banner = performance.now();
        seen.set(marker, entry);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

// Raises one alert from the page; answers when the request was sent and when it was answered.
async function raise(page: Page, h: Harness, marker: string) {
  return page.evaluate(
    async ({ url, key, body }) => {
      const started = performance.now();
      const res = await fetch(`${url}/dev/raise-alert`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`raise-alert ${res.status}`);
      return { started, committed: performance.now() };
    },
    {
      url: h.backend.url,
      key: h.backend.serviceKey,
      body: { projectId: PROJECT, type: `Bench alert ${marker}`, severity: 'high' },
    },
  );
}

async function bothSeen(page: Page, marker: string, timeout = 10000): Promise<Required<Seen>> {
  const handle = await page.waitForFunction(
    (m) => {
      const entry = (window as unknown as BenchWindow).benchSeen.get(m);
      return entry?.banner !== undefined && entry.bare !== undefined ? entry : null;
    },
    marker,
    { timeout },
  );
  return (await handle.jsonValue()) as Required<Seen>;
}

async function main() {
  const h = await startHarness();
  try {
    const manager = DEMO_ACCOUNTS.siteManager;
    const page = await (await h.newContext()).newPage();
    await allowNamedFunctions(page);
    await openInbox(page, manager);
    await page.evaluate(() => {
      (window as unknown as BenchWindow).benchSeen = new Map();
    });
    await watchBanner(page);
    await openBareChannel(page, h, await accessToken(h, manager));
    await openPageSocket(page, h);
    // Both feeds are joined once an alert reaches both; the inbox may still be joining.
    for (let attempt = 0; ; attempt++) {
      await raise(page, h, `warmup${attempt}`);
      try {
        await bothSeen(page, `warmup${attempt}`, 3000);
        break;
      } catch (error) {
        if (attempt === 9) {
          const seen = await page.evaluate(() => [
            ...(window as unknown as BenchWindow).benchSeen.entries(),
          ]);
          throw new Error(`feeds never both joined: ${JSON.stringify(seen)}`, { cause: error });
        }
      }
    }

    const heartbeats: number[] = [];
    const insertTrips: number[] = [];
    const toBanner: number[] = [];
    const toBare: number[] = [];
    for (let i = 0; i < INSERTS; i++) {
      heartbeats.push(await pageHeartbeat(page, `hb${i}`));
      const { started, committed } = await raise(page, h, String(i));
      const seen = await bothSeen(page, String(i));
      insertTrips.push(committed - started);
      toBanner.push(seen.banner - started);
      toBare.push(seen.bare - started);
    }

    console.log(
      `Live alerts in Chromium (${h.backend.ctx.db.kind}), ${INSERTS} inserts one after another`,
    );
    console.log(line('raw websocket heartbeat round trip (same page)', heartbeats));
    console.log(line('insert request round trip (page -> row committed)', insertTrips));
    console.log(line('insert sent -> bare supabase-js channel event', toBare));
    console.log(line('insert sent -> banner drawn', toBanner));
    const bareLabel = 'bare supabase-js channel, same page';
    reportBench([
      {
        figure: 'live alert: insert -> banner drawn, p50',
        unit: 'ms',
        value: percentile(toBanner, 50),
        baseline: { label: bareLabel, value: percentile(toBare, 50) },
        goal: { maxRatio: 1.5 },
      },
      {
        figure: 'live alert: insert -> banner drawn, p95',
        unit: 'ms',
        value: percentile(toBanner, 95),
        baseline: { label: bareLabel, value: percentile(toBare, 95) },
        goal: { below: 100 },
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
