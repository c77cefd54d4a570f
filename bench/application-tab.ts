// The Application tab in Chromium: from the tab press until every card of a 14-widget
// dashboard is drawn, beside a bare page in the same run that sends the same dashboard request
// and then all of its widget-data requests at once. The press starts at the pointer going
// down, since the app may start work there.
// Usage: node --import tsx bench/application-tab.ts [runs]
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { STATIC_WIDGET_TYPES } from '../e2e/application-pages';
import { signInToTabs } from '../e2e/demo-users';
import { startHarness } from '../e2e/harness';
import { accessToken, allowNamedFunctions, line } from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

/**
 * Measures each run in two steps on one page: timeTabPress plants a listener in the page, clicks
 * the tab and reads the results back, then timeBareRequests fetches the same data from that same
 * page without the app's screen. Times are handed from browser to Node as plain number arrays, in
 * milliseconds on the page's own clock. The app's press has to be measured before the bare
 * requests, because both leave resource entries ending in /widget-data on the page. The collected
 * samples are printed line by line, and median and p95 go to reportBench.
 */
const RUNS = Number(process.argv[2] ?? 8);
/**
 * Drives the delete, the row count check and the number of cards the page waits for, so all three
 * stay in step.
 */
const WIDGETS = 14;
const GOAL_RATIO = 2;
const PROJECT = 'harbour-tower';
const APP = 'harbour-tower-dashboard';

/**
 * Milliseconds from the press, except longTaskMs, which is a sum of task durations.
 */
type TabTimes = {
  toGrid: number;
  toDrawn: number;
  longTaskMs: number;
  toDashboardRequest: number;
  toDashboardAnswer: number;
  toFirstWidgetRequest: number;
  toLastWidgetAnswer: number;
  toChunk: number;
};

