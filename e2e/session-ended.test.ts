/*
 * Checks that a write sent after the account's sessions were ended elsewhere stores nothing and
 * brings the login screen back. A table supplies an account and three steps per case, and one loop
 * turns each entry into a test that runs them in a fixed order: open the screen, end the sessions
 * through the auth endpoint, write, wait for the login form, then look in the database. The tests
 * share one harness, while each gets its own browser context.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoAccount } from '../devserver/seed/demo-accounts';
import { dbAlertIds, dbAlert, openDetail } from './alert-pages';
import { DEMO_ACCOUNTS, DEMO_CREW, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen } from './screen';
import { openSettings, openSettingsPage } from './settings-navigation';

const HARD_HAT_PNG = readFileSync(path.join(__dirname, 'fixtures', 'hard-hat.png'));

/** "Sign out everywhere" from another device: a second session ends all of the account's. */
async function signOutEverywhere(h: Harness, account: DemoAccount): Promise<void> {
  // Caller headers are spread last, so the logout call can add its bearer token beside the API key
  // and content type.
  const auth = (route: string, init: RequestInit) =>
    fetch(`${h.backend.url}/auth/v1${route}`, {
      ...init,
      headers: {
        apikey: h.backend.anonKey,
        'Content-Type': 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
  const signedIn = await auth('/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { access_token } = (await signedIn.json()) as { access_token: string };
  // The global scope ends the page's session along with the one just opened by password.
  const out = await auth('/logout?scope=global', {
    method: 'POST',
    headers: { Authorization: `Bearer ${access_token}` },
  });
  assert.equal(out.status, 204);
}

async function avatarObjects(h: Harness, email: string): Promise<number> {
  // An object's first folder is matched to a profile id, so `<id>/x.png` counts for that profile.
  // Postgres counts in bigint, which drivers may return as a string; the cast keeps it a number
  // for the strict comparison with 0.
  const { rows } = await h.backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from storage.objects o join public.profiles p
        on (storage.foldername(o.name))[1] = p.id::text
      where o.bucket_id = 'avatars' and p.email = $1`,
    [email],
  );
  return rows[0].n;
}

type Flow = {
  name: string;
  account: DemoAccount;
  /** Opens the screen the user works on while the session is still alive. */
  open(h: Harness, page: Page): Promise<void>;
  /** The user's next write, sent with the ended session's token. */
  write(h: Harness, page: Page): Promise<void>;
  /** The write left nothing behind. */
  nothingStored(h: Harness): Promise<void>;
};

/**
 * Set by the acknowledge entry's open step and read in its nothingStored step, so open has to run
 * first.
 */
let harbourAlert = '';

const FLOWS: Flow[] = [
  {
    name: 'a new profile picture (storage)',
    account: DEMO_CREW.safetyOfficer,
    async open(_h, page) {
      await openSettings(page, DEMO_CREW.safetyOfficer);
      await openSettingsPage(page, 'account');
    },
    async write(_h, page) {
      // Both waits are registered before the press; a response or file chooser arriving ahead of
      // its listener would be missed.
      const refused = page.waitForResponse((res) =>
        res.url().includes('/storage/v1/object/avatars/'),
      );
      const chooser = page.waitForEvent('filechooser');
      await pressOnScreen(page, 'avatar-choose-library');
      await (
        await chooser
      ).setFiles({
        name: 'hard-hat.png',
        mimeType: 'image/png',
        buffer: HARD_HAT_PNG,
      });
      // The 400 shows that the upload reached storage and was turned down, so the later zero count
      // does not come from a request never sent.
      assert.equal((await refused).status(), 400);
    },
    async nothingStored(h) {
      assert.equal(await avatarObjects(h, DEMO_CREW.safetyOfficer.email), 0);
    },
  },
  {
    name: 'an acknowledge on the open alert',
    account: DEMO_ACCOUNTS.siteManager,
    async open(h, page) {
      await signInToTabs(page, DEMO_ACCOUNTS.siteManager.email, DEMO_ACCOUNTS.siteManager.password);
      // The alert must start out active, because the closing check expects that same status to be
      // unchanged.
      [harbourAlert] = await dbAlertIds(h, 'harbour-tower', "a.status = 'active'");
      await openDetail(page, harbourAlert);
    },
    async write(_h, page) {
      await pressOnScreen(page, 'alert-action-acknowledge');
    },
    async nothingStored(h) {
      assert.equal((await dbAlert(h, harbourAlert)).status, 'active');
    },
  },
];

describe('a session ended on another device', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  for (const flow of FLOWS) {
    it(`signs out to the login screen at ${flow.name}, storing nothing`, async () => {
      const page = await (await h.newContext()).newPage();
      await flow.open(h, page);
      await signOutEverywhere(h, flow.account);
      await flow.write(h, page);
      await page.getByPlaceholder('Email').waitFor({ timeout: 20000 });
      await h.screenshot(page, `session-ended-${flow.account.key}`);
      await flow.nothingStored(h);
      // Signed out for real: a reload stays on the login screen.
      await page.reload();
      await page.getByPlaceholder('Email').waitFor();
    });
  }
});
