// Writes queued offline in Chromium, replayed once the connection is back: from the moment
// the browser is online again until the app's queue is empty, beside the same writes sent
// directly one after another by a bare page in its own context. Every write is then counted
// in the database: none lost, none sent twice.
// Usage: node --import tsx bench/offline-replay.ts [writes]
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { dbAlertIds, dbUserId, openDetail, openInbox } from '../e2e/alert-pages';
import { startHarness, type Harness } from '../e2e/harness';
import { pressOnScreen, visible } from '../e2e/screen';
import { accessToken, allowNamedFunctions } from './alerts-browser';
import { reportBench } from './bench-result';

const WRITES = Number(process.argv[2] ?? 50);
const PROJECT = 'harbour-tower';
const manager = DEMO_ACCOUNTS.siteManager;

const commentText = (run: string, i: number) => `${run} note ${i + 1}`;

async function queueCount(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[]).length,
    key,
  );
}

async function storedComments(h: Harness, alertId: string, run: string): Promise<number> {
  const { rows } = await h.backend.ctx.db.query<{ n: number }>(
    'select count(*)::int as n from public.alert_comments where alert_id = $1 and content like $2',
    [alertId, `${run} note %`],
  );
  return rows[0].n;
}

// An acknowledge and comments after it, queued through the screen with the browser offline.
async function queueThroughScreen(page: Page, key: string, run: string): Promise<void> {
  await pressOnScreen(page, 'alert-action-acknowledge');
  await visible(page, 'alert-action-waiting').waitFor();
  for (let i = 0; i < WRITES - 1; i += 1) {
    await visible(page, 'alert-comment-input').fill(commentText(run, i));
    // As a user would: the field and its button scrolled up from behind the action bar.
    await visible(page, 'alert-detail-scroll').evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await pressOnScreen(page, 'alert-comment-post');
    await page.waitForFunction(
      ([k, n]) => (JSON.parse(localStorage.getItem(k as string) ?? '[]') as unknown[]).length === n,
      [key, i + 2] as const,
    );
  }
}

type Direct = { url: string; anonKey: string; token: string; userId: string; alertId: string };

// The same writes, sent one after another from a page of nothing else.
async function sendDirect(page: Page, direct: Direct, texts: string[]): Promise<number> {
  return page.evaluate(
    async ({ d, list }) => {
      const headers = {
        apikey: d.anonKey,
        Authorization: `Bearer ${d.token}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      };
      const started = performance.now();
      const ack = await fetch(
        `${d.url}/rest/v1/alerts?id=eq.${d.alertId}&status=eq.active&select=id`,
        {
          method: 'PATCH',
          headers,
          body: JSON.stringify({ status: 'acknowledged', acknowledged_by: d.userId }),
        },
      );
      if (!ack.ok) throw new Error(`PATCH ${ack.status}`);
      for (const content of list) {
        const res = await fetch(`${d.url}/rest/v1/alert_comments`, {
          method: 'POST',
          headers: { ...headers, Prefer: 'return=minimal' },
          body: JSON.stringify({
            alert_id: d.alertId,
            user_id: d.userId,
            content,
            is_system: false,
          }),
        });
        if (!res.ok) throw new Error(`POST ${res.status}`);
      }
      return performance.now() - started;
    },
    { d: direct, list: texts },
  );
}

async function main() {
  const h = await startHarness();
  try {
    const [appAlert, bareAlert] = await dbAlertIds(h, PROJECT, "a.status = 'active'");
    const userId = await dbUserId(h, manager.email);
    const key = `kova-write-queue:${userId}`;
    const context = await h.newContext();
    const page = await context.newPage();
    await allowNamedFunctions(page);
    await openInbox(page, manager);
    await openDetail(page, appAlert);

    await context.setOffline(true);
    await page.getByTestId('offline-banner').first().waitFor();
    await queueThroughScreen(page, key, 'app');
    if ((await queueCount(page, key)) !== WRITES) throw new Error('not every write was queued');

    const started = performance.now();
    await context.setOffline(false);
    await page.waitForFunction((k) => localStorage.getItem(k) === null, key, {
      timeout: 120000,
      polling: 'raf',
    });
    const replayed = performance.now() - started;
    const appStored = await storedComments(h, appAlert, 'app');

    const bare = await (await h.newContext()).newPage();
    await allowNamedFunctions(bare);
    await bare.goto(`${h.backend.url}/health`);
    const texts = Array.from({ length: WRITES - 1 }, (_, i) => commentText('bare', i));
    const token = await accessToken(h, manager);
    const direct = await sendDirect(
      bare,
      { url: h.backend.url, anonKey: h.backend.anonKey, token, userId, alertId: bareAlert },
      texts,
    );
    const bareStored = await storedComments(h, bareAlert, 'bare');

    console.log(`Offline replay in Chromium (${h.backend.ctx.db.kind}), ${WRITES} writes`);
    console.log(
      `  online again -> queue empty: ${replayed.toFixed(1)} ms, comments stored ${appStored}`,
    );
    console.log(
      `  the same writes sent directly: ${direct.toFixed(1)} ms, comments stored ${bareStored}`,
    );
    reportBench([
      {
        figure: `offline replay: ${WRITES} queued writes, online -> all confirmed`,
        unit: 'ms',
        value: replayed,
        baseline: { label: `the same ${WRITES} writes sent directly in sequence`, value: direct },
        goal: { maxRatio: 3 },
      },
      {
        figure: `offline replay: writes lost or doubled of ${WRITES}`,
        unit: 'count',
        value: Math.abs(WRITES - 1 - appStored),
        baseline: null,
        goal: { below: 1 },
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
