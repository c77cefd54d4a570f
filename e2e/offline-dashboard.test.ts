import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { seededWidgets, STATIC_WIDGET_TYPES, waitForDrawnCells } from './application-pages';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';

const SAFETY_APP = 'harbour-tower-dashboard';
const TITLE = 'Harbour Tower — Site Safety';
const OFFLINE_NOTE = /^Offline · last updated \d{1,2}:\d{2}/;
const manager = DEMO_ACCOUNTS.siteManager;

/** Waits until the signed-in user's stored cache holds an answer of each resource. */
async function waitForStoredCache(page: Page, resources: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some((key) => {
        if (!key.startsWith('kova-query-cache:')) return false;
        const stored = localStorage.getItem(key) ?? '';
        return wanted.every((resource) => stored.includes(`["${resource}",`));
      }),
    resources,
    { timeout: 20000 },
  );
}

/** The cards among `ids` that hold nothing with this test id. */
async function cardsWithout(page: Page, ids: string[], testId: string): Promise<string[]> {
  return page.evaluate(
    ([wanted, inner]) =>
      wanted.filter(
        (id) =>
          !document.querySelector(`[data-testid="dashboard-cell-${id}"] [data-testid="${inner}"]`),
      ),
    [ids, testId] as const,
  );
}

/** A page of the same browser profile whose network is down from its first request on. */
async function offlinePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return page;
}

describe('a signed-in cold start without a network', () => {
  let h: Harness;
  let ids: string[];
  let fetched: string[];

  before(async () => {
    h = await startHarness();
    const widgets = await seededWidgets(h, SAFETY_APP);
    ids = widgets.map((w) => w.id);
    fetched = widgets.filter((w) => !STATIC_WIDGET_TYPES.has(w.chart_type)).map((w) => w.id);
  });
  after(async () => {
    await h?.close();
  });

  it('draws the dashboard and the profile kept from the last session, marked offline', async () => {
    const context = await h.newContext();
    const online = await context.newPage();
    await signInToTabs(online, manager.email, manager.password);
    await online.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20000,
    });
    await online.getByTestId('top-bar').getByText(TITLE).first().waitFor();
    await waitForDrawnCells(online, ids);
    // The cards that drew data; one whose source the server cannot read shows its error.
    const loaded = await cardsWithout(online, fetched, 'widget-error');
    assert.ok(loaded.length >= 10, 'most cards drew data online');
    await waitForStoredCache(online, [
      'bootstrap',
      'profile',
      'project-session',
      'dashboard',
      'widget-data',
    ]);
    await online.close();

    const page = await offlinePage(context);
    await page.goto('/');
    const note = page.getByTestId('dashboard-refresh-failed-text');
    await note.waitFor({ timeout: 30000 });
    assert.match((await note.textContent()) ?? '', OFFLINE_NOTE);
    await page.getByTestId('top-bar').getByText(TITLE).first().waitFor();
    await waitForDrawnCells(page, ids);
    // Every card that drew data draws it again, under its mark once asking again failed.
    await page.waitForFunction(
      (wanted) =>
        wanted.every((id) => document.querySelector(`[data-testid="widget-stale-${id}"]`)),
      loaded,
      { timeout: 30000 },
    );
    assert.deepEqual(await cardsWithout(page, fetched, 'widget-error'), loaded);
    await h.screenshot(page, 'offline-dashboard');

    await page.getByTestId('tab-setting').click();
    await page.getByTestId('settings-page-main').waitFor();
    const kept = page.getByTestId('settings-profile-kept-text');
    await kept.waitFor();
    assert.match((await kept.textContent()) ?? '', OFFLINE_NOTE);
    const profile = page.getByTestId('settings-profile');
    assert.ok((await profile.textContent())?.includes(manager.fullName));
    await h.screenshot(page, 'offline-settings');
    await page.setViewportSize({ width: 1024, height: 900 });
    await kept.waitFor();
    await h.screenshot(page, 'offline-settings-wide');
    await context.close();
  });
});