// Times the next press of the Application tab until the grid holds every card, none loading.
async function timeTabPress(page: Page, cells: number): Promise<TabTimes> {
  // Runs before the click and returns without waiting: the pending promise is parked on window,
  // since returning it here would make evaluate wait for a press that has not happened yet.
  await page.evaluate((wanted) => {
    const w = window as unknown as { benchTab: Promise<number[]> };
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    w.benchTab = new Promise<number[]>((resolve) => {
      // Capture on document runs ahead of handlers further down the tree, so the observer is in
      // place before they change the page; once keeps later presses from starting a second
      // measurement.
      document.addEventListener(
        'pointerdown',
        (event) => {
          // The event's timestamp, performance.now() and resource timing share one time origin,
          // which is what makes the subtractions below valid.
          const pressed = event.timeStamp;
          // NaN means the grid has not been seen yet, so only its first appearance is recorded.
          let grid = Number.NaN;
          // Returns true only when the grid exists, holds at least the wanted cards and has no
          // loading marker inside. With 14 wanted, 13 finished cards or 14 with one still loading
          // both give false, and the next DOM change tries again.
          const check = () => {
            const shown = document.querySelector('[data-testid="dashboard-grid"]');
            if (!shown) return false;
            if (Number.isNaN(grid)) grid = performance.now() - pressed;
            const all = shown.querySelectorAll('[data-testid^="dashboard-cell-"]').length;
            if (all < wanted || shown.querySelector('[data-testid="widget-loading"]')) return false;
            // Waits for the next animation frame before reading the end time, so the figure
            // includes the wait for the frame that follows the last DOM change.
            requestAnimationFrame(() =>
              resolve([
                grid,
                performance.now() - pressed,
                longTasks.reduce((a, b) => a + b, 0),
                pressed,
              ]),
            );
            return true;
          };
          const observer = new MutationObserver(() => {
            if (check()) observer.disconnect();
          });
          // Attributes are watched too, because a data-testid can change on an element that stays
          // in place.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  }, cells);
  await page.getByRole('tab', { name: 'Application' }).click();
  // Resolves once the page's check has passed; pressedAt comes along so that resource times can be
  // set against the same press.
  const [toGrid, toDrawn, longTaskMs, pressedAt] = await page.evaluate(
    () => (window as unknown as { benchTab: Promise<number[]> }).benchTab,
  );
  // The app's own requests, from resource timing, against the same press.
  const [firstStart, lastEnd, dashboardStart, dashboardEnd, chunkEnd] = await page.evaluate(() => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entries = all.filter((e) => e.name.endsWith('/widget-data'));
    const dashboard = all.find((e) => new URL(e.name).pathname.endsWith('/dashboard'));
    const chunk = all.find((e) => /\/application-screen-[^/]*\.js$/.test(new URL(e.name).pathname));
    // A missing dashboard or chunk entry gives NaN, and no widget-data entries at all give
    // Infinity and -Infinity, so an absent request never looks like a fast one.
    return [
      Math.min(...entries.map((e) => e.startTime)),
      Math.max(...entries.map((e) => e.responseEnd)),
      dashboard?.startTime ?? Number.NaN,
      dashboard?.responseEnd ?? Number.NaN,
      chunk?.responseEnd ?? Number.NaN,
    ];
  });
  // Resource times count from page load and are shifted to the press: a press at 5000 and a first
  // widget request at 5120 give 120. A chunk finished at 4200 would give -800 and is raised to 0.
  return {
    toGrid,
    toDrawn,
    longTaskMs,
    toDashboardRequest: dashboardStart - pressedAt,
    toDashboardAnswer: dashboardEnd - pressedAt,
    toFirstWidgetRequest: firstStart - pressedAt,
    toLastWidgetAnswer: lastEnd - pressedAt,
    // Zero when the tab area had it loaded before the press.
    toChunk: Math.max(0, chunkEnd - pressedAt),
  };
}

// The same requests without the app: the dashboard, then every widget's data in parallel.
async function timeBareRequests(page: Page, apiBase: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ base, bearer, staticTypes }) => {
      const headers = {
        Authorization: `Bearer ${bearer}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      const started = performance.now();
      // no-store keeps the browser's HTTP cache from answering in place of the server.
      const res = await fetch(`${base}/dashboard?`, { headers, cache: 'no-store' });
      const payload = (await res.json()) as {
        spec: { widgets: { chart_type: string }[] };
        timeWindow?: unknown;
        demo?: boolean;
      };
      // Static widgets are left out because they load no data; the count query in main uses the
      // same list.
      const fetching = payload.spec.widgets.filter((w) => !staticTypes.includes(w.chart_type));
      await Promise.all(
        fetching.map(async (widget) => {
          const answer = await fetch(`${base}/widget-data`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              widget,
              urlFilters: {},
              timeWindow: payload.timeWindow,
              demo: payload.demo,
            }),
          });
          // Reads the body to its end, so the time covers the whole answer and not just its
          // headers.
          await answer.json();
        }),
      );
      return performance.now() - started;
    },
    { base: apiBase, bearer: token, staticTypes: [...STATIC_WIDGET_TYPES] },
  );
}

async function main() {
  const h = await startHarness();
  try {
    // A dashboard of 14 widgets: the seeded one without its last widgets.
    await h.backend.ctx.db.query(
      'delete from public.dashboard_widgets where app_id = $1 and position >= $2',
      [APP, WIDGETS],
    );
    const { rows } = await h.backend.ctx.db.query<{ n: number; fetching: number }>(
      `select count(*)::int as n,
              count(*) filter (where not (record ->> 'chart_type' = any($2)))::int as fetching
         from public.dashboard_widgets where app_id = $1`,
      [APP, [...STATIC_WIDGET_TYPES]],
    );
    // Stops early if the seed left fewer than 14 widgets, as the page would otherwise wait for
    // cards that never come.
    if (rows[0].n !== WIDGETS) throw new Error(`dashboard has ${rows[0].n} widgets`);
    const manager = DEMO_ACCOUNTS.siteManager;
    const token = await accessToken(h, manager);
    const apiBase = `${h.backend.url}/api/mobile/v1/projects/${PROJECT}/apps/${APP}`;

    // Once: sign in; later runs start signed in on the Settings tab.
    const first = await h.newContext();
    const setup = await first.newPage();
    await signInToTabs(setup, manager.email, manager.password);
    // Taken before the context closes; every run below starts from this saved state instead of
    // signing in again.
    const saved = await first.storageState();
    await first.close();

    const tab: TabTimes[] = [];
    const bare: number[] = [];
    let page: Page | null = null;
    for (let run = 0; run < RUNS; run++) {
      // Closes the previous run's context first, so an earlier page does not compete with the one
      // being timed. It is null on the first run.
      await page?.context().close();
      // A new context starts without cached scripts or page state; only the saved storage is
      // carried over.
      const context = await h.browser.newContext({
        baseURL: h.web.url,
        viewport: { width: 390, height: 844 },
        colorScheme: 'dark',
        storageState: saved,
      });
      page = await context.newPage();
      await allowNamedFunctions(page);
      await page.goto('/setting');
      await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
      // Waits for the Settings content to be shown, so that its loading is not mixed into the
      // press.
      await page.getByText('Sign out').first().waitFor({ timeout: 20000 });
      tab.push(await timeTabPress(page, WIDGETS));
      // Three bare samples follow each press, so 8 runs give 8 presses and 24 bare times, spread
      // over the same stretch of machine load.
      for (let i = 0; i < 3; i++) bare.push(await timeBareRequests(page, apiBase, token));
    }

    console.log(
      `Application tab in Chromium (${h.backend.ctx.db.kind}), dashboard of ${WIDGETS} widgets ` +
        `(${rows[0].fetching} fetch data), ${RUNS} tab presses in fresh pages`,
    );
    // Each row pairs a label with the way to get its number from one press. The row from last
    // answer to drawn is derived per press: drawn at 900 and last answer at 700 give 200.
    const rowsOut: [string, (t: TabTimes) => number][] = [
      ['tab press -> every card drawn', (t) => t.toDrawn],
      ['  tab press -> screen chunk in (0: loaded before)', (t) => t.toChunk],
      ['  tab press -> dashboard request sent', (t) => t.toDashboardRequest],
      ['  tab press -> dashboard answer in', (t) => t.toDashboardAnswer],
      ['  tab press -> grid on screen', (t) => t.toGrid],
      ['  tab press -> first widget-data request sent', (t) => t.toFirstWidgetRequest],
      ['  tab press -> last widget-data answer in', (t) => t.toLastWidgetAnswer],
      ['  last widget-data answer in -> every card drawn', (t) => t.toDrawn - t.toLastWidgetAnswer],
      ['  long tasks between press and drawn, total', (t) => t.longTaskMs],
    ];
    for (const [label, pick] of rowsOut) console.log(line(label, tab.map(pick)));
    const bareLabel = 'bare page: dashboard + widget-data in parallel';
    console.log(line(bareLabel, bare));
    const drawn = tab.map((t) => t.toDrawn);
    // Only the median carries a goal, a ratio of 2 to the bare median; the p95 is reported without
    // one.
    reportBench([
      {
        figure: `Application tab, ${WIDGETS} widgets: press -> every card drawn, median`,
        unit: 'ms',
        value: percentile(drawn, 50),
        baseline: { label: `${bareLabel}, median`, value: percentile(bare, 50) },
        goal: { maxRatio: GOAL_RATIO },
      },
      {
        figure: `Application tab, ${WIDGETS} widgets: press -> every card drawn, p95`,
        unit: 'ms',
        value: percentile(drawn, 95),
        baseline: { label: `${bareLabel}, p95`, value: percentile(bare, 95) },
        goal: null,
      },
    ]);
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
