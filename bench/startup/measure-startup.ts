// Loads a page in fresh browser contexts (empty cache, no storage) and records, per load, when
// the probe's element was first visible and when it first answered input, both in ms from the
// navigation start.
import type { Browser } from 'playwright-core';

import { installProbe, type Probe, visibleAt } from './probe';

export type StartupSample = { visibleMs: number; interactiveMs: number };

const VIEWPORT = { width: 390, height: 844 };

export async function loadOnce(
  browser: Browser,
  url: string,
  probe: Probe,
  options: { timeoutMs: number; screenshot?: string },
): Promise<StartupSample> {
  const { timeoutMs } = options;
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'dark' });
  try {
    await installProbe(context, probe);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const visibleMs = await visibleAt(page, timeoutMs);
    const interactiveMs = probe.interact ? await probe.interact(page, timeoutMs) : visibleMs;
    // Shows which screen was timed, for a person checking the probe hit the right one.
    if (options.screenshot) await page.screenshot({ path: options.screenshot });
    return { visibleMs, interactiveMs };
  } finally {
    await context.close();
  }
}
