/*
 * Covers two limited situations of the settings screen: a session that may not edit, and a browser
 * where push notifications cannot work. The first test walks through the sub-pages looking for the
 * read-only banner, then proves that a severity choice still reaches the stored profile. The
 * second follows the push notice to the preferences page and reads the state of the switch there.
 * Both share one harness but sign in with different accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, shownTexts } from './screen';
import {
  backToMain,
  dbProfileSettings,
  openSettings,
  openSettingsPage,
  pressSetting,
  profileSettingsWritten,
  type SettingsPageName,
} from './settings-navigation';

const SUB_PAGES: SettingsPageName[] = ['account', 'preferences', 'project', 'security', 'legal'];

describe('settings in a read-only session and without push', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('a read-only session shows its banner on every page and still keeps its preferences', async () => {
    const user = DEMO_ACCOUNTS.viewer;
    const page = await (await h.newContext()).newPage();
    await openSettings(page, user);
    // A locator is resolved anew at each use, so this one serves the main page and the sub-pages
    // in the loop. The visibility filter passes over copies in pages that are mounted but hidden.
    const banner = page.getByTestId('settings-read-only').filter({ visible: true });
    await banner.getByText('Editing is disabled for this session.', { exact: true }).waitFor();
    assert.deepEqual(await shownTexts(page.getByTestId('settings-row-security')), [
      'Security',
      'Read-only session',
    ]);
    for (const name of SUB_PAGES) {
      await openSettingsPage(page, name);
      await banner.waitFor();
      await backToMain(page);
    }

    // One project: nothing to change to, and that project is the only default row.
    await openSettingsPage(page, 'project');
    // Collects the ids of whatever default buttons exist, by prefix, so a button for an unexpected
    // project shows up in the comparison instead of going unnoticed.
    const rows = await page
      .locator('[data-testid^="settings-project-default-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.deepEqual(rows, ['settings-project-default-harbour-tower']);
    assert.equal(await page.getByTestId('settings-change-project').count(), 0);
    await backToMain(page);

    // Preferences are the device's own and are still sent.
    const before = await dbProfileSettings(h, user.email);
    await openSettingsPage(page, 'preferences');
    const critical = profileSettingsWritten(
      page,
      h,
      user.email,
      (s) => s.notify_min_severity === 'critical',
    );
    await pressSetting(page, 'settings-severity-critical');
    const stored = await critical;
    assert.deepEqual(stored, { ...before, notify_min_severity: 'critical' });
    await h.screenshot(page, 'settings-preferences-read-only');
  });

  it('on the web push is unavailable: the notice, a disabled switch and the reason', async () => {
    const page = await (await h.newContext()).newPage();
    await openSettings(page, DEMO_ACCOUNTS.noAlerts);
    // Without alert access the only notice is the push one.
    const notices = await Promise.all(
      (await page.getByTestId('settings-notice').all()).map(shownTexts),
    );
    assert.deepEqual(notices, [['Push notifications require a physical device on iOS']]);

    // The notice doubles as a link: pressing it has to lead to the preferences page, where the
    // switch is.
    await pressOnScreen(page, 'settings-notice');
    await page.getByTestId('settings-page-preferences').waitFor();
    const toggle = page.getByTestId('settings-push-switch').filter({ visible: true });
    // The test id sits on a wrapper; the disabled and checked states belong to the input inside
    // it.
    const input = toggle.locator('input');
    assert.equal(await input.isDisabled(), true);
    assert.equal(await input.isChecked(), false);
    // The opening and closing words are fixed while the text between them is left free. A null
    // text becomes an empty string, so it fails as a mismatch.
    assert.match(
      (await page.getByTestId('settings-push-status').textContent()) ?? '',
      /^Push notifications require a physical device\. .*\(not Expo Go\)\.$/,
    );
    assert.equal(await page.getByTestId('settings-open-device-settings').count(), 0);
  });
});
