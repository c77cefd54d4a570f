/*
 * Exercises single widgets on the seeded dashboard by acting on them as a user would: following
 * links, paging a table, opening a detail dialog, dragging over a chart and toggling legends. Each
 * test opens its own signed-in page and finds its widget by the seeded id in the cell's test id,
 * so renaming a seeded widget breaks the matching test. Cells lower on the page are scrolled into
 * view before they are used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { recordDashboardTraffic, seededWidgets, waitForDrawnCells } from './application-pages';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { waitUntilSettled } from './screen';

const PROJECT = 'harbour-tower';
const SAFETY_APP = 'harbour-tower-dashboard';

describe('application tab: widgets on the seeded dashboard', () => {
  let h: Harness;
  let ids: string[];
  before(async () => {
    h = await startHarness();
    ids = (await seededWidgets(h, SAFETY_APP)).map((w) => w.id);
  });
  after(async () => {
    await h?.close();
  });

  async function openDashboard(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await h.newContext();
    // Set on the context rather than the page, so that it also answers for tabs opened by a click.
    await context.route(/^https:\/\/[a-z]+\.example\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const page = await context.newPage();
    const user = DEMO_ACCOUNTS.siteManager;
    await signInToTabs(page, user.email, user.password);
    await waitForDrawnCells(page, ids);
    return { context, page };
  }

  it('opens a button’s https link and explains a relative one', async () => {
    const { context, page } = await openDashboard();
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('dashboard-cell-permit-portal').getByRole('button').click(),
    ]);
    await opened.waitForLoadState('domcontentloaded');
    assert.equal(opened.url(), `https://permits.example.com/sites/${PROJECT}`);
    await page
      .getByTestId('dashboard-cell-emergency-plan')
      .getByText('Relative dashboard links are available on web.')
      .waitFor();
  });

  it('pages through the table, asking the server for the next page', async () => {
    const { page } = await openDashboard();
    // Attached after the dashboard has loaded, so it holds only requests sent from here on and not
    // the table's first page.
    const traffic = recordDashboardTraffic(page);
    const cell = page.getByTestId('dashboard-cell-gas-readings');
    const footer = cell.getByText(/^Showing 1-\d+ of \d+$/);
    await footer.scrollIntoViewIfNeeded();
    // The page size and total are read from the footer rather than fixed here. A footer of
    // "Showing 1-10 of 50" gives size 10 and total 50, and the second page must then read "Showing
    // 11-20 of 50".
    const [, size, total] = /^Showing 1-(\d+) of (\d+)$/.exec((await footer.textContent())!)!;
    assert.ok(Number(total) > 45, 'the seeded table is longer than a few pages');
    const nextPage = page.waitForResponse((r) => {
      // The address is checked first because a request without a body has null post data, and
      // reading tablePagination from it would throw.
      if (!r.url().endsWith('/widget-data')) return false;
      const body = r.request().postDataJSON() as { tablePagination?: { page: number } };
      return body.tablePagination?.page === 2;
    });
    await cell.getByRole('button', { name: 'Next' }).click();
    await nextPage;
    // Assumes a full second page, which holds as long as the total is at least twice the page
    // size.
    const second = `Showing ${Number(size) + 1}-${2 * Number(size)} of ${total}`;
    await cell.getByText(second).waitFor();
    const call = traffic.widgetData.at(-1)!;
    assert.equal(call.widgetId, 'gas-readings');
    await h.screenshot(page, 'application-table-page-2-phone-dark');
  });

  it('opens a custom variable change in its detail dialog and closes it', async () => {
    const { page } = await openDashboard();
    const cell = page.getByTestId('dashboard-cell-days-without-lti');
    const change = cell.locator('[data-testid^="custom-variable-change-"]').first();
    await change.scrollIntoViewIfNeeded();
    await change.click();
    const dialog = page.getByTestId('change-detail-dialog');
    await dialog.getByText('Change detail').waitFor();
    await dialog.getByText('Routine reset').first().waitFor();
    // The dialog fades in; the picture is taken once its fade has finished (not every
    // animation on the page: a spinner elsewhere never finishes).
    await waitUntilSettled(dialog.getByText('Change detail'));
    await h.screenshot(page, 'application-variable-detail-phone-dark');
    // Takes the last match, since a click on a locator that matches several buttons would be
    // refused.
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await dialog.waitFor({ state: 'detached' });
  });
  it('shows a chart’s callout under the pressed point and moves it with a drag', async () => {
    const { page } = await openDashboard();
    const surface = page
      .getByTestId('dashboard-cell-noise-level')
      .getByTestId('chart-press-surface');
    await surface.scrollIntoViewIfNeeded();
    // Raw mouse moves do not scroll and use viewport coordinates, so the box is measured only
    // after the chart has been scrolled into view.
    const box = (await surface.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    // The button stays down until the end of the test, because the callout lasts only as long as
    // the press.
    await page.mouse.down();
    const callout = page
      .getByTestId('dashboard-cell-noise-level')
      .getByTestId('chart-value-callout');
    await callout.waitFor();
    const first = await callout.textContent();
    // Moves from 30% to 85% of the width in eight steps, so the chart receives a run of move
    // events as in a real drag.
    await page.mouse.move(box.x + box.width * 0.85, y, { steps: 8 });
    // The callout is already on the page, so waiting for it would prove nothing; only a text
    // different from the first shows that it followed the pointer.
    await page.waitForFunction(
      (before) =>
        document.querySelector(
          '[data-testid="dashboard-cell-noise-level"] [data-testid="chart-value-callout"]',
        )?.textContent !== before,
      first,
    );
    await h.screenshot(page, 'application-chart-callout-phone-dark');
    await page.mouse.up();
    await callout.waitFor({ state: 'detached' });
  });

  it('selects a pie slice from its legend and hides every series of a multi-series chart', async () => {
    const { page } = await openDashboard();
    const pie = page.getByTestId('dashboard-cell-crew-change');
    await pie.getByTestId('pie-legend-0').scrollIntoViewIfNeeded();
    await pie.getByTestId('pie-legend-0').click();
    await pie.getByTestId('pie-callout').waitFor();
    // A second tap on the same legend entry clears the selection, and the callout must leave the
    // page with it.
    await pie.getByTestId('pie-legend-0').click();
    await pie.getByTestId('pie-callout').waitFor({ state: 'detached' });

    const multi = page.getByTestId('dashboard-cell-co-by-detector');
    const entries = multi.getByTestId('series-legend').getByRole('checkbox');
    await entries.first().scrollIntoViewIfNeeded();
    // count does not wait for elements, so it comes after the scroll, which has already waited for
    // the first entry.
    const count = await entries.count();
    assert.ok(count >= 3, 'one series per device');
    // With three series this clicks entries 0, 1 and 2. The entries must stay in the legend once
    // hidden, or the later indexes would point at the wrong ones.
    for (let i = 0; i < count; i++) await entries.nth(i).click();
    await multi.getByText('All series hidden — tap legend to show').waitFor();
    // Showing one series again is enough to replace the hint with the chart.
    await entries.first().click();
    await multi.getByTestId('multi-series-chart').waitFor();
  });
});
