import type { Page } from 'playwright-core';

/** Waits until the pager's current dot is the given page's. */
export async function waitForCurrentDot(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid^="onboarding-dot"]')]
        .filter((dot) => dot.getAttribute('data-testid') !== 'onboarding-dots')
        .findIndex((dot) => dot.getAttribute('data-testid') === 'onboarding-dot-current') ===
      expected,
    index,
  );
}
