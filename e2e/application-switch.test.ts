/*
 * Drives the application switch and the cards shown in place of a dashboard: external, web-only
 * and no access. Tests sign in on their own context but share one harness and its database, so a
 * row changed by one test stays changed for those after it. Expected names come from that
 * database, and links that open a new tab are checked by the address the tab ends up on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible } from './screen';

const PROJECT = 'harbour-tower';

describe('application switch and the cards of other applications', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  async function signedIn(account: keyof typeof DEMO_ACCOUNTS = 'siteManager') {
    const context = await h.newContext();
    // Outside addresses are answered here, so a page opened "in the browser" always loads.
    await context.route(/^https:\/\/[a-z]+\.example\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const page = await context.newPage();
    const user = DEMO_ACCOUNTS[account];
    await signInToTabs(page, user.email, user.password);
    return { context, page };
  }

  async function openSwitch(page: Page) {
    await pressOnScreen(page, 'top-bar-switch');
    await page.waitForURL(/\/application\/switch$/);
    await page.getByText('Change application').first().waitFor();
  }

  // Picks an application by its exact name, since several names share words, and waits for both
  // the return to the tab and the confirmation. The $ in the pattern matters: without it the
  // switch's own address would already match.
  async function choose(page: Page, name: string) {
    await page.getByRole('radio', { name, exact: true }).click();
    await page.waitForURL(/\/application$/);
    await page.getByText(`Application switched to ${name}`).waitFor();
  }

  async function openedPage(context: BrowserContext, press: () => Promise<void>) {
    // The wait for the new tab and the press start together, because a tab that opens during the
    // press would be missed by a wait begun afterwards.
    const [opened] = await Promise.all([context.waitForEvent('page'), press()]);
    // A new tab can start out blank, so its address is read only once its document has loaded.
    await opened.waitForLoadState('domcontentloaded');
    return opened.url();
  }

  it('searches the applications of a project with many of them', async () => {
    const { rows } = await h.backend.ctx.db.query<{ name: string }>(
      'select name from public.project_apps where project_id = $1 order by position',
      [PROJECT],
    );
    assert.ok(rows.length > 7);
    const { page } = await signedIn();
    await openSwitch(page);
    await page.getByText(`APPLICATION (${rows.length})`).waitFor();
    await h.screenshot(page, 'application-switch-phone-dark');
    // The spaces and capitals are deliberate: the search has to trim and ignore case to give the
    // same rows as the plain lower-case filter below.
    await visible(page, 'app-search').fill('  PERMIT ');
    const expected = rows.map((r) => r.name).filter((n) => n.toLowerCase().includes('permit'));
    assert.ok(expected.length >= 2);
    await page.getByRole('radio', { name: expected[0], exact: true }).waitFor();
    const shown = await page
      .locator('[data-testid^="app-row-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    // Compares order as well as content, so the filtered rows must keep their stored positions.
    assert.deepEqual(shown, expected);
    await visible(page, 'app-search').fill('excavator');
    await page.getByText('No results').waitFor();
  });

  it('opens an external application in the browser, from the switch and from its card', async () => {
    const { context, page } = await signedIn();
    await openSwitch(page);
    // Choosing an external application opens its page at once, so the whole choose step serves as
    // the press.
    const fromSwitch = await openedPage(context, () => choose(page, 'Permit Portal'));
    assert.equal(fromSwitch, `https://permits.example.com/sites/${PROJECT}`);
    await page.getByText('Hot work and lifting permits, opened in the browser.').waitFor();
    const fromCard = await openedPage(context, () =>
      page.getByRole('button', { name: 'Open in Browser' }).click(),
    );
    assert.equal(fromCard, fromSwitch);
  });

  it('opens a web-only application on the web application', async () => {
    const { context, page } = await signedIn();
    await openSwitch(page);
    await choose(page, 'Permit to Work');
    await page.getByTestId('application-web-only').waitFor();
    await h.screenshot(page, 'application-web-only-phone-dark');
    const url = await openedPage(context, () =>
      page.getByRole('button', { name: 'Open on Web' }).click(),
    );
    // The web address is built from the backend's own URL, the project and the application id,
    // here harbour-tower-ptw.
    assert.equal(url, `${h.backend.url}/projects/${PROJECT}/apps/${PROJECT}-ptw`);
  });

  it('shows the no-access card to a member without dashboard access', async () => {
    const user = DEMO_ACCOUNTS.noCamera;
    // Must run before sign-in so the member starts without access. jsonb_set adds a missing last
    // key but not a missing parent, so the stored permissions need a dashboardApps object already.
    // The other tests here use a different account and keep their access.
    await h.backend.ctx.db.query(
      `update public.project_members set permissions = jsonb_set(permissions, '{dashboardApps,view}', 'false')
        where project_id = $1 and user_id = (select id from auth.users where email = $2)`,
      [PROJECT, user.email],
    );
    const { page } = await signedIn('noCamera');
    await page.goto('/application');
    const card = page.getByTestId('application-no-access');
    await card.getByText('No access to applications').waitFor();
    await card
      .getByText('You do not have permission to view applications for this project.')
      .waitFor();
    await h.screenshot(page, 'application-no-access-phone-dark');
    // The card's action has to lead to choosing another project, not another application.
    await pressOnScreen(page, 'application-no-access-action');
    await page.waitForURL(/\/application\/project-switch$/);
  });
});
