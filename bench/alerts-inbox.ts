// The inbox on a project of 5,000 (or the given number of) alerts in Chromium: from the Alerts tab press to the first
// rows drawn, beside a bare fetch of the same page of 50 from the same page; then a scroll
// through 1,000 rows with the long tasks and late frames it causes.
// Usage: node --import tsx bench/alerts-inbox.ts [runs] [alerts]
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { seedLargeProject } from '../devserver/seed/index';
import { dbAlertIds, openInbox } from '../e2e/alert-pages';
import { startHarness } from '../e2e/harness';
import { pressOnScreen } from '../e2e/screen';
import { accessToken, allowNamedFunctions, line } from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

/**
 * Without an argument there are 8 runs. A count of 0 or one that is not a number skips the loop,
 * and main then stops with "no runs".
 */
const RUNS = Number(process.argv[2] ?? 8);
/**
 * Must be at least SCROLL_ROWS, since the scroll heads for the thousandth id, and at least 50 for
 * the bare fetch to get a full page.
 */
const ALERTS = Number(process.argv[3] ?? 5000);
const SCROLL_ROWS = 1000;
/**
 * About 16.7 ms, one frame at 60 Hz; one and a half of them give the 25 ms limit past which a
 * frame counts as late.
 */
const FRAME_MS = 1000 / 60;

/**
 * All in milliseconds. toInbox, toRequest and toRows count from the click, while request is a
 * duration of its own; toRequest and request are NaN when no matching request was recorded.
 */
type FocusTimes = {
  toInbox: number;
  toRequest: number;
  request: number;
  toRows: number;
  longTaskMs: number;
};

// Times the next press of the Alerts tab until the first alert row is drawn.
async function timeTabFocus(page: Page, projectId: string): Promise<FocusTimes> {
  // Arms the timing before the press and parks the promise on window. Returning it from here would
  // make this call wait for a click that comes only after it.
  await page.evaluate(() => {
    const w = window as unknown as { benchFocus: Promise<number[]>; benchPressed: number };
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    w.benchFocus = new Promise<number[]>((resolve) => {
      // Capture runs this ahead of the handlers further down the page, and once leaves later
      // clicks out of the figure.
      document.addEventListener(
        'click',
        (event) => {
          // The event's own time shares its origin with performance.now(), so a wait before this
          // handler got to run is counted too.
          const pressed = event.timeStamp;
          w.benchPressed = pressed;
          let inbox = Number.NaN;
          // The inbox may be mounted hidden ahead of the press: it counts once it is in view,
          // as the browser lays it out, without forcing a layout of its own.
          const inView = new IntersectionObserver((entries) => {
            for (const entry of entries) {
              // Only the first sighting counts: once inbox holds a number, later entries leave it
              // alone.
              if (entry.isIntersecting && Number.isNaN(inbox)) inbox = entry.time - pressed;
            }
          });
          // check runs again on each batch of mutations; the set keeps a search field from being
          // observed twice.
          const watched = new Set<Element>();
          const check = () => {
            for (const field of document.querySelectorAll('[data-testid="alert-search"]')) {
              if (!watched.has(field)) {
                watched.add(field);
                inView.observe(field);
              }
            }
            if (document.querySelector('[data-testid^="alert-row-"]')) {
              // The row is in the page here but not yet on screen, so the clock is read when the
              // next frame begins.
              requestAnimationFrame(() => {
                const rows = performance.now() - pressed;
                inView.disconnect();
                // If the search field was not reported in view by now, the rows' time stands in
                // for it, so toInbox is a number even then.
                resolve([
                  Number.isNaN(inbox) ? rows : inbox,
                  rows,
                  longTasks.reduce((a, b) => a + b, 0),
                ]);
              });
              return true;
            }
            return false;
          };
          // Rows that are already mounted may bring no further mutation, so look once before
          // starting to observe.
          if (check()) return;
          const observer = new MutationObserver(() => {
            if (check()) observer.disconnect();
          });
          observer.observe(document.body, { subtree: true, childList: true });
        },
        { capture: true, once: true },
      );
    });
  });
  await page.getByRole('tab', { name: 'Alerts' }).click();
  const [toInbox, toRows, longTaskMs] = await page.evaluate(
    () => (window as unknown as { benchFocus: Promise<number[]> }).benchFocus,
  );
  // Measured from the click, as the rows are; a request sent as the press began is negative.
  const entry = await page.evaluate((id) => {
    // Each run has a fresh context, so the first entry for this address belongs to this run and
    // not to an earlier one.
    const found = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (e) => e.name.includes(`/projects/${id}/alerts?limit=50&offset=0`),
    );
    const pressed = (window as unknown as { benchPressed: number }).benchPressed;
    // Both times share one origin: a request started at 1180 with the click at 1200 gives
    // toRequest -20.
    return found
      ? { toRequest: found.startTime - pressed, request: found.responseEnd - found.startTime }
      : null;
  }, projectId);
  return {
    toRequest: entry ? entry.toRequest : Number.NaN,
    request: entry ? entry.request : Number.NaN,
    toRows,
    toInbox,
    longTaskMs,
  };
}

