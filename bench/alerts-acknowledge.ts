// Acknowledge in Chromium: the press on the detail screen until its toast is drawn, beside a
// bare conditional PATCH of the same row from the same page. The press is split into what the
// app does until the toast is in the page and the wait for the frame that draws it; a bare
// PATCH sent from a press of a plain button and drawn the same way shows that frame's share.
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
const BARE_BUTTON = 'bench-bare-acknowledge';

type Drawn = { inPage: number; drawn: number };
type PressTimes = Drawn & { patch: number };

// Resolves with the times from the next click's input event until the control `testId` first
// shows `text` after a change of the page, and until the frame after it begins.
async function armClick(page: Page, testId: string, text: string): Promise<void> {
  await page.evaluate(
    ({ testId: id, text: shown }) => {
      const w = window as unknown as { benchDrawn: Promise<Drawn> };
      w.benchDrawn = new Promise<Drawn>((resolve) => {
        document.addEventListener(
          'click',
          (event) => {
            const pressed = event.timeStamp;
            const observer = new MutationObserver(() => {
              const node = document.querySelector(`[data-testid="${id}"]`);
              if (!node?.textContent?.includes(shown)) return;
              observer.disconnect();
              const inPage = performance.now() - pressed;
              requestAnimationFrame(() => resolve({ inPage, drawn: performance.now() - pressed }));
            });
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              characterData: true,
            });
          },
          { capture: true, once: true },
        );
      });
      performance.clearResourceTimings();
    },
    { testId, text },
  );
}

function clicked(page: Page): Promise<Drawn> {
  return page.evaluate(() => (window as unknown as { benchDrawn: Promise<Drawn> }).benchDrawn);
}

async function timePress(page: Page): Promise<PressTimes> {
  await armClick(page, 'toast', DONE);
  await pressOnScreen(page, 'alert-action-acknowledge');
  const drawn = await clicked(page);
  const patch = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = entries.find(
      (e) => e.name.includes('/rest/v1/alerts') && e.initiatorType === 'fetch',
    );
    return entry ? entry.responseEnd - entry.startTime : Number.NaN;
  });
  return { ...drawn, patch };
}

async function reactivate(h: Harness, id: string): Promise<void> {
  await h.backend.ctx.db.query(
    `update public.alerts set status = 'active', acknowledged_at = null, acknowledged_by = null
      where id = $1`,
    [id],
  );
}

type BareWrite = {
  url: string;
  anonKey: string;
  id: string;
  project: string;
  token: string;
  userId: string;
};

function bareWrite(h: Harness, input: { id: string; token: string; userId: string }): BareWrite {
  return { url: h.backend.url, anonKey: h.backend.anonKey, project: PROJECT, ...input };
}

// The same conditional PATCH the app sends, from the page itself.
async function timeBare(page: Page, write: BareWrite): Promise<number> {
  return page.evaluate(async ({ url, anonKey, id, project, token, userId }) => {
    const started = performance.now();
    const res = await fetch(
      `${url}/rest/v1/alerts?id=eq.${id}&project_id=eq.${project}&status=eq.active&select=id`,
      {
        method: 'PATCH',
        headers: {
          apikey: anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        },
        body: JSON.stringify({
          status: 'acknowledged',
          acknowledged_at: new Date().toISOString(),
          acknowledged_by: userId,
        }),
      },
    );
    const rows = (await res.json()) as unknown[];
    if (!res.ok || rows.length !== 1) throw new Error(`PATCH ${res.status}`);
    return performance.now() - started;
  }, write);
}

// A plain button over the screen whose press sends that PATCH and writes the answer into the
// page: pressed and drawn as the app's button is, with nothing of the app in between.
async function timeBarePress(page: Page, write: BareWrite): Promise<Drawn> {
  await page.evaluate(
    ({ testId, write: w }) => {
      const button = document.createElement('button');
      button.dataset.testid = testId;
      button.textContent = 'Acknowledge';
      button.style.cssText =
        'position:fixed;left:40px;bottom:40px;width:200px;height:48px;z-index:100000';
      button.addEventListener('click', async () => {
        const res = await fetch(
          `${w.url}/rest/v1/alerts?id=eq.${w.id}&project_id=eq.${w.project}&status=eq.active&select=id`,
          {
            method: 'PATCH',
            headers: {
              apikey: w.anonKey,
              Authorization: `Bearer ${w.token}`,
              'Content-Type': 'application/json',
              Prefer: 'return=representation',
            },
            body: JSON.stringify({
              status: 'acknowledged',
              acknowledged_at: new Date().toISOString(),
              acknowledged_by: w.userId,
            }),
          },
        );
        const rows = (await res.json()) as unknown[];
        button.textContent = `Answered ${res.status}, ${rows.length} row`;
      });
      document.body.append(button);
    },
    { testId: BARE_BUTTON, write },
  );
  await armClick(page, BARE_BUTTON, 'Answered');
  await pressOnScreen(page, BARE_BUTTON);
  const drawn = await clicked(page);
  const answer = await page.evaluate((testId) => {
    const button = document.querySelector(`[data-testid="${testId}"]`);
    const text = button?.textContent;
    button?.remove();
    return text;
  }, BARE_BUTTON);
  if (answer !== 'Answered 200, 1 row') throw new Error(`bare press: ${answer}`);
  return drawn;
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
    const bare: number[] = [];
    const barePresses: Drawn[] = [];
    for (const id of ids) {
      await openDetail(page, id);
      await page.waitForTimeout(300);
      presses.push(await timePress(page));
      // Let the app's re-fetch after the write finish before the bare writes of the same row.
      await page.waitForTimeout(300);
      const write = bareWrite(h, { id, token, userId });
      await reactivate(h, id);
      bare.push(await timeBare(page, write));
      await reactivate(h, id);
      barePresses.push(await timeBarePress(page, write));
    }

    console.log(
      `Acknowledge in Chromium (${h.backend.ctx.db.kind}), ${ids.length} alerts, one press each`,
    );
    const rows: [string, number[]][] = [
      ['press -> toast drawn', presses.map((p) => p.drawn)],
      ['  press -> toast in the page', presses.map((p) => p.inPage)],
      ["  app's conditional PATCH (resource timing)", presses.map((p) => p.patch)],
      ['bare conditional PATCH of the same row (same page)', bare],
      ['bare PATCH from a plain button: press -> drawn', barePresses.map((p) => p.drawn)],
      ['  press -> answer in the page', barePresses.map((p) => p.inPage)],
    ];
    for (const [label, values] of rows) console.log(line(label, values));
    reportBench([
      {
        figure: 'acknowledge: press -> toast drawn, median',
        unit: 'ms',
        value: percentile(
          presses.map((p) => p.drawn),
          50,
        ),
        baseline: {
          label: 'bare conditional PATCH of the same row, median',
          value: percentile(bare, 50),
        },
        goal: { maxRatio: 2 },
      },
      {
        // What the app adds to a press, a write and a frame that no app can do without.
        figure: 'acknowledge: press -> toast drawn beside a bare press drawn, median',
        unit: 'ms',
        value: percentile(
          presses.map((p) => p.drawn),
          50,
        ),
        baseline: {
          label: 'bare PATCH pressed from a plain button and drawn, median',
          value: percentile(
            barePresses.map((p) => p.drawn),
            50,
          ),
        },
        goal: null,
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
