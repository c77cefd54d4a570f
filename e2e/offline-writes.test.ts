/*
 * Exercises writes made while the browser context is offline: they wait in a per-user list in
 * localStorage and go out once the connection returns. Each flow opens its screen online, calls
 * goOffline, makes its change, checks what is waiting, then reconnects and compares the database
 * with what was typed. The flows share one harness and its database, so the two alert flows work
 * on different alerts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  dbAlert,
  dbAlertIds,
  dbUserId,
  openDetail,
  openInbox,
  waitForKeptDetail,
  waitForToast,
} from './alert-pages';
import { translate } from '../lib/i18n/translate';
import { DEMO_ACCOUNTS, DEMO_CREW } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible } from './screen';
import { backToMain, openSettings, openSettingsPage, pressSetting } from './settings-navigation';

const HARBOUR = 'harbour-tower';
const manager = DEMO_ACCOUNTS.siteManager;
const officer = DEMO_CREW.safetyOfficer;
// The supervisor's profile reads in traditional Chinese.
const supervisor = DEMO_CREW.supervisor;
const SUPERVISOR_LOCALE = 'zh-Hant';
const QUEUED = 'Saved on this device · will be sent when back online';

/** The writes the page keeps on the device for this user, as kinds in order. */
async function storedQueue(page: Page, userId: string): Promise<string[]> {
  // A status write is listed with its target, so kind "status" with target "acknowledged" reads
  // "status acknowledged"; other kinds stand alone. A missing key gives an empty list.
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    const list = text ? (JSON.parse(text) as { kind: string; target?: string }[]) : [];
    return list.map((write) => (write.kind === 'status' ? `status ${write.target}` : write.kind));
  }, `kova-write-queue:${userId}`);
}

async function waitForStoredQueue(page: Page, userId: string, empty: boolean): Promise<void> {
  // Empty means the key is gone, not that it holds an empty list. The key is also absent before
  // anything was queued, so waiting for empty proves a send only after the queue has been seen
  // with writes in it.
  await page.waitForFunction(
    ([key, wantEmpty]) => (localStorage.getItem(key as string) === null) === wantEmpty,
    [`kova-write-queue:${userId}`, empty] as const,
    { timeout: 20000 },
  );
}

// Cut off the way a phone loses its signal: the browser says offline and nothing gets out.
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  // The setting covers the whole context, so other pages opened from it lose the network too.
  // Waiting for the banner makes sure the app has noticed before the test presses anything.
  await context.setOffline(true);
  await page.getByTestId('offline-banner').first().waitFor();
}

