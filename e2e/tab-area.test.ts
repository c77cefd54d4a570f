import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, markOnboardingDone, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, shownTextsLeavingOut } from './screen';

const ALL_TABS = ['Application', 'Alerts', 'CCTV', 'Settings'];

// Each tab's shown name; the Alerts badge's count, drawn inside the tab, is not part of it.
async function tabNames(page: Page): Promise<string[]> {
  const tabs = await page.getByRole('tab').all();
  const names = await Promise.all(
    tabs.map((tab) => shownTextsLeavingOut(tab, '[data-testid="tab-alert-badge-spot"]')),
  );
  return names.map((texts) => texts.join(' '));
}

describe('tab area', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  const visibility: [keyof typeof DEMO_ACCOUNTS, string[]][] = [
    ['superAdmin', ALL_TABS],
    ['siteManager', ALL_TABS],
    ['noCamera', ['Application', 'Alerts', 'Settings']],
  ];
  for (const [account, tabs] of visibility) {
    it(`shows ${tabs.join(', ')} to ${account}`, async () => {
      const user = DEMO_ACCOUNTS[account];
      const page = await (await h.newContext()).newPage();
      await signInToTabs(page, user.email, user.password);
      assert.deepEqual(await tabNames(page), tabs);
    });
  }

  it('switches project from the alerts tab: the top bar and the badge follow', async () => {
    const user = DEMO_ACCOUNTS.siteManager;
    const page = await (await h.newContext()).newPage();
    await signInToTabs(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.waitForURL(/\/alert$/);

    const badgeFor = async (projectId: string) => {
      const { rows } = await h.backend.ctx.db.query<{ n: number }>(
        "select count(*)::int as n from alerts where project_id = $1 and status = 'active'",
        [projectId],
      );
      const n = rows[0].n;
      return n > 9 ? '9+' : String(n);
    };
    const badge = page.getByTestId('tab-alert-badge');
    await page.waitForFunction(
      ([text]) => document.querySelector('[data-testid="tab-alert-badge"]')?.textContent === text,
      [await badgeFor('harbour-tower')],
    );

    await pressOnScreen(page, 'top-bar-switch');
    await page.waitForURL(/\/alert\/switch$/);
    await h.screenshot(page, 'project-switch-dark-en');
    await page.getByTestId('project-row-riverside-depot').click();
    await page.waitForURL(/\/alert$/);
    await page.getByTestId('top-bar').getByText('Riverside Rail Depot').first().waitFor();
    const expected = await badgeFor('riverside-depot');
    await page.waitForFunction(
      ([text]) => document.querySelector('[data-testid="tab-alert-badge"]')?.textContent === text,
      [expected],
    );
    assert.equal(await badge.textContent(), expected);

    // Browser Back from a switch screen returns to the tab it came from.
    await pressOnScreen(page, 'top-bar-switch');
    await page.waitForURL(/\/alert\/switch$/);
    await page.goBack();
    await page.waitForURL(/\/alert$/);
  });

  it('gives up on a slow start-up after the limit and recovers on Retry', async () => {
    const slow = await startHarness({ runtimeConfig: { bootstrapTimeoutMs: 1500 } });
    try {
      const user = DEMO_ACCOUNTS.siteManager;
      const page = await (await slow.newContext()).newPage();
      await slow.dev('POST', 'faults', { path: '/api/mobile/v1/me', latencyMs: 4000 });
      await page.goto('/');
      await markOnboardingDone(page);
      await page.getByPlaceholder('Email').fill(user.email);
      await page.getByPlaceholder('Password').fill(user.password);
      const slowAnswer = page.waitForResponse((r) => r.url().endsWith('/api/mobile/v1/me'));
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText('Unable to load').waitFor({ timeout: 20000 });
      await page
        .getByText('Request timed out. Check your network and EXPO_PUBLIC_API_BASE_URL.')
        .waitFor();
      await slow.screenshot(page, 'startup-timeout-dark-en');
      await slow.dev('DELETE', 'faults');
      // Chromium holds an identical GET behind the one still in flight (its cache lock), so
      // let the late answer land before retrying.
      await slowAnswer;
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    } finally {
      await slow.close();
    }
  });

  it('shows the offline banner while the browser is offline', async () => {
    const user = DEMO_ACCOUNTS.siteManager;
    const context = await h.newContext();
    const page = await context.newPage();
    await signInToTabs(page, user.email, user.password);
    const banner = page.getByText('No internet connection');
    assert.equal(await banner.count(), 0);
    await context.setOffline(true);
    await banner.waitFor();
    await h.screenshot(page, 'offline-dark-en');
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});
