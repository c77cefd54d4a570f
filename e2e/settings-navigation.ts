// What the settings flows share: reaching the Settings tab and its pages, and reading the
// profile row they write.
import type { Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import { signIn } from './demo-users';
import type { Harness } from './harness';
import { pressOnScreen } from './screen';

export type SettingsPageName = 'account' | 'preferences' | 'project' | 'security' | 'legal';

/** Signs in and opens the Settings tab's main page, in whatever language the profile has. */
export async function openSettings(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account.email, account.password);
  await page.getByTestId('tab-setting').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-setting').click();
  await page.waitForURL(/\/setting$/);
  await page.getByTestId('settings-page-main').waitFor();
}

/** Opens one sub-page from the main page's rows. */
export async function openSettingsPage(page: Page, name: SettingsPageName): Promise<void> {
  await pressOnScreen(page, `settings-row-${name}`);
  await page.getByTestId(`settings-page-${name}`).waitFor();
}

/** Presses a control of a settings page, first scrolled to the middle of the page: at the
 * bottom edge the tab bar can hide a control the scroll view still counts as shown. */
export async function pressSetting(page: Page, testId: string): Promise<void> {
  const control = page.getByTestId(testId).filter({ visible: true }).first();
  await control.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await pressOnScreen(page, testId);
}

export async function backToMain(page: Page): Promise<void> {
  await pressOnScreen(page, 'top-bar-back');
  await page.getByTestId('settings-page-main').waitFor();
}

export async function dbProfileSettings(
  h: Harness,
  email: string,
): Promise<Record<string, unknown>> {
  const { rows } = await h.backend.ctx.db.query<{ settings: Record<string, unknown> | null }>(
    'select settings from public.profiles where lower(email) = lower($1)',
    [email],
  );
  if (rows.length !== 1) throw new Error(`no profile for ${email}`);
  return rows[0].settings ?? {};
}

type ProfileAnswer = { profile?: { settings?: Record<string, unknown> | null } };

/**
 * Resolves once the app's profile write answers with settings for which `done` holds, with
 * the settings then stored in the row. Start it before the press that writes.
 */
export function profileSettingsWritten(
  page: Page,
  h: Harness,
  email: string,
  done: (settings: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  return page
    .waitForResponse(
      async (res) => {
        const request = res.request();
        if (request.method() !== 'PATCH' || !res.url().endsWith('/api/mobile/v1/me')) return false;
        if (!res.ok()) return false;
        const answer = (await res.json()) as ProfileAnswer;
        return done(answer.profile?.settings ?? {});
      },
      { timeout: 10000 },
    )
    .then(() => dbProfileSettings(h, email));
}

export async function setProfileSettings(
  h: Harness,
  email: string,
  settings: Record<string, unknown>,
): Promise<void> {
  await h.backend.ctx.db.query(
    'update public.profiles set settings = $2::jsonb where lower(email) = lower($1)',
    [email, JSON.stringify(settings)],
  );
}

/** The computed background colour of an element, as the browser reports it. */
export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}
