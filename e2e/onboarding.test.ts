import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_CREW, signIn } from './demo-users';
import { startHarness, type Harness } from './harness';
import { waitForCurrentDot } from './onboarding-pages';

const DONE_KEY = 'kova_onboarding_done';
const DEFERRED_KEY = 'kova-push-permission-deferred';
const PAGES = ['welcome', 'switcher', 'alerts', 'notifications'];

// Counts reads of the onboarding flag, so a test knows the tab area has looked at it.
async function countFlagReads(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    const w = window as unknown as { __onboardingFlagReads: number };
    w.__onboardingFlagReads = 0;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === key) w.__onboardingFlagReads += 1;
      return getItem.call(this, name);
    };
  }, DONE_KEY);
}

const flagReads = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __onboardingFlagReads: number }).__onboardingFlagReads,
  );

const storedFlags = (page: Page) =>
  page.evaluate(
    ([done, deferred]) => [localStorage.getItem(done), localStorage.getItem(deferred)],
    [DONE_KEY, DEFERRED_KEY],
  );

// Every address the page showed, including in-app route changes.
function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

// The pager has come to rest with this page filling it.
async function waitForPageInView(page: Page, key: string): Promise<void> {
  await page.waitForFunction((testId) => {
    const box = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1 && Math.abs(box.width - innerWidth) < 1;
  }, `onboarding-page-${key}`);
}

// After the tab area has read the flag, a tab press still lands: no redirect took the tabs away.
async function expectTabsStay(page: Page, seen: string[]): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __onboardingFlagReads: number }).__onboardingFlagReads > 0,
  );
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.waitForURL(/\/alert$/);
  assert.equal(await page.getByTestId('onboarding-screen').count(), 0);
  assert.ok(!seen.includes('/onboarding'), seen.join(' → '));
}

describe('first-run onboarding', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  const looks = [
    {
      name: 'dark-en',
      scheme: 'dark',
      locale: 'en-US',
      account: DEMO_ACCOUNTS.siteManager,
      welcome: 'Welcome to KOVA',
    },
    {
      name: 'light-en',
      scheme: 'light',
      locale: 'en-US',
      account: DEMO_CREW.safetyOfficer,
      welcome: 'Welcome to KOVA',
    },
    {
      name: 'dark-zh-hant',
      scheme: 'dark',
      locale: 'zh-TW',
      account: DEMO_CREW.supervisor,
      welcome: '歡迎使用 KOVA',
    },
  ] as const;
  for (const look of looks) {
    it(`walks the pages with Next and ends with Not now (${look.name})`, async () => {
      const context = await h.newContext({ colorScheme: look.scheme, locale: look.locale });
      const page = await context.newPage();
      await signIn(page, look.account.email, look.account.password, { onboarding: true });
      await page.waitForURL(/\/onboarding$/, { timeout: 20000 });
      await page.getByRole('heading', { name: look.welcome }).waitFor();
      for (const [index, key] of PAGES.entries()) {
        await waitForCurrentDot(page, index);
        await waitForPageInView(page, key);
        await h.screenshot(page, `onboarding-${key}-${look.name}`);
        if (index < PAGES.length - 1) {
          assert.equal(await page.getByTestId('onboarding-not-now').count(), 0);
          await page.getByTestId('onboarding-next').click();
        }
      }
      // A browser cannot receive pushes: the page says so and cannot ask.
      assert.equal(await page.getByTestId('onboarding-skip').count(), 0);
      assert.equal(
        await page.getByTestId('onboarding-enable').getAttribute('aria-disabled'),
        'true',
      );
      await page.getByTestId('onboarding-not-now').click();
      await page.waitForURL(/\/application$/);
      await page.getByRole('tab').first().waitFor();
      assert.deepEqual(await storedFlags(page), ['1', '1']);
    });
  }

  it('Skip on the first page finishes it for good: not after a reload, nor a new sign-in', async () => {
    const user = DEMO_ACCOUNTS.siteManager;
    const context = await h.newContext();
    await countFlagReads(context);
    const page = await context.newPage();
    await signIn(page, user.email, user.password, { onboarding: true });
    await page.getByTestId('onboarding-page-welcome').waitFor({ timeout: 20000 });
    await page.getByTestId('onboarding-skip').click();
    await page.waitForURL(/\/application$/);
    assert.deepEqual(await storedFlags(page), ['1', '1']);

    let seen = recordAddresses(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    await expectTabsStay(page, seen);

    // Signed out by the backend, then in again on the same browser.
    await h.dev('POST', 'faults', { path: '/api/mobile/v1', unauthorizedEmail: user.email });
    try {
      await page.reload();
      await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
    } finally {
      await h.dev('DELETE', 'faults');
    }
    seen = recordAddresses(page);
    await signIn(page, user.email, user.password, { onboarding: true });
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    await expectTabsStay(page, seen);
    assert.equal(await storedFlags(page).then(([done]) => done), '1');
  });

  it('waits through a failed start-up and comes after the Retry that succeeds', async () => {
    const user = DEMO_ACCOUNTS.viewer;
    const context = await h.newContext();
    await countFlagReads(context);
    const page = await context.newPage();
    await h.dev('POST', 'faults', {
      path: '/api/mobile/v1/projects',
      status: 503,
      body: JSON.stringify({ error: 'Service temporarily unavailable' }),
      contentType: 'application/json',
    });
    const failed = () =>
      page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/mobile/v1/projects' && r.status() === 503,
      );
    try {
      const firstFailure = failed();
      await signIn(page, user.email, user.password, { onboarding: true });
      await firstFailure;
      await page.getByText('Unable to load').waitFor({ timeout: 20000 });
      await h.screenshot(page, 'onboarding-after-failed-start-dark-en');

      // A second failure is drawn after anything the first could have started.
      const secondFailure = failed();
      await page.getByRole('button', { name: 'Retry' }).click();
      await secondFailure;
      await page.getByText('Unable to load').waitFor();
      assert.equal(await flagReads(page), 0);
      assert.match(page.url(), /\/application$/);
    } finally {
      await h.dev('DELETE', 'faults');
    }

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('onboarding-page-welcome').waitFor({ timeout: 20000 });
    assert.match(page.url(), /\/onboarding$/);
    assert.equal(await flagReads(page), 1);
  });
});
