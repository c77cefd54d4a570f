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
  timeoutMs: number,
): Promise<StartupSample> {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'dark' });
  try {
    await installProbe(context, probe);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const visibleMs = await visibleAt(page, timeoutMs);
    if (!probe.interact) return { visibleMs, interactiveMs: visibleMs };
    const interactiveMs = await probe.interact(page, timeoutMs);
    return { visibleMs, interactiveMs };
  } finally {
    await context.close();
  }
}

export async function measureStartup(options: {
  browser: Browser;
  url: string;
  probe: Probe;
  runs: number;
  timeoutMs: number;
  onSample?: (index: number, sample: StartupSample) => void;
}): Promise<StartupSample[]> {
  const samples: StartupSample[] = [];
  for (let i = 0; i < options.runs; i++) {
    const sample = await loadOnce(options.browser, options.url, options.probe, options.timeoutMs);
    samples.push(sample);
    options.onSample?.(i, sample);
  }
  return samples;
}
