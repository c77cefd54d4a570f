/*
 * Drives the account and security pages in a browser and checks the results behind the screen:
 * profile rows, stored picture objects, password sign-ins and the auth user table. All tests share
 * one backend started once, so what a test saves stays for those after it; the password change,
 * the picture upload and the deletion therefore each use an account no other test here touches.
 * Each test opens its own browser context, signs in and goes to a sub-page, and must return to the
 * main page before opening another. Waits for responses, dialogs and file choosers are set up
 * before the action that causes them. The last tests take screenshots per colour scheme and
 * language.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import type { TranslationKey } from '../lib/i18n/dictionary';
import type { Locale } from '../lib/i18n/locales';
import { translate } from '../lib/i18n/translate';
import { DEMO_ACCOUNTS, DEMO_CREW, signIn } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible, waitUntilSettled } from './screen';
import {
  backToMain,
  openSettings,
  openSettingsPage,
  pressSetting,
  type SettingsPageName,
} from './settings-navigation';

const HARD_HAT_PNG = readFileSync(path.join(__dirname, 'fixtures', 'hard-hat.png'));

type ProfileRow = {
  id: string;
  full_name: string | null;
  phone: string | null;
  job_title: string | null;
  avatar_url: string | null;
};

/**
 * Reads the row straight from the database, so a check does not depend on what the app displays.
 * An unknown e-mail fails here with a clear message instead of as an undefined field later.
 */
async function profileRow(h: Harness, email: string): Promise<ProfileRow> {
  const { rows } = await h.backend.ctx.db.query<ProfileRow>(
    'select id, full_name, phone, job_title, avatar_url from public.profiles where email = $1',
    [email],
  );
  assert.ok(rows[0], `no profile for ${email}`);
  return rows[0];
}

async function avatarObjects(h: Harness, ownerId: string): Promise<string[]> {
  // Matches names under the owner's folder, such as `<ownerId>/a.png`. The fixed order lets two
  // listings be compared with deepEqual.
  const { rows } = await h.backend.ctx.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`,
    [`${ownerId}/%`],
  );
  return rows.map((row) => row.name);
}

/** Whether the backend accepts this e-mail and password (a sign-in by password). */
async function passwordAccepted(h: Harness, email: string, password: string): Promise<boolean> {
  // Sent from the test process rather than the page, so the page's own session is not involved.
  const res = await fetch(`${h.backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: h.backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Only the status matters; cancelling the unread body frees the connection.
  await res.body?.cancel();
  return res.ok;
}

/** Signs in and opens one of the Settings tab's sub-pages. */
async function openSubPage(page: Page, account: DemoAccount, name: SettingsPageName) {
  await openSettings(page, account);
  await openSettingsPage(page, name);
}

async function pickFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Start listening before the press, then await: the chooser event can fire while the press is
  // still finishing.
  const chooser = page.waitForEvent('filechooser');
  await pressOnScreen(page, 'avatar-choose-library');
  await (await chooser).setFiles(file);
}

