// What "ready" means for a page under measurement, and the in-page watchers that stamp it. They
// run from document start in every fresh context, so their stamps are in ms from that
// navigation's start (performance.timeOrigin), free of the driver's round trips.
import type { BrowserContext, Page } from 'playwright-core';

export type Probe = {
  /** Shown in the table. */
  label: string;
  /** CSS selector of the element that must be visible; null: any rendered text in #root. */
  selector: string | null;
  /**
   * Sends input to the element until the page answers it; resolves with the in-page time the
   * answered input was delivered. Absent: being visible is all this probe can tell.
   */
  interact?(page: Page, timeoutMs: number): Promise<number>;
};

declare global {
  interface Window {
    __benchVisibleAt?: number;
    __benchInputAt?: number;
  }
}

// Kept as source text: a compiled function would carry the loader's helper calls into the page.
const WATCHERS = `(selector) => {
  const shown = (el) => {
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const ready = () => {
    if (selector) return shown(document.querySelector(selector));
    const root = document.getElementById('root');
    return !!root && root.innerText.trim().length > 0 && shown(root);
  };
  const tick = () => {
    if (ready()) window.__benchVisibleAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The latest input wins: a retry after an unanswered one is the one that counts.
  const stamp = (event) => { window.__benchInputAt = event.timeStamp; };
  window.addEventListener('keydown', stamp, true);
  window.addEventListener('pointerdown', stamp, true);
}`;

export async function installProbe(context: BrowserContext, probe: Probe): Promise<void> {
  await context.addInitScript({
    content: `(${WATCHERS})(${JSON.stringify(probe.selector)});`,
  });
}

export async function visibleAt(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchVisibleAt, null, {
    timeout: timeoutMs,
  });
  return (await handle.jsonValue()) as number;
}

export async function lastInputAt(page: Page): Promise<number> {
  const at = await page.evaluate(() => window.__benchInputAt);
  if (at === undefined) throw new Error('The page saw no input event');
  return at;
}

/**
 * Repeats `send` until `answered` holds, each try given `tryMs` to be answered, within
 * `timeoutMs` in all. The element may be drawn a moment before it handles input.
 */
export async function untilAnswered(
  send: () => Promise<void>,
  answered: (tryMs: number) => Promise<boolean>,
  options: { timeoutMs: number; tryMs?: number },
): Promise<void> {
  const deadline = performance.now() + options.timeoutMs;
  const tryMs = options.tryMs ?? 1000;
  while (performance.now() < deadline) {
    await send();
    if (await answered(tryMs)) return;
  }
  throw new Error(`No answer to input within ${options.timeoutMs} ms`);
}
