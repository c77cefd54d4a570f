import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Route } from 'playwright-core';

import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';

const manager = DEMO_ACCOUNTS.siteManager;
const BANNER = '[data-testid="offline-banner"]';

// Every request to the backend fails as if no route led there, while the browser still
// reports itself online.
async function cutBackend(h: Harness, context: BrowserContext) {
  const origin = new URL(h.backend.url).origin;
  const matches = (url: URL) => url.origin === origin;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await context.route(matches, refuse);
  return { restore: () => context.unroute(matches, refuse) };
}

describe('the offline banner follows the backend, not only the radio', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('shows while the backend cannot be reached on a connected browser, and goes once it answers', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    // Signed in through the backend: it was reachable, so no banner.
    assert.equal(await page.locator(BANNER).count(), 0);

    const cut = await cutBackend(h, context);
    // Settings asks the backend for the alert counts each time it is shown.
    await page.getByTestId('tab-setting').click();
    const banner = page.getByRole('alert', { name: 'You are offline' });
    await banner.waitFor();
    assert.equal(await banner.textContent(), 'No internet connection');
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    await h.screenshot(page, 'backend-unreachable-390-dark');
    await page.setViewportSize({ width: 1024, height: 800 });
    await h.screenshot(page, 'backend-unreachable-1024-dark');

    // Nothing the user does is needed: the app's own probe finds the backend again.
    await cut.restore();
    await page.locator(BANNER).waitFor({ state: 'detached', timeout: 40000 });
    await context.close();
  });

  it('shows while the radio is off and goes when it is back', async () => {
    const context = await h.newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await context.setOffline(true);
    await page.getByRole('alert', { name: 'You are offline' }).waitFor();
    await h.screenshot(page, 'radio-off-390-light');
    await page.setViewportSize({ width: 1024, height: 800 });
    await h.screenshot(page, 'radio-off-1024-light');
    await context.setOffline(false);
    await page.locator(BANNER).waitFor({ state: 'detached' });
    await context.close();
  });
});
