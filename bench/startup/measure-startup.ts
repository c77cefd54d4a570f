// Loads a page in fresh browser contexts (empty cache, no storage) and records, per load, when
// the probe's element was first visible and when it first answered input, both in ms from the
// navigation start.
import type { Browser } from 'playwright-core';

import { installProbe, type Probe, visibleAt } from './probe';

export type StartupSample = { visibleMs: number; interactiveMs: number; firstPaintMs: number };

/** A slow link as Chromium's DevTools emulate it: throughput both ways and added latency. */
export type SlowLink = { kbitPerSecond: number; latencyMs: number };

const VIEWPORT = { width: 390, height: 844 };

export async function loadOnce(
  browser: Browser,
  url: string,
  probe: Probe,
  options: { timeoutMs: number; screenshot?: string; link?: SlowLink },
): Promise<StartupSample> {
  const { timeoutMs } = options;
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'dark' });
  try {
    await installProbe(context, probe);
    const page = await context.newPage();
    if (options.link) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const bytesPerSecond = (options.link.kbitPerSecond * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.link.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const visibleMs = await visibleAt(page, timeoutMs);
    const interactiveMs = probe.interact ? await probe.interact(page, timeoutMs) : visibleMs;
    // Shows which screen was timed, for a person checking the probe hit the right one.
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    // The paint entry is queued once the frame is shown, which may follow the probe's stamp.
    const firstPaintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { visibleMs, interactiveMs, firstPaintMs };
  } finally {
    await context.close();
  }
}
