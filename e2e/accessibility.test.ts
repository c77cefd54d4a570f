// Every screen and sheet, scanned by axe-core in both schemes: a finding fails the run.
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { dbAlertIds, openDetail } from './alert-pages';
import { DEMO_ACCOUNTS, signIn, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { waitForCurrentDot } from './onboarding-pages';
import { pressOnScreen } from './screen';
import { backToMain, openSettingsPage, type SettingsPageName } from './settings-navigation';

const HARBOUR = 'harbour-tower';

/**
 * reach starts from wherever the stop before it left the page, so the order of a list of stops is
 * part of the test. It resolves once the screen is ready to be scanned.
 */
type Stop = { name: string; reach(page: Page): Promise<void> };

// A sheet counts as shown once it is the page's dialog (its slide-in has finished).
const sheetShown = (page: Page) => page.locator('[role="dialog"]').waitFor();

// Security last: its deletion sheet is the next stop.
const SETTINGS_PAGES: SettingsPageName[] = [
  'account',
  'preferences',
  'project',
  'legal',
  'security',
];

describe('accessibility of every screen', () => {
  let h: Harness;
  // Filled in by the before hook. The stops below read it when their reach runs, not when the list
  // is built, so it is set by then.
  let activeId: string;

  before(async () => {
    h = await startHarness();
    [activeId] = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
  });
  after(() => h.close());

  // The first stop loads the app and the later ones move on from there in the same page, so none
  // of them can be run alone.
  const signedOut: Stop[] = [
    {
      name: 'sign-in',
      reach: async (page) => {
        await page.goto('/');
        await page.getByTestId('login-submit').waitFor();
      },
    },
    {
      name: 'password reset',
      reach: async (page) => {
        await pressOnScreen(page, 'login-forgot');
        await page.getByTestId('reset-submit').waitFor();
      },
    },
    {
      name: 'onboarding',
      reach: async (page) => {
        await signIn(page, DEMO_ACCOUNTS.siteManager.email, DEMO_ACCOUNTS.siteManager.password, {
          onboarding: true,
        });
        await page.getByTestId('onboarding-next').waitFor();
      },
    },
    {
      name: 'onboarding, last page',
      reach: async (page) => {
        // Three presses lead from the first page to the fourth: index 1, 2, then 3. Waiting for
        // the dot after each press keeps the next one from landing while the pages are still
        // changing.
        for (let index = 1; index < 4; index++) {
          await pressOnScreen(page, 'onboarding-next');
          await waitForCurrentDot(page, index);
        }
        await page.getByTestId('onboarding-enable').waitFor();
      },
    },
  ];

  const signedIn: Stop[] = [
    {
      name: 'dashboard',
      reach: async (page) => {
        await signInToTabs(
          page,
          DEMO_ACCOUNTS.siteManager.email,
          DEMO_ACCOUNTS.siteManager.password,
        );
        await page.getByTestId('dashboard-grid').waitFor();
        // The grid alone is not enough: a scan started before a chart is drawn would miss it.
        await page.getByTestId('pie-chart').first().waitFor();
      },
    },
    {
      name: 'dashboard filters',
      reach: async (page) => {
        await pressOnScreen(page, 'dashboard-filters-toggle');
        await page.getByTestId('filter-panel').waitFor();
      },
    },
    {
      name: 'devices sheet',
      reach: async (page) => {
        await pressOnScreen(page, 'dashboard-devices');
        await sheetShown(page);
      },
    },
    {
      name: 'application switch',
      reach: async (page) => {
        // A full navigation also gets rid of the devices sheet the stop before left open, so no
        // closing step is needed.
        await page.goto('/application/switch');
        await page.getByTestId('app-search').waitFor();
      },
    },
    {
      name: 'project switch',
      reach: async (page) => {
        await page.goto('/application/project-switch');
        await page.getByTestId('project-current').waitFor();
      },
    },
    {
      name: 'alert inbox',
      reach: async (page) => {
        await page.goto('/alert');
        await page.locator('[data-testid^="alert-row-"]').first().waitFor();
      },
    },
    {
      name: 'alert detail',
      reach: async (page) => {
        // An active alert is used because the next stop presses its false-alarm action.
        await openDetail(page, activeId);
        await page.getByTestId('alert-action-bar').waitFor();
      },
    },
    {
      name: 'false-alarm sheet',
      reach: async (page) => {
        // The sheet is opened but not confirmed, so the alert stays active for the run in the
        // other scheme, which shares this harness and its database.
        await pressOnScreen(page, 'alert-action-false-alarm');
        await sheetShown(page);
      },
    },
    {
      name: 'cameras',
      reach: async (page) => {
        await page.goto('/cctv');
        await page.getByTestId('featured-player').waitFor();
      },
    },
    {
      name: 'fullscreen camera',
      reach: async (page) => {
        await page.getByTestId('featured-player').click();
        // Measured once its fade-in has finished.
        await page.waitForFunction(() => {
          // The layer may not be mounted yet, hence the null check. In mid-fade its colours are
          // blended with what lies behind, which would distort the contrast axe-core measures.
          const layer = document.querySelector('[data-testid="cctv-fullscreen"]');
          return layer !== null && getComputedStyle(layer).opacity === '1';
        });
      },
    },
    {
      name: 'settings',
      reach: async (page) => {
        await page.goto('/setting');
        await page.getByTestId('settings-page-main').waitFor();
      },
    },
    ...SETTINGS_PAGES.map((pageName) => ({
      name: `settings: ${pageName}`,
      reach: async (page: Page) => {
        // The first page opens from the main settings screen the stop before has reached. The
        // others start inside a sub-page: for 'preferences' the page still shows 'account', so it
        // goes back first.
        if (pageName !== SETTINGS_PAGES[0]) await backToMain(page);
        await openSettingsPage(page, pageName);
      },
    })),
    {
      name: 'account deletion sheet',
      reach: async (page) => {
        // The sheet is just shown and scanned. Confirming it could take away the account that the
        // other scheme signs in with.
        await pressOnScreen(page, 'security-delete-account');
        await sheetShown(page);
      },
    },
  ];

  // Two schemes times two walks gives four tests. Each opens a new browser context, so the session
  // of one walk does not carry over into the next, while the harness is shared.
  for (const scheme of ['dark', 'light'] as const) {
    it(`finds nothing before sign-in (${scheme})`, async () => {
      const page = await (await h.newContext({ colorScheme: scheme })).newPage();
      // One page goes through the stops in order. A finding throws, so the stops after it are not
      // scanned in that run.
      for (const stop of signedOut) {
        await stop.reach(page);
        await expectAccessible(page, `${stop.name} (${scheme})`);
      }
    });

    it(`finds nothing signed in (${scheme})`, async () => {
      const page = await (await h.newContext({ colorScheme: scheme })).newPage();
      for (const stop of signedIn) {
        // Reach has to finish before the scan, which looks at the page as it stands at that moment
        // and does not wait for content.
        await stop.reach(page);
        await expectAccessible(page, `${stop.name} (${scheme})`);
      }
    });
  }

  it('finds nothing on the screens of a member without alert access', async () => {
    const page = await (await h.newContext()).newPage();
    await signInToTabs(page, DEMO_ACCOUNTS.noAlerts.email, DEMO_ACCOUNTS.noAlerts.password);
    await page.goto('/alert');
    // Several elements may match this loose pattern, and waiting on a locator with more than one
    // match is an error in Playwright, so the first is taken.
    await page
      .getByText(/access/i)
      .first()
      .waitFor();
    await expectAccessible(page, 'alerts without access');
  });
});
