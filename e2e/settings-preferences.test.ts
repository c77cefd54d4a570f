/*
 * Drives the settings screen in a real browser and checks three things together: what the page
 * shows, what the backend stores in the profile, and what a later start reads back. One harness
 * serves both tests, so profile changes outlast a test; each test signs in with a different demo
 * account to stay independent. A write is checked by starting a watch on the stored settings,
 * pressing the control, and then comparing the whole settings object, so a lost or added key fails
 * too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buttonColors } from '../lib/theme/button-colors';
import { colors } from '../lib/theme/colors';
import { DEMO_ACCOUNTS, signIn } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, shownTexts } from './screen';
import {
  backgroundOf,
  dbProfileSettings,
  openSettings,
  openSettingsPage,
  pressSetting,
  setProfileSettings,
  profileSettingsWritten,
} from './settings-navigation';

/**
 * Turns a theme colour such as '#1d4ed8' into the form getComputedStyle reports. The digits parse
 * to one number whose bytes are shifted out: 0x1d is 29, 0x4e is 78 and 0xd8 is 216, giving
 * 'rgb(29, 78, 216)'. Six digits are required: '#fff' would come out as 'rgb(0, 15, 255)'.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('settings preferences', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    // h is still unset when startHarness rejects; the optional call keeps this hook from adding an
    // error of its own.
    await h?.close();
  });

  it('language and theme change the whole app and keep the profile’s other settings', async () => {
    const user = DEMO_ACCOUNTS.siteManager;
    // A key this app does not read must survive every write.
    await setProfileSettings(h, user.email, {
      language: 'en',
      color_mode: 'system',
      notify_min_severity: 'all',
      dashboard_layout: 'compact',
    });
    // The profile says 'system', so the dark scheme of this context is what makes the dark tab bar
    // the expected one.
    const page = await (await h.newContext({ colorScheme: 'dark' })).newPage();
    await openSettings(page, user);
    assert.equal(await backgroundOf(page, 'tab-bar'), rgb(colors.dark.tabBar));
    // The profile's mode is the one in use, whatever this device stored before.
    assert.deepEqual(await shownTexts(page.getByTestId('settings-row-preferences')), [
      'Preferences',
      'English · System',
    ]);
    await openSettingsPage(page, 'preferences');
    assert.equal(
      await page.getByTestId('settings-theme-system').first().getAttribute('aria-checked'),
      'true',
    );

    // The watch starts before the press and is awaited after the labels have changed, so a quick
    // write cannot slip by unobserved.
    const languageWritten = profileSettingsWritten(
      page,
      h,
      user.email,
      (s) => s.language === 'zh-Hant',
    );
    await pressOnScreen(page, 'settings-language-zh-Hant');
    await page.getByRole('tab', { name: '設定' }).waitFor();
    await page.getByRole('tab', { name: '警報' }).waitFor();
    await page.getByTestId('top-bar').getByText('偏好設定').first().waitFor();
    const afterLanguage = await languageWritten;
    assert.deepEqual(afterLanguage, {
      language: 'zh-Hant',
      color_mode: 'system',
      notify_min_severity: 'all',
      dashboard_layout: 'compact',
    });

    const themeWritten = profileSettingsWritten(
      page,
      h,
      user.email,
      (s) => s.color_mode === 'light',
    );
    await pressOnScreen(page, 'settings-theme-light');
    // The callback runs inside the page and cannot see this file's variables, so the wanted colour
    // is handed over as an argument. More than one tab bar may be in the document, hence a match
    // on any of them.
    await page.waitForFunction(
      ([want]) => {
        const bars = [...document.querySelectorAll('[data-testid="tab-bar"]')];
        return bars.some((bar) => getComputedStyle(bar).backgroundColor === want);
      },
      [rgb(colors.light.tabBar)],
    );
    assert.equal(await backgroundOf(page, 'settings-screen'), rgb(colors.light.background));
    assert.equal(
      await page.getByTestId('settings-theme-light').first().getAttribute('aria-checked'),
      'true',
    );
    const afterTheme = await themeWritten;
    // Builds on the result of the first write: the language must still be 'zh-Hant' and
    // dashboard_layout still 'compact' after the second.
    assert.deepEqual(afterTheme, { ...afterLanguage, color_mode: 'light' });

    // The alerts tab follows too: it is the app, not just this screen.
    await page.getByRole('tab', { name: '警報' }).click();
    await page.waitForURL(/\/alert$/);
    await page.getByTestId('top-bar').filter({ visible: true }).first().waitFor();
    assert.equal(await backgroundOf(page, 'tab-bar'), rgb(colors.light.tabBar));

    // A new sign-in on another device takes the language and theme from the profile.
    const again = await (await h.newContext({ colorScheme: 'dark' })).newPage();
    await signIn(again, user.email, user.password);
    await again.getByRole('tab', { name: '設定' }).waitFor({ timeout: 20000 });
    assert.equal(await backgroundOf(again, 'tab-bar'), rgb(colors.light.tabBar));
  });

  it('stores the minimum severity choice with the other settings kept, and shows it after a reload', async () => {
    const user = DEMO_ACCOUNTS.noCamera;
    // Taken before the page opens; both writes are compared with this one snapshot, with the
    // severity replaced. Inside this test the name hides the imported hook.
    const before = await dbProfileSettings(h, user.email);
    const page = await (await h.newContext()).newPage();
    await openSettings(page, user);
    await openSettingsPage(page, 'preferences');
    assert.equal(
      await page.getByTestId('settings-severity-all').first().getAttribute('aria-label'),
      'All alerts',
    );

    const high = profileSettingsWritten(
      page,
      h,
      user.email,
      (s) => s.notify_min_severity === 'high',
    );
    await pressSetting(page, 'settings-severity-high');
    assert.deepEqual(await high, { ...before, notify_min_severity: 'high' });
    const critical = profileSettingsWritten(
      page,
      h,
      user.email,
      (s) => s.notify_min_severity === 'critical',
    );
    await pressSetting(page, 'settings-severity-critical');
    const stored = await critical;
    assert.deepEqual(stored, { ...before, notify_min_severity: 'critical' });

    // After a reload the choice comes back from the profile.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    await page.getByTestId('settings-page-main').waitFor();
    await openSettingsPage(page, 'preferences');
    const primary = rgb(buttonColors('primary', 'dark').background);
    // Waits for the colour instead of reading it once, because the stored choice may arrive after
    // the page is drawn.
    await page.waitForFunction(
      ([want]) =>
        [...document.querySelectorAll('[data-testid="settings-severity-critical"]')].some(
          (node) => getComputedStyle(node).backgroundColor === want,
        ),
      [primary],
    );
    // Guards against a page that paints every option as chosen.
    assert.notEqual(await backgroundOf(page, 'settings-severity-all'), primary);
  });
});
