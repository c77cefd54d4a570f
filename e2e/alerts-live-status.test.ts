/*
 * Two pages signed in as different users share one backend, and a status change pressed on one
 * must appear on the other without a reload. Each page gets its channel watcher before signing in,
 * so joins are counted from the start, and the tests wait for the status channel to join before
 * anything is pressed. Expected rows, counts and statuses are read from the database. Both tests
 * use the same harness, so the second starts from the data the first left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertListRequests,
  dbAlert,
  dbAlertIds,
  dbCounts,
  openDetail,
  openInbox,
  waitForCounts,
  waitForRows,
  waitForToast,
} from './alert-pages';
import { DEMO_ACCOUNTS, DEMO_CREW } from './demo-users';
import { startHarness, type Harness } from './harness';
import { watchChannels, type ChannelWatch } from './realtime-channels';
import { pressOnScreen, visible } from './screen';

const HARBOUR = 'harbour-tower';
const CHANGES = `alerts-status-${HARBOUR}`;
const userA = DEMO_ACCOUNTS.siteManager;
const userB = DEMO_CREW.safetyOfficer;
const ACTIONS = ['acknowledge', 'resolve', 'false-alarm', 'reopen'];
// How long A may take to show B's change, counted from the moment the backend took it.
const FOLLOW_MS = 1000;

/**
 * Reads the buttons at once without waiting, so callers must first wait for something that proves
 * the status is drawn. The result follows the order of ACTIONS, not of the screen, and expected
 * lists have to be written that way.
 */
async function shownActions(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const action of ACTIONS) {
    if ((await visible(page, `alert-action-${action}`).count()) > 0) shown.push(action);
  }
  return shown;
}

// Presses a status action and answers when the backend has taken the change.
async function changeStatus(page: Page, action: string, toast: string): Promise<number> {
  // Listening starts before the press, because a quick response could otherwise arrive unseen.
  const patched = page.waitForResponse(
    (response) =>
      response.request().method() === 'PATCH' && response.url().includes('/rest/v1/alerts'),
  );
  await pressOnScreen(page, `alert-action-${action}`);
  const response = await patched;
  // Taken before the toast wait, so the time B's toast needs counts against A's limit too.
  const tookAt = Date.now();
  assert.equal(response.status(), 200);
  await waitForToast(page, toast);
  return tookAt;
}

describe('live alert status across users', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  async function signedIn(account: typeof userA): Promise<{ page: Page; channels: ChannelWatch }> {
    const page = await (await h.newContext()).newPage();
    const channels = watchChannels(page);
    await openInbox(page, account);
    return { page, channels };
  }

  // Opening the detail loads a new document, which has to join the channel again. The inbox's
  // earlier join proves nothing for it: with one join so far, this waits for the second.
  async function openFollowing(account: typeof userA, alertId: string): Promise<Page> {
    const { page, channels } = await signedIn(account);
    const before = channels.joins(CHANGES);
    await openDetail(page, alertId);
    await channels.joined(CHANGES, before + 1);
    return page;
  }

  it("shows B's changes in A's open detail within a second, with the actions of each status", async () => {
    const [alertId] = await dbAlertIds(h, HARBOUR, "a.status = 'acknowledged'");
    assert.ok(alertId, 'no seeded acknowledged alert');
    const a = await openFollowing(userA, alertId);
    const b = await openFollowing(userB, alertId);
    assert.deepEqual(await shownActions(a), ['resolve', 'false-alarm']);

    // Each step holds the action B presses, B's toast, the stored status and the buttons A must
    // then offer. The steps build on each other: reopen is possible only because resolve ran
    // first.
    const steps: [string, string, string, string[]][] = [
      ['resolve', 'Alert marked as Resolved', 'resolved', ['reopen']],
      ['reopen', 'Alert marked as Active', 'active', ['acknowledge', 'false-alarm']],
    ];
    for (const [action, toast, status, actions] of steps) {
      const tookAt = await changeStatus(b, action, toast);
      // The first expected button is one the previous status did not offer, so its appearance
      // shows that the change arrived.
      await visible(a, `alert-action-${actions[0]}`).waitFor({ timeout: FOLLOW_MS });
      // The timeout above starts only after B's toast. A toast of 300 ms and a wait of 800 ms
      // would pass it, but fail here with 1100 ms.
      const followedMs = Date.now() - tookAt;
      assert.ok(followedMs <= FOLLOW_MS, `${action}: A followed after ${followedMs} ms`);
      assert.deepEqual(await shownActions(a), actions, `${action}: actions of A`);
      const label = new RegExp(`^${status.replace('_', ' ')}$`, 'i');
      await visible(a, 'alert-hero').getByText(label).first().waitFor();
      assert.equal((await dbAlert(h, alertId)).status, status);
      if (action === 'resolve') await h.screenshot(a, 'alert-detail-followed-resolve-dark-en');
    }
  });

  it("changes the row and the counts in A's inbox when B acknowledges, without reloading the list", async () => {
    const { page: a, channels } = await signedIn(userA);
    await channels.joined(CHANGES);
    const newest = await dbAlertIds(h, HARBOUR);
    const drawn = await waitForRows(a, (ids) => ids.length >= 3 && ids[0] === newest[0]);
    const active = new Set(await dbAlertIds(h, HARBOUR, "a.status = 'active'"));
    // Picked from the drawn rows, since the test needs a row that A already has on screen.
    const alertId = drawn.find((id) => active.has(id));
    assert.ok(alertId, 'no active alert among the rows drawn');
    const row = a.getByTestId(`alert-row-${alertId}`);
    await row.first().getByText('ACTIVE', { exact: true }).waitFor();

    const b = await openFollowing(userB, alertId);
    // Cleared after B has signed in, because B's own inbox loads the same project's list and would
    // be counted below.
    await h.dev('DELETE', 'requests');
    await changeStatus(b, 'acknowledge', 'Alert marked as Acknowledged');

    await a
      .getByTestId(`alert-row-${alertId}`)
      .first()
      .getByText('ACKNOWLEDGED', { exact: true })
      .waitFor({ timeout: 5000 });
    const expected = await dbCounts(h, HARBOUR);
    await waitForCounts(a, expected);
    // It came on the feed: A asked for the counts, not for the list.
    assert.deepEqual(await alertListRequests(h, HARBOUR), []);
    await h.screenshot(a, 'alert-inbox-followed-acknowledge-dark-en');
  });
});
