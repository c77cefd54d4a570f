/*
 * Puts two signed-in users on the same alert and checks that comments travel live and that a race
 * to acknowledge has a single winner, then that members with fewer rights see less. The tests
 * share one harness, whose database keeps what earlier tests wrote, so they take different entries
 * of activeIds: 0 for comments, 1 for the race, 2 for the refused detail. openAs gives each user a
 * separate browser session. Screen results are then compared with database rows or with the logged
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alertListRequests,
  dbAlert,
  dbAlertIds,
  dbUserId,
  openDetail,
  openInbox,
  waitForToast,
} from './alert-pages';
import { DEMO_ACCOUNTS, DEMO_CREW, signInToTabs } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible } from './screen';

const HARBOUR = 'harbour-tower';
const manager = DEMO_ACCOUNTS.siteManager;
const officer = DEMO_CREW.safetyOfficer;

const ACK_DONE = 'Alert marked as Acknowledged';
const NO_ROW = 'Save failed';

// Answers the text of the first of `texts` to show up in a toast.
async function firstToast(page: Page, texts: string[]): Promise<string> {
  // The texts go into the pattern unescaped, so they must not contain characters with a meaning in
  // regular expressions. The anchors make a toast count when its whole text matches.
  const toast = page.getByTestId('toast');
  await toast
    .getByText(new RegExp(`^(${texts.join('|')})$`))
    .first()
    .waitFor();
  // The wait above tells that one of the texts showed up, not which one, so they are looked for
  // again one by one. A toast that leaves between the two looks ends in the error below.
  for (const text of texts) {
    if ((await toast.getByText(text, { exact: true }).count()) > 0) return text;
  }
  throw new Error('toast vanished');
}

describe('alert collaboration', () => {
  let h: Harness;
  let activeIds: string[];
  before(async () => {
    h = await startHarness();
    activeIds = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
  });
  after(async () => {
    await h?.close();
  });

  // A context of its own keeps the two sign-ins apart; pages of one context would share the
  // session.
  async function openAs(account: typeof manager, alertId: string): Promise<Page> {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, account);
    await openDetail(page, alertId);
    return page;
  }

  it('shows a comment from one user live to the other, both ways', async () => {
    const id = activeIds[0];
    // Both screens are open before the first comment is posted, so a comment can reach the other
    // side only as a live update and not as part of its first load.
    const pages = { manager: await openAs(manager, id), officer: await openAs(officer, id) };
    const authors = { manager: manager.fullName, officer: officer.fullName };
    const cases: [keyof typeof pages, keyof typeof pages, string][] = [
      ['manager', 'officer', 'Crane lift paused until the gas reading clears'],
      ['officer', 'manager', 'Gas reading back to normal at 14:20'],
    ];
    for (const [from, to, text] of cases) {
      await visible(pages[from], 'alert-comment-input').fill(text);
      await pressOnScreen(pages[from], 'alert-comment-post');
      await waitForToast(pages[from], 'Comment posted');
      // The row gives the id that the comment's element carries on the other screen, and its count
      // shows that one press stored one comment.
      const { rows } = await h.backend.ctx.db.query<{ id: string }>(
        'select id from public.alert_comments where alert_id = $1 and content = $2',
        [id, text],
      );
      assert.equal(rows.length, 1, `${from}'s comment stored ${rows.length} times`);
      // No reload or pull on the other side.
      await pages[to]
        .getByTestId(`alert-comment-${rows[0].id}`)
        .getByText(text)
        .first()
        .waitFor({ timeout: 10000 });
      // The co-member's name, as the names view hands it out.
      await pages[to]
        .getByTestId(`alert-comment-${rows[0].id}`)
        .getByText(authors[from], { exact: true })
        .waitFor();
    }
  });

  it('lets one of two simultaneous acknowledgements win without overwriting it', async () => {
    const id = activeIds[1];
    const users = [manager, officer];
    // Same order as users: index 0 is the manager and index 1 the officer. The lookup of winner
    // and loser below relies on that.
    const pages = [await openAs(manager, id), await openAs(officer, id)];
    // Both writes are held at the backend until both presses are in, so neither screen has
    // taken the other's change (and swapped its buttons) before its own press.
    await h.dev('POST', 'faults', { path: '/rest/v1/alerts', latencyMs: 1000 });
    let seen: string[];
    try {
      // The watchers start before the presses, so a toast that comes and goes quickly is still
      // seen.
      const toasts = Promise.all(pages.map((page) => firstToast(page, [ACK_DONE, NO_ROW])));
      await Promise.all(pages.map((page) => pressOnScreen(page, 'alert-action-acknowledge')));
      seen = await toasts;
    } finally {
      // Runs even when a press or a toast fails, so the delay does not slow down the tests that
      // follow.
      await h.dev('DELETE', 'faults');
    }
    // Either user may win, so the outcomes are compared sorted: one success and one refusal, in
    // whichever order.
    assert.deepEqual([...seen].sort(), [ACK_DONE, NO_ROW].sort(), `toasts: ${seen.join(', ')}`);

    // With seen = [NO_ROW, ACK_DONE], ACK_DONE is at index 1, so the officer is the winner, and
    // NO_ROW at index 0 makes the manager's page the loser.
    const winner = users[seen.indexOf(ACK_DONE)];
    const loser = pages[seen.indexOf(NO_ROW)];
    const row = await dbAlert(h, id);
    assert.equal(row.status, 'acknowledged');
    assert.equal(row.acknowledged_by, await dbUserId(h, winner.email));
    // The loser's screen fetches the alert again and offers the next step instead.
    await visible(loser, 'alert-action-resolve').waitFor();
    // Read again after the loser's screen has caught up: a late second write would have changed
    // the row by now.
    assert.deepEqual(await dbAlert(h, id), row);
  });

  it('gives a read-only member the alert without actions or comment entry', async () => {
    // The join picks the newest active alert that has a comment. That comment gives the test
    // something to wait for on a screen where the actions are expected to be absent.
    const { rows } = await h.backend.ctx.db.query<{ id: string; comment: string }>(
      `select a.id, c.id as comment from public.alerts a
         join public.alert_comments c on c.alert_id = a.id
        where a.project_id = $1 and a.status = 'active'
        order by a.triggered_at desc limit 1`,
      [HARBOUR],
    );
    assert.equal(rows.length, 1, 'no seeded active alert with a comment');
    const page = await openAs(DEMO_ACCOUNTS.viewer, rows[0].id);
    // Must come before the checks for absence: count() does not wait, so on a screen still loading
    // they would pass without proving anything.
    await visible(page, `alert-comment-${rows[0].comment}`).waitFor();
    for (const testId of [
      'alert-action-bar',
      'alert-action-acknowledge',
      'alert-action-false-alarm',
      'alert-comment-input',
      'alert-comment-post',
    ]) {
      assert.equal(await page.getByTestId(testId).count(), 0, `${testId} shown`);
    }
  });

  it('turns a member without alert access away from the inbox and the detail', async () => {
    const user = DEMO_ACCOUNTS.noAlerts;
    const page = await (await h.newContext()).newPage();
    await signInToTabs(page, user.email, user.password);
    assert.equal(await page.getByRole('tab', { name: 'Alerts' }).count(), 0);
    // Empties the request log after sign-in, so the final check covers the two visits below and
    // nothing earlier.
    await h.dev('DELETE', 'requests');
    // The detail is opened by its address too, since a hidden tab does not stop someone from
    // following a link.
    for (const route of ['/alert', `/alert/${activeIds[2]}`]) {
      await page.goto(route);
      const text = visible(page, 'alert-no-access');
      await text.waitFor({ timeout: 20000 });
      assert.equal(await text.textContent(), 'No access to alerts');
      assert.equal(await page.getByTestId('alert-hero').count(), 0);
    }
    assert.deepEqual(await alertListRequests(h, HARBOUR), []);
  });
});
