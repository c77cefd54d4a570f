import { DEMO_ACCOUNTS, DEMO_CREW } from '../devserver/seed/demo-accounts';
import type { Page } from 'playwright-core';

export { DEMO_ACCOUNTS, DEMO_CREW };

export type SignInOptions = {
  /** Leave the first-run onboarding to show (default: marked finished, the tabs come straight). */
  onboarding?: boolean;
};

/** Marks onboarding finished in the page's storage, as a device that has been through it. */
export async function markOnboardingDone(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('kova_onboarding_done', '1'));
}

/** Opens the login screen and signs in; onboarding counts as finished unless asked for. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  options: SignInOptions = {},
): Promise<void> {
  await page.goto('/');
  if (!options.onboarding) await markOnboardingDone(page);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in and waits until the tab bar is drawn. */
export async function signInToTabs(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
}
