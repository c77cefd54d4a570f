import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

// Visited tabs stay mounted under the current one, so press where the user sees the control.
/** The copy of a control that is drawn, for typing into it. */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

export async function pressOnScreen(page: Page, testId: string): Promise<void> {
  const candidates = page.getByTestId(testId);
  await candidates.first().waitFor();
  // A toast may cover the control for a moment; a user waits for it to go.
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    if (await pressTopmost(page, await candidates.all())) return;
    await page.waitForTimeout(200);
  }
  assert.fail(`no ${testId} on screen`);
}

async function pressTopmost(page: Page, candidates: Locator[]): Promise<boolean> {
  const viewport = page.viewportSize();
  for (const candidate of candidates) {
    let box = await candidate.boundingBox();
    if (!box) continue;
    // Below the fold of a scroll view: bring it up as a user would.
    if (viewport && (box.y < 0 || box.y + box.height > viewport.height)) {
      await candidate.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
      box = await candidate.boundingBox();
      if (!box) continue;
    }
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const onTop = await candidate.evaluate(
      (node, [px, py]) => node.contains(document.elementFromPoint(px, py)),
      [x, y],
    );
    if (onTop) {
      await page.mouse.click(x, y);
      return true;
    }
  }
  return false;
}

/** Waits until an element stops moving (a sheet sliding in, for example). */
export async function waitUntilSettled(page: Page, locator: Locator): Promise<void> {
  let last = JSON.stringify(await locator.boundingBox());
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last && now !== 'null') return;
    last = now;
  }
  assert.fail('element kept moving');
}

/** The words a control shows to everyone, text by text: no icon glyphs, nothing aria-hidden. */
export async function shownTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((node) =>
    Array.from(node.querySelectorAll<HTMLElement>('[dir="auto"]'))
      .filter((text) => !/icons?$/i.test(getComputedStyle(text).fontFamily))
      .filter((text) => !text.closest('[aria-hidden="true"]'))
      .map((text) => text.innerText.trim())
      .filter((text) => text !== ''),
  );
}
