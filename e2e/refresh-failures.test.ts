/*
 * Checks what the app shows when a refresh fails: content it already has stays on screen, marked
 * as not current, while content it never had gets a dash or an error with Retry. Most flows load a
 * screen, read what it draws, make requests fail, compare, then lift the failure and retry.
 * Failures come from two places: routes set on one browser context by failRequests, and faults set
 * on the harness backend, which outlast a context and have to be deleted. Contexts made through
 * the local newContext are closed after each flow.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  badgeText,
  dbAlertIds,
  dbCounts,
  openInbox,
  shownCounts,
  waitForCounts,
} from './alert-pages';
import { expectAccessible } from './accessibility';
import { seededWidgets, STATIC_WIDGET_TYPES, waitForDrawnCells } from './application-pages';
import { openCctv, waitForSessions } from './cctv-pages';
import { DEMO_ACCOUNTS, DEMO_CREW, signIn, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
const supervisor = DEMO_CREW.supervisor;
const HARBOUR = 'harbour-tower';
/**
 * staleMarks reports in this order, so its result can be compared directly with this list.
 */
const COUNT_KEYS = ['active', 'critical', 'high', 'total'] as const;
const HARBOUR_DASHBOARD = 'harbour-tower-dashboard';
/**
 * Kept as a string with its slashes, not as a RegExp, for the path field of the faults request.
 * Read as an expression it matches paths ending in /widget-data.
 */
const WIDGET_DATA = '/\\/widget-data$/';

// Answers every web API request matching `pattern` with a 503 until stopped, as a backend
// that has gone away behind its proxy would.
async function failRequests(context: BrowserContext, pattern = '**/api/mobile/v1/**') {
  // The parameter type is taken from the signature of BrowserContext.route: the first argument of
  // the handler that route accepts.
  const answer = (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Service unavailable' }),
    });
  await context.route(pattern, answer);
  // Unrouting needs the same pattern and the same function, so both are held here. Other routes on
  // the context stay in place.
  return { stop: () => context.unroute(pattern, answer) };
}

async function staleMarks(page: Page): Promise<string[]> {
  const marked: string[] = [];
  for (const key of COUNT_KEYS) {
    if ((await visible(page, `alert-count-${key}-stale`).count()) > 0) marked.push(key);
  }
  return marked;
}

// What each card draws, read without its stale mark, for cards that drew their data.
async function drawnCards(page: Page, ids: string[]): Promise<Record<string, string>> {
  // Cards that are missing or show an error are left out, so the keys of the result tell which
  // widgets drew and the values tell what they drew.
  return page.evaluate((wanted) => {
    const drawn: Record<string, string> = {};
    for (const id of wanted) {
      const card = document.querySelector(`[data-testid="widget-card-${id}"]`);
      if (!card || card.querySelector('[data-testid="widget-error"]')) continue;
      // The marks are removed from a copy; taking them off the live card would change the page
      // under test and hide them from waitForMarks.
      const copy = card.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[data-testid^="widget-stale-"]').forEach((mark) => mark.remove());
      drawn[id] = copy.textContent ?? '';
    }
    return drawn;
  }, ids);
}

// The cards offering Retry for their data.
async function retryCards(page: Page): Promise<string[]> {
  // The prefix "widget-card-" is 12 characters long, so slice(12) turns "widget-card-abc" into
  // "abc". The ids come in page order.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="widget-error-retry"]')].map((button) =>
      button.closest('[data-testid^="widget-card-"]')!.getAttribute('data-testid')!.slice(12),
    ),
  );
}

// Resolves once exactly these cards carry the stale mark.
async function waitForMarks(page: Page, ids: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      // Both lists are sorted, so the order of the cards does not matter, but an extra, missing or
      // repeated mark keeps the wait going. An empty list of ids waits until no mark is left.
      const marked = [...document.querySelectorAll('[data-testid^="widget-stale-"]')]
        .map((mark) => mark.getAttribute('data-testid')!.slice('widget-stale-'.length))
        .sort();
      return JSON.stringify(marked) === JSON.stringify([...wanted].sort());
    },
    ids,
    { timeout: 30000 },
  );
}

