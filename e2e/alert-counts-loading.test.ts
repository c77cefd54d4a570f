/*
 * Holds back the alert list's response in the browser, so the state before the first page can be
 * looked at for as long as needed. The test reads the four count cards while the request hangs,
 * then lets it through and waits for the database's counts to appear.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { dbCounts, waitForCounts } from './alert-pages';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';

const manager = DEMO_ACCOUNTS.siteManager;
const HARBOUR = 'harbour-tower';

describe('alert counts before the first page', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('are shown as loading, never as zero, until the page lands', async () => {
    const context = await h.newContext();
    // Holds the inbox's first page until the loading cards have been looked at.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed before the page exists, so the first request is caught. After release the promise
    // stays resolved and later requests pass without delay.
    await context.route(`**/api/mobile/v1/projects/${HARBOUR}/alerts?*`, async (route: Route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await page.getByRole('tab', { name: 'Alerts' }).click();

    const active = page.getByTestId('alert-count-active').first();
    await page.getByTestId('alert-count-active-value').first().waitFor();
    // allTextContents does not wait, which is why one value is awaited first.
    const values = await page
      .locator('[data-testid$="-value"][data-testid^="alert-count-"]')
      .allTextContents();
    assert.deepEqual(values, ['—', '—', '—', '—']);
    assert.equal(await active.getAttribute('aria-label'), 'Active: Loading…');
    await h.screenshot(page, 'alert-counts-loading');

    release();
    await waitForCounts(page, await dbCounts(h, HARBOUR));
    assert.match((await active.getAttribute('aria-label')) ?? '', /^Active: \d+$/);
  });
});
