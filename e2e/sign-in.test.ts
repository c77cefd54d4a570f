/*
 * Exercises the ways into and out of a session: the login form, reloads, rejected tokens, reset
 * links, throttling and missing configuration. The tests share one harness and its backend, but
 * each opens its own browser context, so no stored session carries over. Where the page alone
 * cannot prove the outcome, a test also looks at local storage, the recorded sign-out responses or
 * the auth server's own answer about a token. Faults set on the backend affect later tests too, so
 * they are removed in a finally block.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { recoveryMailsSettled } from '../devserver/auth/recovery';
import { DEMO_ACCOUNTS, DEMO_CREW, markOnboardingDone, signIn, signInToTabs } from './demo-users';
import { serveWeb } from '../scripts/web-server';
import { startHarness, type Harness } from './harness';
import { pressOnScreen } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
// The backend client's storage key for a backend on 127.0.0.1.
const SESSION_KEY = 'sb-127-auth-token';

describe('sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('checks the form before asking the backend, then shows the backend refusal', async () => {
    const page = await (await h.newContext()).newPage();
    await page.goto('/');
    const email = page.getByPlaceholder('Email');
    const password = page.getByPlaceholder('Password');
    const submit = page.getByRole('button', { name: 'Sign in' });
    await email.waitFor();
    await h.screenshot(page, 'login-dark-en');

    // Each row is a typed e-mail, a typed password and the message expected. The rows run on the
    // same page without a reload, so each message has to appear in place of the previous outcome.
    const cases: [string, string, string][] = [
      ['', 'x', 'Email is required'],
      ['manager@kova', 'x', 'Enter a valid email address'],
      [manager.email, '', 'Password is required'],
    ];
    for (const [typedEmail, typedPassword, message] of cases) {
      await email.fill(typedEmail);
      await password.fill(typedPassword);
      await submit.click();
      await page.getByText(message, { exact: true }).waitFor();
    }

    // The spaces around the address are deliberate. Reaching the backend's refusal, and not the
    // invalid-address message, shows that the form copes with them.
    await email.fill(`  ${manager.email}  `);
    await password.fill('wrong-password');
    await submit.click();
    await page.getByText('Invalid login credentials').waitFor();
  });

  it('draws the brand mark on the login form', async () => {
    const page = await (await h.newContext()).newPage();
    await page.goto('/');
    // The mark's image decoded and drawn: brand blue in its corner, the white "K" stem inside.
    const [corner, stem] = await page.getByTestId('brand-logo').evaluate(async (logo) => {
      // The logo's picture is a CSS background on some descendant, so the first element whose
      // computed background is a url() is taken.
      const layer = [...logo.querySelectorAll<HTMLElement>('*')].find((node) =>
        getComputedStyle(node).backgroundImage.startsWith('url('),
      );
      // Strips the url(...) wrapper and its optional quotes, leaving the bare address to load
      // again as an image.
      const url = layer
        ? /^url\("?(.*?)"?\)$/.exec(getComputedStyle(layer).backgroundImage)?.[1]
        : '';
      const image = new Image(64, 64);
      image.src = url ?? '';
      // Drawing before the image has decoded would leave the canvas blank, and the pixels read
      // below would be transparent.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d')!;
      // Scaling to 64 by 64 pins the two sample points, whatever the size of the source image.
      context.drawImage(image, 0, 0, 64, 64);
      // Inline on purpose: a named helper here would not survive the trip into the page.
      return [
        [...context.getImageData(2, 2, 1, 1).data].join(','),
        [...context.getImageData(18, 30, 1, 1).data].join(','),
      ];
    });
    // Red, green, blue and alpha of a single pixel; the final 255 means fully opaque.
    assert.equal(corner, '29,78,216,255');
    assert.equal(stem, '255,255,255,255');
  });

  it('signs in, keeps the session and project across a reload', async () => {
    const page = await (await h.newContext()).newPage();
    await signInToTabs(page, manager.email, manager.password);
    assert.match(page.url(), /\/application$/);
    await h.screenshot(page, 'application-dark-en');

    // Make a project other than the first one current (through the application switch's
    // project button), then reload.
    await pressOnScreen(page, 'top-bar-switch');
    await page.waitForURL(/\/application\/switch$/);
    await pressOnScreen(page, 'top-bar-right');
    await page.getByTestId('project-row-riverside-depot').click();
    await page.waitForURL(/\/application\/switch$/);
    await page.getByText('Riverside Rail Depot').first().waitFor();

    // Opened afresh at the tab, as after closing the browser.
    await page.goto('/application');
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    assert.match(page.url(), /\/application$/);
    // The login form must not be on the page: the session was restored, not asked for again.
    assert.equal(await page.getByPlaceholder('Password').count(), 0);
    await page.getByTestId('top-bar').getByText('Riverside Rail Depot').first().waitFor();
  });

  // The stored session of the page's backend client (local storage on the web).
  const storedTokens = async (page: Page, suffix = '') => {
    const stored = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY + suffix);
    assert.ok(stored, `stored ${SESSION_KEY + suffix}`);
    return JSON.parse(stored) as { access_token: string; refresh_token: string };
  };
  // Whether the server still holds the session the access token belongs to.
  const sessionLive = async (accessToken: string) => {
    const res = await fetch(`${h.backend.url}/auth/v1/user`, {
      headers: { apikey: h.backend.anonKey, Authorization: `Bearer ${accessToken}` },
    });
    // 200 means the session is live and 403 that it has ended. Another status fails here;
    // otherwise a server error would pass for a finished sign-out.
    assert.ok(res.status === 200 || res.status === 403, `user answered ${res.status}`);
    return res.status === 200;
  };
  // Compares the path alone, so a query such as '?scope=local' does not hide a sign-out.
  const isSignOut = (url: string) => new URL(url).pathname === '/auth/v1/logout';

  it('signs the user out once, at the server too, when the backend rejects their token', async () => {
    const context = await h.newContext();
    const first = await context.newPage();
    await signInToTabs(first, manager.email, manager.password);
    // Read while still signed in, because the sign-out below is meant to remove the session, and
    // the token is needed afterwards to question the server.
    const { access_token: accessToken } = await storedTokens(first);
    // Closed first: a page still loading its tab would meet the refusal too.
    await first.close();
    await h.dev('POST', 'faults', { path: '/api/mobile/v1', unauthorizedEmail: manager.email });
    const page = await context.newPage();
    const signOuts: number[] = [];
    // Attached before the navigation so that no sign-out of the first load is missed.
    page.on('response', (response) => {
      if (isSignOut(response.url())) signOuts.push(response.status());
    });
    try {
      // The start-up load sends two requests at once; both meet the 401.
      await page.goto('/application');
      await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
    } finally {
      // Also runs when the wait above fails; left in place, the fault would reject this account in
      // the following tests.
      await h.dev('DELETE', 'faults');
    }
    // Signed out for real: a reload stays on the login screen. The reload is also the
    // sentinel: a second sign-out of the first load would have left before it.
    await page.reload();
    await page.getByPlaceholder('Email').waitFor();
    // The two refused requests share one sign-out, which the server took.
    assert.deepEqual(signOuts, [204]);
    assert.equal(await sessionLive(accessToken), false);
  });

  it('ends at the server, at the next start, a sign-out whose request was lost', async () => {
    const page = await (await h.newContext()).newPage();
    await signInToTabs(page, manager.email, manager.password);
    // As when the page goes away under the request: it never reaches the server.
    await page.route('**/auth/v1/logout*', (route) => route.abort('failed'), { times: 1 });
    await h.dev('POST', 'faults', { path: '/api/mobile/v1', unauthorizedEmail: manager.email });
    try {
      await page.reload();
      await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
    } finally {
      await h.dev('DELETE', 'faults');
    }
    // Signed out on the device; the server has not heard of it yet.
    const left = await storedTokens(page, '-unfinished-sign-out');
    assert.equal(await sessionLive(left.access_token), true);

    // Set up before the reload, because the app may send the sign-out early in its start, before
    // the login form can be awaited.
    const finished = page.waitForResponse((response) => isSignOut(response.url()));
    await page.reload();
    assert.equal((await finished).status(), 204);
    await page.getByPlaceholder('Email').waitFor();
    // Uses the token read earlier, since the stored record is about to disappear.
    assert.equal(await sessionLive(left.access_token), false);
    // Dropped once the answer is in, which can land after the login form is drawn.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) === null,
      `${SESSION_KEY}-unfinished-sign-out`,
    );
  });

  it('completes a password-reset link from the outbox and lands signed in', async () => {
    const page = await (await h.newContext()).newPage();
    await page.goto('/');
    await markOnboardingDone(page);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('reset-email').fill(manager.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText('Password reset link sent.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // The notice in the page does not prove that the mail has reached the outbox, so pending
    // recovery mails are waited for before the outbox is read.
    await recoveryMailsSettled(h.backend.ctx);
    const { messages } = (await h.dev('GET', 'outbox')) as {
      messages: { to: string; link: string }[];
    };
    // Searches a reversed copy, so the last entry for this address wins when the outbox holds
    // several.
    const mail = [...messages].reverse().find((m) => m.to === manager.email);
    assert.ok(mail, 'reset e-mail in the outbox');
    assert.ok(mail.link.startsWith(h.backend.url), mail.link);
    await page.goto(mail.link);
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20000 });
    assert.match(page.url(), /\/application$/);
  });

  it('shows an expired reset link as an error on the login screen', async () => {
    const page = await (await h.newContext()).newPage();
    // The error arrives in the URL fragment in form encoding: each '+' there has to be shown as a
    // space, as the expected text below has it.
    await page.goto(
      '/callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
    );
    await page.getByText('Email link is invalid or has expired').waitFor({ timeout: 20000 });
    await page.getByPlaceholder('Email').waitFor();
  });

  it('shows the wait when sign-in or reset mail is throttled', async () => {
    // The limits count per account, so an account no other test in this suite signs in with is
    // used up here.
    const target = DEMO_ACCOUNTS.noCamera.email;
    // Calls the auth endpoints directly, which uses up the allowance without going through the
    // form each time.
    const auth = (path: string, body: unknown) =>
      fetch(`${h.backend.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: h.backend.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const { signInPerAccount, resetMailsPerAccount } = h.backend.ctx.settings.authLimits;
    // The count comes from the backend's settings, so the loop follows a changed limit. With a
    // limit of 5, five guesses are answered 400 and the form's attempt below is the sixth.
    for (let i = 0; i < signInPerAccount!.limit; i++) {
      const guess = await auth('/token?grant_type=password', { email: target, password: 'guess' });
      assert.equal(guess.status, 400);
    }
    for (let i = 0; i < resetMailsPerAccount!.limit; i++) {
      // Requests within the limit are accepted with 200; the one sent from the form later is the
      // first beyond it.
      assert.equal((await auth('/recover', { email: target })).status, 200);
    }

    const page = await (await h.newContext()).newPage();
    await page.goto('/');
    await markOnboardingDone(page);
    await page.getByPlaceholder('Email').fill(target);
    // The password is the right one, so the refusal can only be due to the throttle.
    await page.getByPlaceholder('Password').fill(DEMO_ACCOUNTS.noCamera.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The remaining time depends on how fast the test runs, so any number of seconds is accepted.
    await page
      .getByTestId('login-error')
      .getByText(/^Too many sign-in attempts\. Try again in \d+ seconds\.$/)
      .waitFor();
    await h.screenshot(page, 'login-throttled');

    await page.getByText('Forgot password?').click();
    await page.getByTestId('reset-email').fill(target);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page
      .getByText(/^Too many reset e-mails for this address\. Try again in \d+ minutes\.$/)
      .waitFor();
    await h.screenshot(page, 'reset-throttled');
  });

  it('a build without its settings names the missing one where the request would go', async () => {
    // The exported web build is a release build: unset settings stay unset.
    const dist = path.join(__dirname, '..', 'dist');
    // Each row holds a case name, the settings that are present, the element that shows the error
    // and its full text. Without backend settings the attempt stops on the login form, and one
    // message names both missing values. With them sign-in works, and the missing API address
    // surfaces in the start-up that follows.
    const cases: [string, Record<string, string>, string, string][] = [
      [
        'no backend address or key',
        { apiBaseUrl: h.backend.url },
        'login-error',
        'EXPO_PUBLIC_SUPABASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev). ' +
          'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set. Add it to .env (e.g. the anon key that `npm run backend` prints for local dev).',
      ],
      [
        'no API base URL',
        { supabaseUrl: h.backend.url, supabaseAnonKey: h.backend.anonKey },
        'bootstrap-error',
        'EXPO_PUBLIC_API_BASE_URL is not set. Add it to .env (e.g. http://127.0.0.1:54321 for local dev).',
      ],
    ];
    for (const [name, runtimeConfig, where, message] of cases) {
      // The same build is served again for each case with other runtime settings, so no rebuild is
      // needed.
      const web = await serveWeb({ dir: dist, runtimeConfig });
      try {
        // Made from the browser directly so that its base URL is this case's server and not the
        // harness's.
        const context = await h.browser.newContext({ baseURL: web.url });
        const page = await context.newPage();
        await signIn(page, manager.email, manager.password);
        await page.getByTestId(where).getByText(message, { exact: true }).waitFor();
        await h.screenshot(page, `missing-setting-${where}`);
        await context.close();
      } catch (error) {
        // Both cases run inside one test; the prefix tells which of them failed.
        throw new Error(`${name}: ${String(error)}`);
      } finally {
        await web.close();
      }
    }
  });

  it('follows the profile language: Traditional Chinese, light scheme', async () => {
    const supervisor = DEMO_CREW.supervisor;
    const page = await (await h.newContext({ colorScheme: 'light' })).newPage();
    await page.goto('/');
    // The form still has its English placeholder here, so the Chinese tab name awaited later has
    // to come with the signed-in account.
    await page.getByPlaceholder('Email').waitFor();
    await h.screenshot(page, 'login-light');
    await signIn(page, supervisor.email, supervisor.password);
    await page.getByRole('tab', { name: '設定' }).waitFor({ timeout: 20000 });
    await h.screenshot(page, 'application-light-zh-hant');
  });
});
