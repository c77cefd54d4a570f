import { DEMO_ACCOUNTS, DEMO_CREW } from '../devserver/seed/demo-accounts';
import type { Page } from 'playwright-core';

export { DEMO_ACCOUNTS, DEMO_CREW };

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in and waits until the tab bar is drawn. */
export async function signInToTabs(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
}
