/*
 * Checks the project and legal pages of the settings screen against a running harness. The project
 * tests keep two notions apart: the current project, marked by a badge in the list, and the
 * default project, which a reload opens. A toast and the badge confirm each step before the next
 * press, and the summary row on the main page is compared at the end. The legal test follows each
 * link into the page it opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, shownTexts } from './screen';
import { backToMain, openSettings, openSettingsPage } from './settings-navigation';
import type { Page } from 'playwright-core';

/**
 * Resolves once a toast with exactly this text is visible; taking the first match keeps a repeated
 * toast from breaking Playwright's strict mode.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).first().waitFor();
}

/** The project the row list marks as current. */
function currentBadge(page: Page, projectId: string) {
  // Returns a locator, not a result, so the caller has to wait on it. The pattern is anchored at
  // both ends and ignores case: 'Current' and 'CURRENT' match, 'Current: Harbour Tower' does not.
  return page
    .getByTestId(`settings-project-${projectId}`)
    .getByText(/^current$/i)
    .first();
}

describe('settings project and legal pages', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('"Set default" switches to that project, and a reload opens it even after switching away', async () => {
    const page = await (await h.newContext()).newPage();
    await openSettings(page, DEMO_ACCOUNTS.siteManager);
    await page.getByTestId('top-bar').getByText('Harbour Tower').first().waitFor();
    await openSettingsPage(page, 'project');
    await currentBadge(page, 'harbour-tower').waitFor();
    await page.getByTestId('settings-change-project').waitFor();

    // Harbour Tower is current at this point, so this single press has to move both the default
    // and the current project.
    await pressOnScreen(page, 'settings-project-default-riverside-depot');
    await waitForToast(page, 'Default project set to Riverside Rail Depot');
    await currentBadge(page, 'riverside-depot').waitFor();
    const chosen = page.getByTestId('settings-project-default-riverside-depot');
    assert.equal(await chosen.textContent(), 'Default');
    assert.equal(await chosen.getAttribute('aria-disabled'), 'true');

    // Opening another project from its row does not move the default.
    await pressOnScreen(page, 'settings-project-select-harbour-tower');
    await waitForToast(page, 'Project switched to Harbour Tower');
    await currentBadge(page, 'harbour-tower').waitFor();
    assert.equal(
      await page.getByTestId('settings-project-default-harbour-tower').textContent(),
      'Set default',
    );

    // Current is now Harbour Tower and default is Riverside Rail Depot. Because the two differ,
    // the project shown after the reload tells which of them start-up uses.
    await page.reload();
    await page.getByTestId('tab-setting').waitFor({ timeout: 20000 });
    await page.getByTestId('settings-page-main').waitFor();
    await page.getByTestId('top-bar').getByText('Riverside Rail Depot').first().waitFor();
    assert.deepEqual(await shownTexts(page.getByTestId('settings-row-project')), [
      'Project',
      'Current: Riverside Rail Depot · Default: Riverside Rail Depot',
    ]);
  });

  // Uses another account than the test above, whose stored default has already been changed.
  it('"Set default" on the current project only stores it', async () => {
    const page = await (await h.newContext()).newPage();
    await openSettings(page, DEMO_ACCOUNTS.noCamera);
    await openSettingsPage(page, 'project');
    await currentBadge(page, 'harbour-tower').waitFor();
    // Clears the request log after the page is ready, so project sessions opened during sign-in do
    // not count against the press below.
    await h.dev('DELETE', 'requests');
    await pressOnScreen(page, 'settings-project-default-harbour-tower');
    await waitForToast(page, 'Default project set to Harbour Tower');
    assert.equal(
      await page.getByTestId('settings-project-default-harbour-tower').textContent(),
      'Default',
    );
    await backToMain(page);
    assert.deepEqual(await shownTexts(page.getByTestId('settings-row-project')), [
      'Project',
      'Current: Harbour Tower · Default: Harbour Tower',
    ]);
    // No project session was asked for: nothing was switched.
    const { requests } = (await h.dev('GET', 'requests')) as {
      requests: { method: string; path: string }[];
    };
    // Comparing the filtered list with an empty one makes a failure print the offending requests.
    // A path ending in '/projects/harbour-tower/session' would be caught.
    assert.deepEqual(
      requests.filter((request) => /\/projects\/[^/]+\/session$/.test(request.path)),
      [],
    );
  });

  it('opens the legal pages at the web base URL in new pages', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await openSettings(page, DEMO_ACCOUNTS.siteManager);
    await openSettingsPage(page, 'legal');
    assert.equal(
      await page.getByTestId('settings-version').textContent(),
      'KOVA Mobile v1.0.0 (dev)',
    );
    for (const [testId, path] of [
      ['settings-legal-privacy', '/privacy'],
      ['settings-legal-terms', '/terms'],
      ['settings-legal-support', '/support'],
    ]) {
      // The waiter must exist before the press, or the new page could open before anything listens
      // for it. It is awaited afterwards to get hold of that page.
      const opened = context.waitForEvent('page');
      await pressOnScreen(page, testId);
      const tab = await opened;
      // In this harness the web base URL is the backend's own address, so '/privacy' is expected
      // directly beneath it.
      await tab.waitForURL(`${h.backend.url}${path}`);
      await tab.close();
    }
    // The app's own page must not have navigated while the three links were opened.
    assert.equal(new URL(page.url()).pathname, '/setting');
  });
});
