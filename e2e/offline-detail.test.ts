/*
 * Checks that an alert already opened online can be drawn again in a new page that has no network.
 * One page signs in, opens the alert and waits until its detail is kept; a second page of the same
 * browser context is then cut off and sent straight to that alert's address. The text read from
 * the first page is what the second must match, so the online steps have to finish before the
 * offline page starts.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openDetail, waitForKeptDetail } from './alert-pages';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { visible } from './screen';

const DIST = path.join(__dirname, '..', 'dist');
const HARBOUR = 'harbour-tower';
const manager = DEMO_ACCOUNTS.siteManager;

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20000,
  });
}

// What happened and the comment, as drawn: neither moves with the clock.
async function shownParts(page: Page, comment: string): Promise<(string | null)[]> {
  return Promise.all(
    ['alert-what-happened', `alert-comment-${comment}`].map((testId) =>
      visible(page, testId).textContent(),
    ),
  );
}

describe('an opened alert without a network', () => {
  let h: Harness;
  before(async () => {
    // The worker comes from the built web app, so a missing build stops the run here with its
    // remedy instead of as a timeout in controlled().
    assert.ok(existsSync(path.join(DIST, 'sw.js')), 'dist/sw.js is missing: npm run build:web');
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('opens in a new page offline with its comments, marked as offline', async () => {
    const { rows } = await h.backend.ctx.db.query<{ id: string; comment: string }>(
      `select a.id, c.id as comment from public.alerts a
         join public.alert_comments c on c.alert_id = a.id
        where a.project_id = $1
        order by a.triggered_at desc limit 1`,
      [HARBOUR],
    );
    assert.equal(rows.length, 1, 'no seeded alert with a comment');
    const [{ id, comment }] = rows;

    const context = await h.newContext();
    const online = await context.newPage();
    await signInToTabs(online, manager.email, manager.password);
    await controlled(online);
    await openDetail(online, id);
    await visible(online, `alert-comment-${comment}`).waitFor();
    await waitForKeptDetail(online, id);
    const shownOnline = await shownParts(online, comment);

    const offline = await context.newPage();
    const cdp = await context.newCDPSession(offline);
    await cdp.send('Network.enable');
    // Set before goto, so this page's first document request already meets the cut network. The -1
    // values switch throughput throttling off.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const shell = await offline.goto(`/alert/${id}`);
    // A null response turns into undefined here and fails the comparison too.
    assert.equal(shell?.fromServiceWorker(), true);
    await visible(offline, 'alert-hero').waitFor({ timeout: 30000 });
    await visible(offline, `alert-comment-${comment}`).waitFor();
    assert.match(
      (await visible(offline, 'alert-detail-refresh-failed-text').textContent()) ?? '',
      /^Offline · last updated /,
    );
    assert.deepEqual(await shownParts(offline, comment), shownOnline);
    await h.screenshot(offline, 'offline-detail');
  });
});