describe('counts and content when the backend cannot be reached', () => {
  let h: Harness;
  let open: BrowserContext[] = [];
  before(async () => {
    h = await startHarness();
  });
  // Each flow's page goes with it, so the cameras its dashboard showed are let go. Closing a
  // context fires no pagehide, so its players would hold their sessions until the peer times
  // out; leaving the page first sends their DELETEs, and the next flow starts with none open.
  afterEach(async () => {
    // Faults live on the backend that the flows share, so they are cleared here even when a flow
    // stopped halfway; otherwise the next one would start with failing data.
    await h.dev('DELETE', 'faults');
    const pages = open.flatMap((context) => context.pages());
    await Promise.all(pages.map((page) => page.goto('about:blank')));
    await Promise.all(open.map((context) => context.close()));
    open = [];
    // Runs after the pages have left and their contexts are closed, since sessions end on the
    // server some time after the browser lets go.
    await waitForSessions(h, {});
  });
  after(async () => {
    await h?.close();
  });

  async function newContext(options?: Parameters<Harness['newContext']>[0]) {
    const context = await h.newContext(options);
    // Recorded as soon as it exists, so afterEach can close it even if the flow fails on its next
    // step.
    open.push(context);
    return context;
  }

  it('keeps the badge and counts marked as not current, then fresh once the backend answers', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await openInbox(page, manager);
    const counts = await dbCounts(h, HARBOUR);
    await waitForCounts(page, counts);
    const badge = await badgeText(page);
    assert.ok(badge !== null && counts.active > 0, 'the demo project has active alerts');

    // Starts after the counts have been drawn and read, so the app holds good numbers for the
    // failed refresh to fall back on.
    const down = await failRequests(context);
    // Settings asks for the counts on show; the failure leaves them as they were, marked.
    await page.getByTestId('tab-setting').click();
    await page
      .getByText(`${counts.active} active alerts need attention · not up to date`)
      .first()
      .waitFor();
    await page.getByTestId('tab-alert-badge-stale').waitFor();
    assert.equal(await badgeText(page), badge);
    await page
      .getByRole('tab', { name: `${counts.active} active alerts, not up to date Alerts` })
      .waitFor();
    await h.screenshot(page, 'refresh-failures-settings-stale');

    // Back on the inbox its refresh fails too: rows and counts stay, under the note.
    await page.getByTestId('tab-alert').click();
    await visible(page, 'alert-list-refresh-failed').waitFor();
    assert.match(
      (await visible(page, 'alert-list-refresh-failed-text').textContent()) ?? '',
      /^Couldn't refresh · last updated \d{1,2}:\d{2}/,
    );
    assert.deepEqual(await shownCounts(page), counts);
    // One failed request marks the four counts together, and the numbers checked just above are
    // unchanged.
    assert.deepEqual(await staleMarks(page), [...COUNT_KEYS]);
    assert.equal(
      await visible(page, 'alert-count-active').getAttribute('aria-label'),
      `Active: ${counts.active}, not up to date`,
    );
    assert.ok((await page.locator('[data-testid^="alert-row-"]').count()) > 0);
    await expectAccessible(page, 'inbox after a failed refresh (dark)');
    await h.screenshot(page, 'refresh-failures-inbox-390-dark');
    await page.setViewportSize({ width: 1024, height: 800 });
    await h.screenshot(page, 'refresh-failures-inbox-1024-dark');

    // The route has to be gone before Retry is pressed, or the retry would get the same 503.
    await down.stop();
    await pressOnScreen(page, 'alert-list-refresh-failed-retry');
    await page.getByTestId('alert-list-refresh-failed').waitFor({ state: 'detached' });
    await page.getByTestId('tab-alert-badge-stale').waitFor({ state: 'detached' });
    assert.deepEqual(await staleMarks(page), []);
    assert.deepEqual(await shownCounts(page), counts);
    assert.equal(await badgeText(page), badge);
  });

  it('shows counts never known as a dash, then the number once they load', async () => {
    const context = await newContext({ colorScheme: 'light' });
    // Set before sign-in and limited to the counts address, so the rest of the app loads while the
    // counts have no earlier value to keep.
    const down = await failRequests(context, `**/api/mobile/v1/projects/${HARBOUR}/alerts/summary`);
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await page.getByTestId('tab-alert-badge-stale').waitFor();
    assert.equal(await badgeText(page), '—');
    await page.getByRole('tab', { name: 'Active alerts unknown Alerts' }).waitFor();

    await down.stop();
    await page.getByTestId('tab-alert').click();
    const counts = await dbCounts(h, HARBOUR);
    await waitForCounts(page, counts);
    await page.getByTestId('tab-alert-badge-stale').waitFor({ state: 'detached' });
    // The badge stops at one digit: 9 active alerts read "9" and 10 read "9+". The expected text
    // is built from the database count by that rule.
    assert.equal(await badgeText(page), counts.active > 9 ? '9+' : String(counts.active));
  });

  it('keeps a loaded dashboard under the note after a failed refresh', async () => {
    const context = await newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await visible(page, 'dashboard-scroll').waitFor({ timeout: 20000 });
    // The dashboard's own answer is in (its cards drawn) before the refresh that is to fail.
    await page.locator('[data-testid^="widget-card-"]').first().waitFor({ timeout: 20000 });

    const down = await failRequests(context);
    await pressOnScreen(page, 'top-bar-refresh');
    await visible(page, 'dashboard-refresh-failed').waitFor();
    // The full error belongs to a dashboard that never loaded. Here the earlier one must stay,
    // with just the note added.
    assert.equal(await page.getByTestId('dashboard-error').count(), 0);
    await visible(page, 'dashboard-scroll').waitFor();
    await expectAccessible(page, 'dashboard after a failed refresh (light)');
    await h.screenshot(page, 'refresh-failures-dashboard-390-light');
    await page.setViewportSize({ width: 1024, height: 800 });
    await h.screenshot(page, 'refresh-failures-dashboard-1024-light');

    await down.stop();
    await pressOnScreen(page, 'dashboard-refresh-failed-retry');
    await page.getByTestId('dashboard-refresh-failed').waitFor({ state: 'detached' });
    await visible(page, 'dashboard-scroll').waitFor();
  });

  it("keeps each widget's drawing, marked, when its data cannot be fetched again", async () => {
    const widgets = (await seededWidgets(h, HARBOUR_DASHBOARD)).filter(
      (widget) => !STATIC_WIDGET_TYPES.has(widget.chart_type),
    );
    const ids = widgets.map((widget) => widget.id);
    // Camera tiles show their players' own state, which moves on by itself.
    const still = widgets.filter((w) => w.chart_type !== 'cctv_grid').map((w) => w.id);
    const context = await newContext();
    const page = await context.newPage();
    await signInToTabs(page, manager.email, manager.password);
    await waitForDrawnCells(page, ids);
    // Two reads for two questions: drawn lists the cards that must get a mark, cameras included,
    // while before holds the text that must not change and so leaves cameras out.
    const drawn = Object.keys(await drawnCards(page, ids));
    const before = await drawnCards(page, still);
    assert.ok(drawn.length >= 5, 'the demo dashboard draws its widgets');
    // Widgets that had no drawing even before the failure. They have nothing to keep, so they are
    // expected to offer Retry and carry no mark, both now and after the refresh.
    const neverDrawn = ids.filter((id) => !drawn.includes(id));
    assert.deepEqual(await retryCards(page), neverDrawn);

    // The dashboard still answers; every widget's data fails.
    await h.dev('POST', 'faults', {
      path: WIDGET_DATA,
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Service unavailable' }),
    });
    try {
      await pressOnScreen(page, 'top-bar-refresh');
      // The marks arriving show that the failed answers are in. Comparing earlier would pass
      // simply because nothing had happened yet.
      await waitForMarks(page, drawn);
      assert.deepEqual(await drawnCards(page, still), before);
      // Only a card that never drew its data offers Retry.
      assert.deepEqual(await retryCards(page), neverDrawn);
      assert.match(
        (await visible(page, `widget-stale-${drawn[0]}`).getAttribute('aria-label')) ?? '',
        /^Couldn't refresh · last updated \d{1,2}:\d{2}/,
      );

      // Needs at least one card that never drew; without a Retry button on the page this waits
      // until it times out.
      await page.getByTestId('widget-error-retry').first().scrollIntoViewIfNeeded();
      await h.screenshot(page, 'refresh-failures-widget-never-loaded-390-dark');

      // Away and back with nothing answering: the kept dashboard is drawn as it was.
      const down = await failRequests(context);
      await page.getByTestId('tab-setting').click();
      await page.getByTestId('tab-application').click();
      await visible(page, 'dashboard-refresh-failed').waitFor();
      await waitForMarks(page, drawn);
      assert.deepEqual(await drawnCards(page, still), before);
      await expectAccessible(page, 'dashboard with widgets not current (dark)');
      await h.screenshot(page, 'refresh-failures-widgets-390-dark');
      await page.setViewportSize({ width: 1024, height: 800 });
      await h.screenshot(page, 'refresh-failures-widgets-1024-dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await h.screenshot(page, 'refresh-failures-widgets-1024-light');
      // Back to the narrow size, since the two pictures that follow are named for a width of 390.
      await page.setViewportSize({ width: 390, height: 844 });
      await h.screenshot(page, 'refresh-failures-widgets-390-light');
      await page.getByTestId('dashboard-cell-co-by-detector').scrollIntoViewIfNeeded();
      await h.screenshot(page, 'refresh-failures-widgets-charts-390-light');
      await down.stop();
    } finally {
      // Lifts the fault whether or not a check above threw. The retry below needs both this and
      // the route gone before it can bring fresh data.
      await h.dev('DELETE', 'faults');
    }

    await pressOnScreen(page, 'dashboard-refresh-failed-retry');
    await page.getByTestId('dashboard-refresh-failed').waitFor({ state: 'detached' });
    await waitForMarks(page, []);
    await waitForDrawnCells(page, ids);
    // Compares which cards drew, not their text, because freshly fetched data may differ from what
    // was kept.
    assert.deepEqual(Object.keys(await drawnCards(page, ids)), drawn);
  });

  it('keeps the camera list under the note after a failed refresh', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await openCctv(h, page, manager);
    // Counted while the list is good, as the number of rows that must still be there after the
    // failed refresh.
    const cameras = await page.locator('[data-testid^="stream-row-"]').count();

    const down = await failRequests(context);
    await pressOnScreen(page, 'top-bar-refresh');
    await visible(page, 'cctv-refresh-failed').waitFor();
    assert.equal(await page.getByTestId('cctv-error').count(), 0);
    assert.equal(await page.locator('[data-testid^="stream-row-"]').count(), cameras);
    await page.setViewportSize({ width: 1024, height: 800 });
    await h.screenshot(page, 'refresh-failures-cctv-1024-dark');

    await down.stop();
    await pressOnScreen(page, 'cctv-refresh-failed-retry');
    await page.getByTestId('cctv-refresh-failed').waitFor({ state: 'detached' });
  });

  it("an alert's detail that failed to load opens with Retry once the backend is back", async () => {
    const context = await newContext();
    const page = await context.newPage();
    await openInbox(page, manager);
    const [newest] = await dbAlertIds(h, HARBOUR);

    // The inbox is loaded before requests start failing, so its row can still be clicked, but this
    // alert's detail has not been opened on this page. That leads to the error screen instead of a
    // kept detail under a note.
    const down = await failRequests(context);
    await visible(page, `alert-row-${newest}`).click();
    await visible(page, 'alert-detail-error').waitFor();
    await visible(page, 'alert-detail-back-to-list').waitFor();
    await h.screenshot(page, 'refresh-failures-detail-error');

    await down.stop();
    await pressOnScreen(page, 'alert-detail-retry');
    await visible(page, 'alert-hero').waitFor();
    assert.equal(await page.getByTestId('alert-detail-error').count(), 0);
  });

  it('says the same in Traditional Chinese', async () => {
    const context = await newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    // The tabs read in the account's own language.
    await signIn(page, supervisor.email, supervisor.password);
    await page.getByTestId('tab-alert').click();
    await page.locator('[data-testid^="alert-row-"]').first().waitFor({ timeout: 20000 });
    // The counts must belong to the project this account has open, which is read from the page's
    // storage; the harbour project stands in when none is stored.
    const counts = await dbCounts(h, (await currentProject(page)) ?? HARBOUR);
    await waitForCounts(page, counts);

    const down = await failRequests(context);
    await pressOnScreen(page, 'top-bar-refresh');
    await visible(page, 'alert-list-refresh-failed').waitFor();
    // Just the start of the text is fixed, since the time that follows depends on when the run
    // takes place.
    assert.match(
      (await visible(page, 'alert-list-refresh-failed-text').textContent()) ?? '',
      /^無法更新 · 最後更新於 /,
    );
    assert.equal(
      await visible(page, 'alert-count-active').getAttribute('aria-label'),
      `進行中：${counts.active}，並非最新`,
    );
    await h.screenshot(page, 'refresh-failures-inbox-390-light-zh-hant');
    await down.stop();
  });
});

// The project the app has open, as it keeps it in the page's storage.
async function currentProject(page: Page): Promise<string | null> {
  // Gives null both when the store has not been saved and when it names no project, so the caller
  // needs a single fallback.
  return page.evaluate(() => {
    const saved = localStorage.getItem('kova-app-store');
    const state = saved ? (JSON.parse(saved) as { state?: { currentProjectId?: string } }) : null;
    return state?.state?.currentProjectId ?? null;
  });
}
