import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

// Visited tabs stay mounted under the current one, so press where the user sees the control.
/** The copy of a control that is drawn, for typing into it. */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

export async function pressOnScreen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor();
  await page.evaluate(() => {
    (window as unknown as { __pressSeen?: string }).__pressSeen = undefined;
  });
  // A toast or a sheet sliding away may cover the control for a moment; a user waits for it
  // to go. Checked every frame: the first copy drawn still and topmost at its centre in two
  // frames running is pressed.
  const found = await page
    .waitForFunction(
      (id) => {
        const moving = document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target);
        for (const node of document.querySelectorAll(`[data-testid="${CSS.escape(id)}"]`)) {
          // Still sliding in (a sheet): where it is now is not where the press would land.
          if (moving.some((target) => target instanceof Element && target.contains(node))) continue;
          let box = node.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          // Drawn but see-through: a modal's first frame, before its slide starts from below.
          let shown = true;
          for (let el: Element | null = node; el && shown; el = el.parentElement) {
            if (getComputedStyle(el).opacity === '0') shown = false;
          }
          if (!shown) continue;
          // Below the fold of a scroll view: bring it up as a user would.
          if (box.top < 0 || box.bottom > window.innerHeight) {
            node.scrollIntoView({ block: 'center' });
            box = node.getBoundingClientRect();
          }
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !node.contains(hit)) continue;
          // Also topmost at the same place the frame before: nothing slides over it or it away.
          const key = `${id}@${Math.round(x)},${Math.round(y)}`;
          const w = window as unknown as { __pressSeen?: string };
          if (w.__pressSeen === key) return { x, y };
          w.__pressSeen = key;
          return null;
        }
        (window as unknown as { __pressSeen?: string }).__pressSeen = undefined;
        return null;
      },
      testId,
      { timeout: 10000 },
    )
    .catch((error: unknown) => assert.fail(`no ${testId} on screen: ${String(error)}`));
  const { x, y } = (await found.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
}

/** Waits until the sheet or dialog holding `locator` has finished sliding in. */
export async function waitUntilSettled(locator: Locator): Promise<void> {
  await locator.waitFor();
  const inDialog = await locator.evaluate(async (node) => {
    // The modal's slide is a CSS animation on an ancestor; wait for each one to end.
    const moving = document.getAnimations().filter((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.contains(node);
    });
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    return node.closest('[aria-modal="true"]') !== null;
  });
  assert.ok(inDialog, 'waitUntilSettled is for controls inside a sheet or dialog');
}

/** The words a control shows to everyone, text by text: no icon glyphs, nothing aria-hidden. */
export async function shownTexts(locator: Locator): Promise<string[]> {
  return shownTextsLeavingOut(locator, null);
}

/** The same, leaving out what lies inside the elements `leaveOut` selects. */
export async function shownTextsLeavingOut(
  locator: Locator,
  leaveOut: string | null,
): Promise<string[]> {
  return locator.evaluate(
    (node, skip) =>
      Array.from(node.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter((text) => !/icons?$/i.test(getComputedStyle(text).fontFamily))
        .filter((text) => !text.closest('[aria-hidden="true"]'))
        .filter((text) => !skip || !text.closest(skip))
        .map((text) => text.innerText.trim())
        .filter((text) => text !== ''),
    leaveOut,
  );
}
