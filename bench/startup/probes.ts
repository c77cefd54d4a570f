import type { Page } from 'playwright-core';

import { EMPTY_APP_BUTTON, PRESSED_SOME } from './empty-app';
import { lastInputAt, type Probe, untilAnswered } from './probe';

const EMAIL_FIELD = 'input[placeholder="Email"]';

const holds = async (check: Promise<unknown>) => {
  try {
    await check;
    return true;
  } catch {
    return false;
  }
};

/** The login form's e-mail field, there and taking keystrokes. */
export const loginEmailProbe: Probe = {
  label: 'login "Email" field takes a keystroke',
  selector: EMAIL_FIELD,
  async interact(page: Page, timeoutMs: number) {
    const field = page.locator(EMAIL_FIELD).first();
    await untilAnswered(
      async () => {
        await field.focus({ timeout: timeoutMs });
        await page.keyboard.press('a');
      },
      (tryMs) =>
        holds(
          page.waitForFunction(
            (selector) => !!(document.querySelector(selector) as HTMLInputElement | null)?.value,
            EMAIL_FIELD,
            { timeout: tryMs },
          ),
        ),
      { timeoutMs },
    );
    return lastInputAt(page);
  },
};

/** Fallback while the app has no login screen yet: its first rendered text. */
export const firstTextProbe: Probe = {
  label: 'first rendered text (no login screen found)',
  selector: null,
};

/** The empty app's button, there and answering a click. */
export const emptyButtonProbe: Probe = {
  label: 'button visible and answers a click',
  selector: '[role="button"]',
  async interact(page: Page, timeoutMs: number) {
    const button = page.getByRole('button', { name: EMPTY_APP_BUTTON });
    await untilAnswered(
      // force: no actionability waits of the driver's own; the answer is what tells.
      () => button.click({ force: true, timeout: timeoutMs }),
      (tryMs) => holds(page.getByText(PRESSED_SOME).waitFor({ timeout: tryMs })),
      { timeoutMs },
    );
    return lastInputAt(page);
  },
};
