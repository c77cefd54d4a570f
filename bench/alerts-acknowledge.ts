// Acknowledge in Chromium: the press on the detail screen until its toast is drawn, beside a
// bare conditional PATCH of the same row (and the user read the app does before writing), all
// from the same page.
// Usage: node --import tsx bench/alerts-acknowledge.ts [presses]
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { dbAlertIds, dbUserId, openDetail, openInbox } from '../e2e/alert-pages';
import { startHarness, type Harness } from '../e2e/harness';
import { pressOnScreen } from '../e2e/screen';
import { accessToken, allowNamedFunctions, line } from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

const PRESSES = Number(process.argv[2] ?? 20);
const PROJECT = 'harbour-tower';
const DONE = 'Alert marked as Acknowledged';

type PressTimes = { toToast: number; userRead: number; patch: number };

async function timePress(page: Page): Promise<PressTimes> {
  await page.evaluate((done) => {
    const w = window as unknown as { benchToast: Promise<number> };
    w.benchToast = new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const pressed = event.timeStamp;
          const observer = new MutationObserver(() => {
            const toast = document.querySelector('[data-testid="toast"]');
            if (!toast?.textContent?.includes(done)) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - pressed));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
    performance.clearResourceTimings();
  }, DONE);
  await pressOnScreen(page, 'alert-action-acknowledge');
  const toToast = await page.evaluate(
    () => (window as unknown as { benchToast: Promise<number> }).benchToast,
  );
  const [userRead, patch] = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const took = (part: string) => {
      const entry = entries.find((e) => e.name.includes(part) && e.initiatorType === 'fetch');
      return entry ? entry.responseEnd - entry.startTime : Number.NaN;
    };
    return [took('/auth/v1/user'), took('/rest/v1/alerts')];
  });
  return { toToast, userRead, patch };
}

async function reactivate(h: Harness, id: string): Promise<void> {
  await h.backend.ctx.db.query(
    `update public.alerts set status = 'active', acknowledged_at = null, acknowledged_by = null
      where id = $1`,
    [id],
  );
}

type Bare = { user: number; patch: number };

async function timeBare(
  page: Page,
  h: Harness,
  input: { id: string; token: string; userId: string },
): Promise<Bare> {
  return page.evaluate(
    async ({ url, anonKey, id, project, token, userId }) => {
      const headers = {
        apikey: anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      };
      const userStart = performance.now();
      await (await fetch(`${url}/auth/v1/user`, { headers })).json();
      const user = performance.now() - userStart;
      const started = performance.now();
      const res = await fetch(
        `${url}/rest/v1/alerts?id=eq.${id}&project_id=eq.${project}&status=eq.active&select=id`,
        {
          method: 'PATCH',
          headers,
          body: JSON.stringify({
            status: 'acknowledged',
            acknowledged_at: new Date().toISOString(),
            acknowledged_by: userId,
          }),
        },
      );
      const rows = (await res.json()) as unknown[];
      if (!res.ok || rows.length !== 1) throw new Error(`PATCH ${res.status}`);
      return { user, patch: performance.now() - started };
    },
    {
      url: h.backend.url,
      anonKey: h.backend.anonKey,
      id: input.id,
      project: PROJECT,
      token: input.token,
      userId: input.userId,
    },
  );
}

async function main() {
  const h = await startHarness();
  try {
    const manager = DEMO_ACCOUNTS.siteManager;
    const ids = (await dbAlertIds(h, PROJECT, "a.status = 'active'")).slice(0, PRESSES);
    const token = await accessToken(h, manager);
    const userId = await dbUserId(h, manager.email);
    const page = await (await h.newContext()).newPage();
    await allowNamedFunctions(page);
    await openInbox(page, manager);

    const presses: PressTimes[] = [];
    const bare: Bare[] = [];
    for (const id of ids) {
      await openDetail(page, id);
      await page.waitForTimeout(300);
      presses.push(await timePress(page));
      // Let the app's re-fetch after the write finish before the bare write of the same row.
      await page.waitForTimeout(300);
      await reactivate(h, id);
      bare.push(await timeBare(page, h, { id, token, userId }));
    }

    console.log(
      `Acknowledge in Chromium (${h.backend.ctx.db.kind}), ${ids.length} alerts, one press each`,
    );
    console.log(
      line(
        'press -> toast drawn',
        presses.map((p) => p.toToast),
      ),
    );
    console.log(
      line(
        "  app's user read (resource timing)",
        presses.map((p) => p.userRead),
      ),
    );
    console.log(
      line(
        "  app's conditional PATCH (resource timing)",
        presses.map((p) => p.patch),
      ),
    );
    console.log(
      line(
        'bare user read (same page)',
        bare.map((b) => b.user),
      ),
    );
    console.log(
      line(
        'bare conditional PATCH of the same row (same page)',
        bare.map((b) => b.patch),
      ),
    );
    reportBench([
      {
        figure: 'acknowledge: press -> toast drawn, median',
        unit: 'ms',
        value: percentile(
          presses.map((p) => p.toToast),
          50,
        ),
        baseline: {
          label: 'bare conditional PATCH of the same row, median',
          value: percentile(
            bare.map((b) => b.patch),
            50,
          ),
        },
        goal: { maxRatio: 2 },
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
