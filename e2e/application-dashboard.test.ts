/*
 * Runs the seeded dashboard end to end in a browser: phone and tablet layout, filter choices, and
 * the device and rule sheets. One harness serves the whole suite, and the widget ids read from its
 * database at the start are the expectation the tests compare the page with. Each test signs in on
 * a fresh context through openDashboard, which returns only after the cells have stopped loading.
 * The traffic recorder it hands back lets the filter tests check what was requested, not just what
 * is drawn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  cellBoxes,
  isDashboardAnswer,
  recordDashboardTraffic,
  seededWidgets,
  STATIC_WIDGET_TYPES,
  waitForDrawnCells,
  type SeededWidget,
} from './application-pages';
import { DEMO_ACCOUNTS, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, waitUntilSettled } from './screen';

const SAFETY_APP = 'harbour-tower-dashboard';
const TITLE = 'Harbour Tower — Site Safety';
const MARGIN = 12;
const GAP = 12;

describe('application tab: the dashboard', () => {
  let h: Harness;
  let widgets: SeededWidget[];
  let ids: string[];
  let fetched: string[];

  before(async () => {
    h = await startHarness();
    widgets = await seededWidgets(h, SAFETY_APP);
    ids = widgets.map((w) => w.id);
    // The widgets expected to send a widget-data request; static kinds are left out, so a request
    // from one of them fails the phone test.
    fetched = widgets.filter((w) => !STATIC_WIDGET_TYPES.has(w.chart_type)).map((w) => w.id);
  });
  after(async () => {
    // If startHarness throws, h is still undefined; the optional call keeps that first error from
    // being buried under a second one.
    await h?.close();
  });

  async function openDashboard(options: { width?: number; scheme?: 'dark' | 'light' } = {}) {
    const context = await h.newContext({ colorScheme: options.scheme ?? 'dark' });
    const page = await context.newPage();
    if (options.width) await page.setViewportSize({ width: options.width, height: 1100 });
    // Recording must start before sign-in, because sign-in lands on the dashboard and its first
    // request is read later as traffic.dashboards[0].
    const traffic = recordDashboardTraffic(page);
    const user = DEMO_ACCOUNTS.siteManager;
    await signInToTabs(page, user.email, user.password);
    await page.getByTestId('top-bar').getByText(TITLE).first().waitFor();
    await waitForDrawnCells(page, ids);
    return { page, traffic };
  }

  function fullRow(widget: SeededWidget): boolean {
    // A stored width of 8 or more fills the row, so 8 is full and 7 is half. A widget with no
    // stored width counts as 0 and is half, unless it is a section header.
    return widget.chart_type === 'section_header' || (widget.w ?? 0) >= 8;
  }

  it('draws every seeded widget in one column on a phone', async () => {
    const { page, traffic } = await openDashboard();
    assert.ok(ids.length >= 14, 'the seeded dashboard has a widget of every kind');
    const boxes = await cellBoxes(page, ids);
    for (const box of boxes) {
      // With a 12 pixel margin on both sides of a 390 pixel screen, each cell must be 366 wide.
      assert.equal(box.width, 390 - 2 * MARGIN, `${box.id} is a full row`);
      assert.equal(box.x, MARGIN);
    }
    // Sorting the boxes by their top edge must leave them in stored order, so a cell drawn above
    // an earlier one fails here.
    assert.deepEqual(
      boxes.map((b) => b.id),
      [...boxes].sort((a, b) => a.y - b.y).map((b) => b.id),
    );
    // The set allows a widget to fetch more than once, and both lists are sorted because the order
    // in which requests go out does not matter.
    assert.deepEqual(
      [...new Set(traffic.widgetData.map((call) => call.widgetId))].sort(),
      [...fetched].sort(),
      'every widget with data fetched it, static ones did not',
    );
    // Only the seeded widget whose data source the backend cannot compute shows an error.
    const failing = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="dashboard-grid"] [data-testid="widget-error"]')]
        .filter((node) => (node as HTMLElement).offsetParent !== null)
        .map((node) =>
          node.closest('[data-testid^="dashboard-cell-"]')?.getAttribute('data-testid'),
        ),
    );
    assert.deepEqual(failing, ['dashboard-cell-worker-density']);
    await page.getByText('Site conditions').first().waitFor();
    await h.screenshot(page, 'application-dashboard-phone-dark');
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`lays out two columns at tablet width, full rows for wide widgets and headers (${scheme})`, async () => {
      const width = 1024;
      const { page } = await openDashboard({ width, scheme });
      const boxes = await cellBoxes(page, ids);
      // At 1024 pixels this is (1024 - 24 - 12) / 2 = 494, while a full row is 1000.
      const half = (width - 2 * MARGIN - GAP) / 2;
      for (const [i, box] of boxes.entries()) {
        const expected = fullRow(widgets[i]) ? width - 2 * MARGIN : half;
        // cellBoxes rounds to whole pixels, so a difference of one pixel is accepted. The index i
        // pairs a box with its widget because both lists keep the stored order.
        assert.ok(Math.abs(box.width - expected) <= 1, `${box.id}: ${box.width} ≈ ${expected}`);
      }
      // Takes the first two half-width widgets in stored order. They must be neighbours that start
      // a row together, so a change to the seeded order can break this check.
      const pair = boxes.filter((_, i) => !fullRow(widgets[i])).slice(0, 2);
      assert.equal(pair[0].y, pair[1].y, 'two half cells share a row');
      assert.ok(pair[1].x > pair[0].x);
      await h.screenshot(page, `application-dashboard-tablet-${scheme}`);
    });
  }

  // Opens the filter panel, picks Today and returns the widget-data calls that followed the
  // resulting dashboard request. It expects the period to be at 7 days beforehand, and fails
  // unless the widgets with data, and no others, fetched again.
  async function choosePeriodToday(page: Page, traffic: ReturnType<typeof recordDashboardTraffic>) {
    await pressOnScreen(page, 'dashboard-filters-toggle');
    await page.getByLabel('Period: 7 days').waitFor();
    // The wait is set up before the click so that a quick answer is not missed. The fragment is
    // matched against the raw URL, so the colon of rel:0 has to be written as %3A.
    const answer = page.waitForResponse(isDashboardAnswer('f_period=rel%3A0'));
    await page.getByLabel('Period: Today').click();
    await answer;
    await waitForDrawnCells(page, ids);
    // Read only after the cells are drawn; earlier, some widgets might not have sent their request
    // yet.
    const after = traffic.sinceLastDashboard();
    assert.deepEqual([...new Set(after.map((c) => c.widgetId))].sort(), [...fetched].sort());
    return after;
  }

  it('reloads with a chosen chip and sends the choice in every widget-data body', async () => {
    const { page, traffic } = await openDashboard({ scheme: 'light' });
    assert.equal(traffic.dashboards[0].url.search, '', 'no choices, no query');
    const after = await choosePeriodToday(page, traffic);
    for (const call of after) assert.deepEqual(call.urlFilters, { period: 'rel:0' });
    const dashboard = traffic.dashboards.at(-1)!.url;
    // searchParams decodes the value, so the plain rel:0 is compared here.
    assert.equal(dashboard.searchParams.get('f_period'), 'rel:0');
    assert.equal(await page.getByLabel('Period: Today').getAttribute('aria-checked'), 'true');
    await page.getByText('Filter type "shift_picker" is not supported on mobile').waitFor();
    await h.screenshot(page, 'application-filters-phone-light');
  });

  it('drops the filter choices when the tab is left and shown again', async () => {
    const { page, traffic } = await openDashboard();
    await choosePeriodToday(page, traffic);
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.waitForURL(/\/alert$/);
    // The path alone would also match a dashboard answer that still carries a filter, so any query
    // containing f_ is refused. The wait starts before the tab is pressed.
    const fresh = page.waitForResponse(
      (r) => isDashboardAnswer('/dashboard')(r) && !new URL(r.url()).search.includes('f_'),
    );
    await page.getByRole('tab', { name: 'Application' }).click();
    await fresh;
    await waitForDrawnCells(page, ids);
    const after = traffic.sinceLastDashboard();
    // This counts calls without removing repeats, so it is a lower bound; it also keeps the loop
    // below from passing on an empty list.
    assert.ok(after.length >= fetched.length);
    for (const call of after) assert.deepEqual(call.urlFilters, {});
    await page.getByLabel('Show filters').waitFor();
  });

  it('lists the bound devices, with the count of those not shown', async () => {
    const { page } = await openDashboard();
    await pressOnScreen(page, 'dashboard-devices');
    const sheet = page.getByTestId('devices-sheet-panel');
    await sheet.getByText('Smart wristbands (10)').waitFor();
    await sheet.getByText('+2 more devices').waitFor();
    await sheet.getByText('Gas detector GD-04 · maintenance').waitFor();
    // The sheet's texts can be present while it is still moving, so the picture waits for it to
    // come to rest.
    await waitUntilSettled(sheet);
    await h.screenshot(page, 'application-devices-phone-dark');
  });

  it('shows the rules read-only, each with its type, severity and state', async () => {
    const { page } = await openDashboard();
    await pressOnScreen(page, 'dashboard-rules');
    const sheet = page.getByTestId('rules-sheet-panel');
    await sheet.getByText('H₂S above 10 ppm for 1 minute').waitFor();
    await sheet.getByText('Heat Stress Warning · high · disabled').waitFor();
    await sheet.getByText('Crane Overload · high · enabled').waitFor();
    await h.screenshot(page, 'application-rules-phone-dark');
    // The sheet is a dialog named by its title, which Escape (the web's back action) closes.
    const dialog = page.getByRole('dialog', { name: 'Rules (view only)' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The dashboard's own rules button must still be there, so Escape closed the sheet without
    // leaving the page.
    await page.getByTestId('dashboard-rules').waitFor();
  });
});