/**
 * The time covers the whole body and its parsing, not just the headers, and no-store keeps the
 * browser's HTTP cache from answering.
 */
async function timeBareFetch(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ address, bearer }) => {
      const started = performance.now();
      const res = await fetch(address, {
        headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
        cache: 'no-store',
      });
      const body = (await res.json()) as { alerts: unknown[] };
      // A shorter page would make the baseline look faster than the work the app has to do, so any
      // other count ends the bench.
      if (body.alerts.length !== 50) throw new Error(`got ${body.alerts.length} alerts`);
      return performance.now() - started;
    },
    { address: url, bearer: token },
  );
}

/**
 * ms is the length of the whole scroll; longTasks holds one duration for each long task seen
 * during it.
 */
type ScrollFigures = {
  ms: number;
  frames: number;
  lateFrames: number;
  droppedFrames: number;
  longTasks: number[];
};

// Scrolls the visible list a steady step per frame until the row `targetId` is drawn.
async function scrollThrough(page: Page, targetId: string): Promise<ScrollFigures> {
  return page.evaluate(
    ({ target, frameMs }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        // Unbuffered, so long tasks from before the scroll stay out of its figures.
        observer.observe({ type: 'longtask', buffered: false });
        const lists = [...document.querySelectorAll('[data-testid="alert-list"]')];
        // More than one list can be mounted at once; a hidden one has no height and scrolling it
        // would draw nothing.
        const list = lists.find((node) => node.getBoundingClientRect().height > 0);
        if (!list) {
          reject(new Error('no visible alert list'));
          return;
        }
        const intervals: number[] = [];
        const started = performance.now();
        let last = started;
        const step = (now: number) => {
          // The first interval runs from the start of the scroll to the first frame, so it can be
          // shorter than a full frame.
          intervals.push(now - last);
          last = now;
          if (document.querySelector(`[data-testid="alert-row-${target}"]`)) {
            observer.disconnect();
            // A 50 ms interval is late and counts as round(50 / 16.7) - 1 = 2 dropped frames; one
            // of 20 ms is neither late nor dropped.
            resolve({
              ms: now - started,
              frames: intervals.length,
              lateFrames: intervals.filter((ms) => ms > frameMs * 1.5).length,
              droppedFrames: intervals.reduce(
                (sum, ms) => sum + Math.max(0, Math.round(ms / frameMs) - 1),
                0,
              ),
              longTasks,
            });
            return;
          }
          // Gives up after two minutes; the rejection surfaces in main as a failed evaluate.
          if (now - started > 120000) {
            reject(new Error('the target row was never drawn'));
            return;
          }
          // The step is per frame and not per elapsed time, so slow frames lengthen the scroll
          // instead of making it jump further.
          list.scrollTop += 120;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { target: targetId, frameMs: FRAME_MS },
  );
}

async function main() {
  const h = await startHarness();
  try {
    const seedStart = performance.now();
    const { projectId } = await seedLargeProject(h.backend.ctx.db, { alerts: ALERTS });
    const seedMs = performance.now() - seedStart;
    const manager = DEMO_ACCOUNTS.siteManager;
    // Used in the order the inbox lists its rows: index 0 is awaited as the first row, index 999
    // is the scroll's target.
    const newest = await dbAlertIds(h, projectId);
    const token = await accessToken(h, manager);
    // The same page the app asks for; its path and query must stay in step with the text
    // timeTabFocus searches for.
    const pageUrl = `${h.backend.url}/api/mobile/v1/projects/${projectId}/alerts?limit=50&offset=0`;

    // Once: sign in and make the large project the current one; later runs start from there.
    const first = await h.newContext();
    const setup = await first.newPage();
    await openInbox(setup, manager);
    await pressOnScreen(setup, 'top-bar-switch');
    await setup.getByTestId(`project-row-${projectId}`).click();
    await setup.getByTestId(`alert-row-${newest[0]}`).first().waitFor({ timeout: 20000 });
    // Saved only after the large project's first row shows, so the sign-in and the choice of
    // project are both stored by then.
    const saved = await first.storageState();
    await first.close();

    const focus: FocusTimes[] = [];
    const bare: number[] = [];
    // Kept outside the loop because the scroll uses the page of the last run, which is left open.
    let page: Page | null = null;
    for (let run = 0; run < RUNS; run++) {
      await page?.context().close();
      // A new context for each run carries over the saved storage but no page memory or HTTP
      // cache, which keeps each tab press cold.
      const context = await h.browser.newContext({
        baseURL: h.web.url,
        viewport: { width: 390, height: 844 },
        colorScheme: 'dark',
        storageState: saved,
      });
      page = await context.newPage();
      await allowNamedFunctions(page);
      await page.goto('/application');
      // The tab bar is up once this tab shows; the pause after it lets start-up work settle before
      // the press is timed.
      await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      focus.push(await timeTabFocus(page, projectId));
      await page.getByTestId(`alert-row-${newest[0]}`).first().waitFor();
      // Three fetches a run: 8 runs give 24 baseline samples beside 8 tab presses.
      for (let i = 0; i < 3; i++) bare.push(await timeBareFetch(page, pageUrl, token));
    }
    if (!page) throw new Error('no runs');

    await page.waitForTimeout(500);
    const scroll = await scrollThrough(page, newest[SCROLL_ROWS - 1]);

    console.log(
      `Alert inbox in Chromium (${h.backend.ctx.db.kind}), project of ${ALERTS} alerts ` +
        `(seeded in ${(seedMs / 1000).toFixed(1)} s), ${RUNS} cold tab presses`,
    );
    // The "page answered" row is what remains after the request: with rows at 200, the request
    // sent at -20 and lasting 90, it is 200 + 20 - 90 = 130 ms.
    const rows: [string, (f: FocusTimes) => number][] = [
      ['tab press -> first rows drawn', (f) => f.toRows],
      ['  tab press -> inbox drawn (search field)', (f) => f.toInbox],
      ['  tab press -> page request sent (< 0: at the press-in)', (f) => f.toRequest],
      ["  app's page request (resource timing)", (f) => f.request],
      ['  page answered -> first rows drawn', (f) => f.toRows - f.toRequest - f.request],
      ['  long tasks between press and rows, total', (f) => f.longTaskMs],
    ];
    for (const [label, pick] of rows) console.log(line(label, focus.map(pick)));
    console.log(line('bare fetch of the same page of 50 (same page)', bare));
    // May be empty, in which case the maximum is printed as 0, because Math.max of nothing is
    // -Infinity.
    const tasks = scroll.longTasks;
    console.log(
      `scroll to row ${SCROLL_ROWS} at 120 px/frame: ${(scroll.ms / 1000).toFixed(1)} s, ` +
        `${scroll.frames} frames, ${scroll.lateFrames} late (>25 ms), ~${scroll.droppedFrames} dropped; ` +
        `long tasks ${tasks.length}, total ${tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms, ` +
        `max ${(tasks.length ? Math.max(...tasks) : 0).toFixed(0)} ms`,
    );
    reportBench([
      {
        figure: `inbox of ${ALERTS} alerts: tab press -> first rows drawn, median`,
        unit: 'ms',
        value: percentile(
          focus.map((f) => f.toRows),
          50,
        ),
        baseline: {
          label: 'bare fetch of the same page of 50, median',
          value: percentile(bare, 50),
        },
        goal: { maxRatio: 2 },
      },
    ]);
  } finally {
    // Runs after a failure as well, so the harness is not left up when a wait times out.
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
