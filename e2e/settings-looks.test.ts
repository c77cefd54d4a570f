/*
 * Walks through the settings pages in three looks and takes a screenshot of each, checking first
 * that the top bar carries the right title. Two tables drive it: one pairs sub-pages with title
 * keys, the other pairs accounts with a colour scheme and expected language. The looks share one
 * harness but have separate browser contexts.
 */
import { after, before, describe, it } from 'node:test';

import type { TranslationKey } from '../lib/i18n/dictionary';
import { translate } from '../lib/i18n/translate';
import type { Locale } from '../lib/i18n/locales';
import type { DemoAccount } from '../devserver/seed/demo-accounts';
import { DEMO_ACCOUNTS, DEMO_CREW } from './demo-users';
import { startHarness, type Harness } from './harness';
import {
  backToMain,
  openSettings,
  openSettingsPage,
  type SettingsPageName,
} from './settings-navigation';

/**
 * The key is the title expected in the top bar, which need not be named after the page: 'project'
 * expects 'switcher.project'.
 */
const PAGES: [SettingsPageName, TranslationKey][] = [
  ['preferences', 'settings.preferences'],
  ['project', 'switcher.project'],
  ['legal', 'settings.legal'],
];

type Look = { name: string; account: DemoAccount; scheme: 'dark' | 'light'; locale: Locale };

const LOOKS: Look[] = [
  { name: 'dark-en', account: DEMO_ACCOUNTS.siteManager, scheme: 'dark', locale: 'en' },
  { name: 'light-en', account: DEMO_ACCOUNTS.superAdmin, scheme: 'light', locale: 'en' },
  { name: 'dark-zh-hant', account: DEMO_CREW.supervisor, scheme: 'dark', locale: 'zh-Hant' },
];

describe('settings pages as drawn', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const look of LOOKS) {
    it(`draws the main page and each sub-page with its title, ${look.name}`, async () => {
      const page = await (await h.newContext({ colorScheme: look.scheme })).newPage();
      // Limited to the top bar, since the same words may also appear on a row of the main page.
      const title = (key: TranslationKey) =>
        page.getByTestId('top-bar').getByText(translate(look.locale, key), { exact: true }).first();
      await openSettings(page, look.account);
      await title('settings.title').waitFor();
      // The title can appear before the profile does; waiting for the name keeps a half-loaded
      // page out of the screenshot.
      await page.getByTestId('settings-profile').getByText(look.account.fullName).first().waitFor();
      await h.screenshot(page, `settings-main-${look.name}`);
      for (const [name, key] of PAGES) {
        await openSettingsPage(page, name);
        await title(key).waitFor();
        await h.screenshot(page, `settings-${name}-${look.name}`);
        // The next turn presses a row of the main page, so each turn must end there.
        await backToMain(page);
      }
    });
  }
});