describe('settings: account and security', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('saves name, phone and job title from the unsaved-changes bar', async () => {
    const manager = DEMO_ACCOUNTS.siteManager;
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, manager, 'account');
    // The field must start with the seeded name, and with nothing edited there is no bar.
    assert.equal(await visible(page, 'account-full-name').inputValue(), manager.fullName);
    assert.equal(await page.getByTestId('unsaved-changes-bar').count(), 0);

    await visible(page, 'account-full-name').fill('Grace Leung Wai-man');
    await visible(page, 'account-phone').fill('+852 2345 6789');
    await visible(page, 'account-job-title').fill('Senior Site Manager');
    await page.getByTestId('unsaved-changes-bar').waitFor();
    await h.screenshot(page, 'settings-account-unsaved-dark-en');

    // Moving between sub-pages keeps the edits and the bar.
    await backToMain(page);
    await page.getByTestId('unsaved-changes-bar').waitFor();
    await openSettingsPage(page, 'account');
    assert.equal(await visible(page, 'account-phone').inputValue(), '+852 2345 6789');

    // Matches on method as well as path, because the same address also serves other methods, such
    // as the DELETE used for removing the account.
    const saved = page.waitForResponse(
      (res) => res.url().endsWith('/api/mobile/v1/me') && res.request().method() === 'PATCH',
    );
    await pressOnScreen(page, 'unsaved-changes-save');
    assert.equal((await saved).status(), 200);
    await page.getByText('Profile updated').first().waitFor();
    // Waits for the bar to leave the DOM, not just to be hidden, as the earlier zero count also
    // looks at the DOM.
    await page.getByTestId('unsaved-changes-bar').waitFor({ state: 'detached' });

    // The toast and the 200 are only the app's and the API's word; the row shows that all three
    // values were stored.
    const row = await profileRow(h, manager.email);
    assert.deepEqual(
      { full_name: row.full_name, phone: row.phone, job_title: row.job_title },
      {
        full_name: 'Grace Leung Wai-man',
        phone: '+852 2345 6789',
        job_title: 'Senior Site Manager',
      },
    );
  });

  it('asks the browser before closing the tab drops unsaved edits', async () => {
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, DEMO_CREW.supervisor, 'account');
    // Typed by hand: browsers ask before unloading only pages the user has interacted with.
    await visible(page, 'account-job-title').click();
    // The click puts the caret somewhere inside the text; End moves it behind the last character
    // so the suffix is appended to the seeded title.
    await page.keyboard.press('End');
    await page.keyboard.type(' (night shift)');
    await page.getByTestId('unsaved-changes-bar').waitFor();
    const asked = page.waitForEvent('dialog');
    // By default close skips beforeunload handlers; this option runs them. The promise is kept and
    // awaited only after the dialog has been answered.
    const closing = page.close({ runBeforeUnload: true });
    const dialog = await asked;
    assert.equal(dialog.type(), 'beforeunload');
    // Dismissing means staying on the page, which is why the field can still be read below.
    await dialog.dismiss();
    await closing;
    assert.equal(
      await visible(page, 'account-job-title').inputValue(),
      `${DEMO_CREW.supervisor.jobTitle} (night shift)`,
    );
  });

  it('uploads a picture through the file chooser, refuses one over 5 MB, removes it', async () => {
    const account = DEMO_ACCOUNTS.noCamera;
    // The profile id is needed to find the account's folder in the bucket.
    const { id } = await profileRow(h, account.email);
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, account, 'account');
    // With no picture set there is nothing to remove, so the button is absent; the same check is
    // repeated after the removal.
    assert.equal(await page.getByText('Remove photo').count(), 0);

    await pickFile(page, { name: 'hard-hat.png', mimeType: 'image/png', buffer: HARD_HAT_PNG });
    await page.getByText('Profile updated').first().waitFor();
    const image = visible(page, 'profile-avatar-image');
    await image.waitFor();
    const objects = await avatarObjects(h, id);
    assert.equal(objects.length, 1);
    // The name must be the owner's id, a slash, exactly thirteen digits and `.png`, for example
    // `<id>/1234567890123.png`.
    assert.match(objects[0], new RegExp(`^${id}/\\d{13}\\.png$`));
    const { avatar_url } = await profileRow(h, account.email);
    assert.ok(avatar_url?.endsWith(`/storage/v1/object/public/avatars/${objects[0]}`));
    // Fetched with no key or token, so the stored address has to work for anyone, and the bytes
    // must equal the fixture exactly.
    const served = await fetch(avatar_url ?? '');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), HARD_HAT_PNG);
    // The picture is drawn: the browser decoded the uploaded bytes.
    await page.waitForFunction(() =>
      Array.from(document.images).some((img) => img.complete && img.naturalWidth === 96),
    );
    await h.screenshot(page, 'settings-account-picture-dark-en');

    // 5 × 1024 × 1024 is 5,242,880 bytes; the extra one makes this 5,242,881, the smallest size
    // over the limit.
    await pickFile(page, {
      name: 'site-survey.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    await page.getByText('Please choose an image under 5 MB.').first().waitFor();
    // The listing is the same as before the second pick, so the refused file was not stored.
    assert.deepEqual(await avatarObjects(h, id), objects);

    // Removal is checked in three places: initials replace the image, the row's avatar_url becomes
    // null and the button disappears.
    await pressOnScreen(page, 'avatar-remove');
    await visible(page, 'profile-avatar-initials').waitFor();
    assert.equal((await profileRow(h, account.email)).avatar_url, null);
    assert.equal(await page.getByText('Remove photo').count(), 0);
    // Earlier pictures stay in the bucket.
    assert.deepEqual(await avatarObjects(h, id), objects);
  });

  it('checks a new password on the device, then changes it', async () => {
    const account = DEMO_CREW.safetyOfficer;
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, account, 'security');
    const password = page.getByLabel('New password (min 8 chars)').filter({ visible: true });
    const confirmation = page.getByLabel('Confirm new password').filter({ visible: true });
    const updates: string[] = [];
    // Registered before the first press, so a request sent for either refused pair would be
    // counted too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/v1/user' && request.method() === 'PUT')
        updates.push(request.url());
    });

    // Each pair breaks a single rule. The first is typed the same twice but has 7 characters; the
    // second has 9, enough for the length rule, but its two entries differ in the last digit.
    const refused: [string, string, string][] = [
      ['Kova-26', 'Kova-26', 'Password must be at least 8 characters'],
      ['Kova-2026', 'Kova-2025', 'Passwords do not match'],
    ];
    for (const [typed, confirm, message] of refused) {
      await password.fill(typed);
      await confirmation.fill(confirm);
      await pressOnScreen(page, 'security-change-password');
      await page.getByText(message).first().waitFor();
    }

    const newPassword = 'Harbour-Tower-Safety-88';
    await password.fill(newPassword);
    await confirmation.fill(newPassword);
    assert.equal(await password.getAttribute('type'), 'password');
    await pressOnScreen(page, 'security-new-password-toggle');
    // Passes for whatever type the field takes on, or none, as long as it is no longer masked.
    assert.notEqual(await password.getAttribute('type'), 'password');
    await h.screenshot(page, 'settings-security-password-shown-dark-en');
    await pressOnScreen(page, 'security-change-password');
    await page.getByText('Password updated').first().waitFor();
    // Only the accepted password reached the backend.
    assert.equal(updates.length, 1);
    assert.equal(await password.inputValue(), '');

    // Both halves are needed: the new password working shows the change took effect, and the old
    // one failing shows it was replaced.
    assert.equal(await passwordAccepted(h, account.email, newPassword), true);
    assert.equal(await passwordAccepted(h, account.email, account.password), false);
  });

  it('signs out through its dialog to the login screen, with the store reset', async () => {
    const manager = DEMO_ACCOUNTS.siteManager;
    const page = await (await h.newContext()).newPage();
    // Reads the ids from the persisted store in localStorage. A missing entry is parsed as an
    // empty object, so both ids come back null whether the store was reset or removed.
    const savedContext = async () => {
      const stored = await page.evaluate(() => localStorage.getItem('kova-app-store'));
      const saved = JSON.parse(stored ?? '{}') as { state?: Record<string, unknown> };
      return {
        current: saved.state?.currentProjectId ?? null,
        app: saved.state?.currentAppId ?? null,
      };
    };
    // An unsaved edit does not hold a sign-out the user has confirmed.
    await openSubPage(page, manager, 'account');
    await visible(page, 'account-job-title').fill('Acting Site Manager');
    await page.getByTestId('unsaved-changes-bar').waitFor();
    await backToMain(page);
    // Without a project id here, the null expected after signing out would prove nothing.
    assert.notEqual((await savedContext()).current, null);

    // The unsaved bar sits over the page's end; a user scrolls the button up first.
    await pressSetting(page, 'settings-sign-out');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Are you sure you want to sign out?').waitFor();
    // Cancel comes first: the dialog must close and leave the user on the settings page with the
    // sign-out button still there.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await visible(page, 'settings-sign-out').waitFor();

    await pressSetting(page, 'settings-sign-out');
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
    // The edit was never saved, so its bar must not follow the user to the login screen.
    assert.equal(await page.getByText('Unsaved changes').count(), 0);
    assert.deepEqual(await savedContext(), { current: null, app: null });
  });

  it('deletes the account only for the exact word, after which sign-in is refused', async () => {
    const account = DEMO_ACCOUNTS.noAlerts;
    // Read before the deletion, since the id is used afterwards to look for the auth user.
    const { id } = await profileRow(h, account.email);
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, account, 'security');
    await pressOnScreen(page, 'security-delete-account');
    const word = page.getByLabel('Type "DELETE" to confirm');
    const submit = page.getByTestId('delete-account-submit');
    // One entry has the wrong case, the other a trailing space; the button stays disabled for
    // both, so the input is neither case-folded nor trimmed.
    for (const typed of ['delete', 'DELETE ']) {
      await word.fill(typed);
      assert.equal(await submit.isDisabled(), true, typed);
    }
    await word.fill('DELETE');
    // The sheet slides in, and a screenshot taken during the slide would differ from run to run.
    await waitUntilSettled(page.getByTestId('delete-account-sheet-panel'));
    await h.screenshot(page, 'settings-delete-sheet-dark-en');
    const deleted = page.waitForResponse(
      (res) => res.url().endsWith('/api/mobile/v1/me') && res.request().method() === 'DELETE',
    );
    await submit.click();
    assert.equal((await deleted).status(), 200);
    await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });

    // Looks in the auth table rather than profiles, because that is the record sign-in depends on.
    const { rows } = await h.backend.ctx.db.query('select 1 from auth.users where id = $1', [id]);
    assert.equal(rows.length, 0);
    await signIn(page, account.email, account.password);
    await page.getByText('Invalid login credentials').waitFor();
  });

  it('offers a read-only session no picture buttons, editable fields or deletion', async () => {
    const page = await (await h.newContext()).newPage();
    await openSubPage(page, DEMO_ACCOUNTS.viewer, 'account');
    // Waiting for the notice first means the page has been drawn; zero counts taken earlier could
    // pass on an empty screen.
    await visible(page, 'settings-read-only').waitFor();
    await h.screenshot(page, 'settings-account-read-only-dark-en');
    for (const text of ['Take photo', 'Choose from library', 'Remove photo']) {
      assert.equal(await page.getByText(text).count(), 0, text);
    }
    for (const id of ['account-full-name', 'account-phone', 'account-job-title']) {
      assert.equal(await visible(page, id).isEditable(), false, id);
    }
    await backToMain(page);
    await openSettingsPage(page, 'security');
    assert.equal(await page.getByTestId('security-delete-account').count(), 0);
  });

  // Each row gives a name for test and screenshots, a colour scheme, an account and the language
  // expected for it.
  const looks: [string, 'dark' | 'light', DemoAccount, Locale][] = [
    ['dark-en', 'dark', DEMO_ACCOUNTS.siteManager, 'en'],
    ['light-en', 'light', DEMO_ACCOUNTS.superAdmin, 'en'],
    ['dark-zh-hant', 'dark', DEMO_CREW.supervisor, 'zh-Hant'],
  ];
  for (const [look, scheme, account, locale] of looks) {
    it(`draws the account and security pages, ${look}`, async () => {
      const page = await (await h.newContext({ colorScheme: scheme })).newPage();
      // The locale only selects the words to look for; the context receives just the colour
      // scheme. An exact match in that language therefore also shows that the page was drawn in
      // it.
      const text = (key: TranslationKey) =>
        page.getByText(translate(locale, key), { exact: true }).filter({ visible: true }).first();
      await openSubPage(page, account, 'account');
      await text('common.chooseFromLibrary').waitFor();
      await h.screenshot(page, `settings-account-${look}`);
      // The security row is on the main page, so the account page has to be left first.
      await backToMain(page);
      await openSettingsPage(page, 'security');
      await text('settings.changePassword').waitFor();
      await h.screenshot(page, `settings-security-${look}`);
    });
  }
});