describe('writes made without a connection', () => {
  let h: Harness;
  let activeIds: string[];
  before(async () => {
    h = await startHarness();
    // Read once for both alert flows. The first flow leaves its alert acknowledged, so the second
    // takes the next id to start from one that is still active.
    activeIds = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
  });
  after(async () => {
    await h?.close();
  });

  it('acknowledge and comment offline wait with marks, survive a reload, then land once in order', async () => {
    const id = activeIds[0];
    const managerId = await dbUserId(h, manager.email);
    const context = await h.newContext();
    const page = await context.newPage();
    await openInbox(page, manager);
    await openDetail(page, id);
    // The opened alert is on the device (its write is throttled) before the signal goes.
    await waitForKeptDetail(page, id);
    await goOffline(context, page);

    await pressOnScreen(page, 'alert-action-acknowledge');
    await waitForToast(page, QUEUED);
    await visible(page, 'alert-action-waiting').waitFor();
    // Shown as acknowledged: the next step is offered.
    await visible(page, 'alert-action-resolve').waitFor();
    const text = 'Crane stopped, checking the gas reading';
    await visible(page, 'alert-comment-input').fill(text);
    await pressOnScreen(page, 'alert-comment-post');
    const pendingComment = page.locator('[data-testid^="alert-comment-pending-"]');
    await pendingComment.getByText(text).first().waitFor();
    await pendingComment.getByText('Waiting for connection').first().waitFor();
    // The order matters as well as the content: the acknowledge was pressed first and has to be
    // sent first.
    assert.deepEqual(await storedQueue(page, managerId), ['status acknowledged', 'comment']);
    await h.screenshot(page, 'offline-writes-pending');

    // The app starts again with no network: the kept alert is drawn with both writes waiting.
    await page.reload();
    await visible(page, 'alert-action-waiting').waitFor({ timeout: 30000 });
    await pendingComment.getByText(text).first().waitFor();
    await h.screenshot(page, 'offline-writes-pending-after-restart');
    assert.deepEqual(await storedQueue(page, managerId), ['status acknowledged', 'comment']);
    // The database still says active, which shows that neither the press nor the reload got
    // anything out.
    assert.equal((await dbAlert(h, id)).status, 'active');

    await context.setOffline(false);
    await page.reload();
    // The app drops the key once nothing is left waiting, so the rows are read after this and not
    // straight after the reload.
    await waitForStoredQueue(page, managerId, true);
    const row = await dbAlert(h, id);
    assert.equal(row.status, 'acknowledged');
    assert.equal(row.acknowledged_by, managerId);
    // Looked up by its text, not by an id, so a comment sent twice would come back as two rows.
    const { rows } = await h.backend.ctx.db.query<{ created_at: Date; user_id: string }>(
      'select created_at, user_id from public.alert_comments where alert_id = $1 and content = $2',
      [id, text],
    );
    assert.equal(rows.length, 1, `the comment was stored ${rows.length} times`);
    assert.equal(rows[0].user_id, managerId);
    // The database's own clock: the comment typed after the acknowledge landed after it.
    assert.ok(
      new Date(rows[0].created_at).getTime() >= new Date(row.acknowledged_at as string).getTime(),
      'the comment landed before the acknowledge',
    );

    await openDetail(page, id);
    await visible(page, 'alert-action-resolve').waitFor();
    assert.equal(await page.getByTestId('alert-action-waiting').count(), 0);
    await page.getByText(text).first().waitFor();
  });

  it('a change someone else made meanwhile wins: the user is told, nothing is overwritten', async () => {
    const id = activeIds[1];
    const officerId = await dbUserId(h, officer.email);
    const managerContext = await h.newContext();
    const managerPage = await managerContext.newPage();
    await openInbox(managerPage, manager);
    await openDetail(managerPage, id);
    // Cut off while this page still shows the alert as active, so the acknowledge below rests on a
    // state that the officer is about to change.
    await goOffline(managerContext, managerPage);
    await pressOnScreen(managerPage, 'alert-action-acknowledge');
    await waitForToast(managerPage, QUEUED);

    // A context of its own gives the officer separate storage and a working network while the
    // manager's stays offline.
    const officerPage = await (await h.newContext()).newPage();
    await openInbox(officerPage, officer);
    await openDetail(officerPage, id);
    await pressOnScreen(officerPage, 'alert-action-acknowledge');
    await waitForToast(officerPage, 'Alert marked as Acknowledged');
    // The whole row is kept, not just the name. The last check compares it again, so a late write
    // by the manager would show even if it changed nothing but a time.
    const theirs = await dbAlert(h, id);
    assert.equal(theirs.acknowledged_by, officerId);

    await managerContext.setOffline(false);
    // The time in the message varies, so the pattern leaves it open but fixes the name and the
    // wording around it.
    await managerPage
      .getByTestId('toast')
      .getByText(
        new RegExp(
          `^Not saved: ${officer.fullName} acknowledged this alert at .+ while you were offline$`,
        ),
      )
      .first()
      .waitFor({ timeout: 20000 });
    await h.screenshot(managerPage, 'offline-writes-conflict');
    // The screen shows the alert as it now is, with no change waiting.
    await visible(managerPage, 'alert-action-resolve').waitFor();
    assert.equal(await managerPage.getByTestId('alert-action-waiting').count(), 0);
    assert.deepEqual(await dbAlert(h, id), theirs);
  });

  it('a profile saved offline is kept; sign-out says it has not been sent, and Cancel keeps it', async () => {
    const userId = await dbUserId(h, supervisor.email);
    const context = await h.newContext();
    const page = await context.newPage();
    await openSettings(page, supervisor);
    await openSettingsPage(page, 'account');
    await goOffline(context, page);

    await visible(page, 'account-full-name').fill('Chan Tai-man');
    await page.getByTestId('unsaved-changes-bar').waitFor();
    await pressOnScreen(page, 'unsaved-changes-save');
    await waitForToast(page, translate(SUPERVISOR_LOCALE, 'offline.queued'));
    // The bar leaving shows that the form counts the queued profile as saved, although it has not
    // reached the server yet.
    await page.getByTestId('unsaved-changes-bar').waitFor({ state: 'detached' });
    assert.deepEqual(await storedQueue(page, userId), ['profile']);

    await backToMain(page);
    await pressSetting(page, 'settings-sign-out');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText(translate(SUPERVISOR_LOCALE, 'offline.signOutPendingOne')).waitFor();
    await h.screenshot(page, 'offline-writes-sign-out');
    await dialog.getByText(translate(SUPERVISOR_LOCALE, 'common.cancel'), { exact: true }).click();
    // Cancel must leave both the session and the queue alone: the write is sent below from this
    // same page, with no new sign-in.
    await dialog.waitFor({ state: 'detached' });

    await context.setOffline(false);
    // Unlike the first flow there is no reload here, so the running page has to notice the
    // connection and send by itself.
    await waitForStoredQueue(page, userId, true);
    const { rows } = await h.backend.ctx.db.query<{ full_name: string }>(
      'select full_name from public.profiles where id = $1',
      [userId],
    );
    assert.equal(rows[0].full_name, 'Chan Tai-man');
  });
});
