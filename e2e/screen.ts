import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

// Visited tabs stay mounted under the current one, so press where the user sees the control.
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
  for (const candidate of candidates) {
    const box = await candidate.boundingBox();
    if (!box) continue;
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
