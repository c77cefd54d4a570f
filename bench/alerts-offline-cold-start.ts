// A cold start of the web app with no network, signed in, its inbox kept from the last run: from
// the navigation to the frame that shows the first kept rows, beside a bare page in its own
// browser context that reads the same stored cache from localStorage and draws its rows as
// plain DOM, waiting for the same frame.
// Usage: node --import tsx bench/alerts-offline-cold-start.ts [runs]
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { openInbox } from '../e2e/alert-pages';
import { startHarness } from '../e2e/harness';
import { allowNamedFunctions, line } from './alerts-browser';
import { percentile } from './backend-percentiles';
import { reportBench } from './bench-result';

const RUNS = Number(process.argv[2] ?? 8);
const CACHE_PREFIX = 'kova-query-cache:';
const BARE_PATH = '/bench-bare-inbox';

// Records, in every page of the context, when the frame holding the first alert row is shown.
const FIRST_ROW_FRAME = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid^="alert-row-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchFirstRows = performance.now(); });
  }).observe(document, { subtree: true, childList: true });
`;

// The bare page: the stored cache read and its first rows drawn, nothing else.
const BARE_PAGE = `<!doctype html><html><body><div id="rows"></div><script>
  const key = Object.keys(localStorage).find((k) => k.startsWith(${JSON.stringify(CACHE_PREFIX)}));
  const stored = JSON.parse(localStorage.getItem(key));
  const list = stored.clientState.queries.find((q) => q.queryKey[0] === 'alert-list');
  const box = document.getElementById('rows');
  for (const page of list.state.data.pages) {
    for (const alert of page.alerts) {
      const row = document.createElement('div');
      row.dataset.testid = 'alert-row-' + alert.id;
      row.textContent = alert.type + ' ' + alert.severity + ' ' + alert.status;
      box.appendChild(row);
    }
  }
</script></body></html>`;

async function firstRowsAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { benchFirstRows?: number }).benchFirstRows ?? null,
    undefined,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

async function offline(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function main() {
  const h = await startHarness();
  try {
    const context = await h.newContext();
    await context.addInitScript({ content: FIRST_ROW_FRAME });
    const online = await context.newPage();
    await openInbox(online, DEMO_ACCOUNTS.siteManager);
    await online.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const stored = await online.waitForFunction(
      (prefix) => {
        const key = Object.keys(localStorage).find((k) => k.startsWith(prefix));
        const value = key ? localStorage.getItem(key) : null;
        return value?.includes('"alert-list"') ? [key, value] : null;
      },
      CACHE_PREFIX,
      { timeout: 20000 },
    );
    const [storageKey, storedValue] = (await stored.jsonValue()) as [string, string];
    await online.close();
    await context.setOffline(true);

    // Its own context, holding the same stored value under the same key and origin; it asks the
    // network for nothing, its page is answered here.
    const bareContext = await h.browser.newContext({ baseURL: h.web.url });
    await bareContext.addInitScript({ content: FIRST_ROW_FRAME });
    await bareContext.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      storageKey,
      storedValue,
    ] as const);
    await bareContext.route(`**${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
    );

    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const page = await context.newPage();
      await allowNamedFunctions(page);
      await offline(context, page);
      await page.goto('/alert');
      app.push(await firstRowsAt(page));
      await page.close();

      const barePage = await bareContext.newPage();
      await barePage.goto(BARE_PATH);
      bare.push(await firstRowsAt(barePage));
      await barePage.close();
    }
    await bareContext.close();

    console.log(
      `Offline cold start in Chromium, kept inbox of ${storedValue.length} chars, ${RUNS} runs`,
    );
    console.log(line('navigation -> kept inbox rows drawn (app)', app));
    console.log(line('navigation -> same rows drawn (bare page)', bare));
    reportBench([
      {
        figure: 'offline cold start: navigation -> kept inbox rows drawn, median',
        unit: 'ms',
        value: percentile(app, 50),
        baseline: {
          label: 'bare page drawing the same stored rows, median',
          value: percentile(bare, 50),
        },
        goal: { maxRatio: 1.5 },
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
