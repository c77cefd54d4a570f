// Live alert latency in Chromium: an alert row inserted until its banner is drawn in the open
// inbox, beside heartbeat round trips on a raw websocket from the same page, interleaved.
// Usage: node --import tsx bench/alerts-live.ts [inserts]
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { openInbox } from '../e2e/alert-pages';
import { startHarness } from '../e2e/harness';
import { allowNamedFunctions, line, openPageSocket, pageHeartbeat } from './alerts-browser';

const INSERTS = Number(process.argv[2] ?? 50);
const PROJECT = 'harbour-tower';

type Seen = { seen: number; drawn: number };

async function main() {
  const h = await startHarness();
  try {
    const page = await (await h.newContext()).newPage();
    await allowNamedFunctions(page);
    await openInbox(page, DEMO_ACCOUNTS.siteManager);
    // Let the live feed join before the first insert.
    await page.waitForTimeout(1500);
    await openPageSocket(page, h);

    // Times are taken in the page, so the insert and the banner share one clock.
    await page.evaluate(() => {
      const seen = new Map<string, Seen>();
      const pending = new Set<string>();
      (window as unknown as { benchBanners: Map<string, Seen> }).benchBanners = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="alert-new-banner"]')?.textContent;
        const marker = text?.match(/Bench alert (\d+)/)?.[1];
        if (!marker || seen.has(marker) || pending.has(marker)) return;
        pending.add(marker);
        const at = performance.now();
        // The frame after the change is the one that shows it.
        requestAnimationFrame(() => seen.set(marker, { seen: at, drawn: performance.now() }));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const heartbeats: number[] = [];
    const insertTrips: number[] = [];
    const toBanner: number[] = [];
    const committedToBanner: number[] = [];
    for (let i = 0; i < INSERTS; i++) {
      heartbeats.push(await pageHeartbeat(page, `hb${i}`));
      const { started, committed } = await page.evaluate(
        async ({ url, key, body }) => {
          const begin = performance.now();
          const res = await fetch(`${url}/dev/raise-alert`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });
          if (!res.ok) throw new Error(`raise-alert ${res.status}`);
          return { started: begin, committed: performance.now() };
        },
        {
          url: h.backend.url,
          key: h.backend.serviceKey,
          body: { projectId: PROJECT, type: `Bench alert ${i}`, severity: 'high' },
        },
      );
      const shown = await page.waitForFunction(
        (marker) =>
          (window as unknown as { benchBanners: Map<string, Seen> }).benchBanners.get(marker) ??
          null,
        String(i),
        { timeout: 10000 },
      );
      const { drawn } = (await shown.jsonValue()) as Seen;
      insertTrips.push(committed - started);
      toBanner.push(drawn - started);
      committedToBanner.push(drawn - committed);
    }

    console.log(
      `Live alerts in Chromium (${h.backend.ctx.db.kind}), ${INSERTS} inserts one after another`,
    );
    console.log(line('raw websocket heartbeat round trip (same page)', heartbeats));
    console.log(line('insert request round trip (page -> row committed)', insertTrips));
    console.log(line('insert sent -> banner drawn', toBanner));
    console.log(line('insert committed -> banner drawn', committedToBanner));
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
