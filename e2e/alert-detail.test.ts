/*
 * Drives the alert detail screen in a browser and holds what it shows against the database behind
 * it. The workflow is a table of steps, each with a press, a toast and the expected columns; one
 * test runs them in order on a single alert and hands the rows from before and after to checkRow.
 * Other tests cover refused input, a wrong device clock, an over-long comment and backend
 * failures. They share one harness, so they work on different alerts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request, Response } from 'playwright-core';

import {
  dbAlert,
  dbAlertIds,
  dbCounts,
  dbUserId,
  openDetail,
  openInbox,
  waitForCounts,
  waitForToast,
  type AlertRow,
} from './alert-pages';
import { DEMO_ACCOUNTS } from './demo-users';
import { startHarness, type Harness } from './harness';
import { pressOnScreen, visible, waitUntilSettled } from './screen';

const manager = DEMO_ACCOUNTS.siteManager;
const HARBOUR = 'harbour-tower';

// The columns a status change may write; every other column must stay as it was.
const HANDLING = [
  'status',
  'acknowledged_at',
  'acknowledged_by',
  'resolved_at',
  'resolved_by',
  'false_alarm_reason',
  'false_alarm_reason_code',
] as const;
type Handling = (typeof HANDLING)[number];

// NOW: a time of this step; ME: the signed-in user; KEPT: as before the step.
const NOW = Symbol('now');
/**
 * Symbols cannot be equal to a column's real value. KEPT is separate from null because null is
 * itself an expected value: it means the column must be empty.
 */
const ME = Symbol('me');
const KEPT = Symbol('kept');
type Expected = Record<Handling, string | null | typeof NOW | typeof ME | typeof KEPT>;

type Step = {
  name: string;
  act: (page: Page) => Promise<void>;
  toast: string;
  expected: Expected;
};

/**
 * The filter takes the form id=eq.<alert id>, so a write to another alert does not match, and
 * neither does a read of this one, which is not a PATCH.
 */
function isAlertWrite(request: Request, alertId: string): boolean {
  const url = new URL(request.url());
  return (
    request.method() === 'PATCH' &&
    url.pathname === '/rest/v1/alerts' &&
    url.searchParams.get('id') === `eq.${alertId}`
  );
}

/** The answer to the app's next status write of this alert; start it before the press. */
function alertWrite(page: Page, alertId: string): Promise<Response> {
  return page.waitForResponse((res) => isAlertWrite(res.request(), alertId));
}

/**
 * The sheet has to be up before a reason can be pressed. Leaving out note skips the field
 * altogether.
 */
async function markFalseAlarm(page: Page, code: string, note?: string): Promise<void> {
  await pressOnScreen(page, 'alert-action-false-alarm');
  await visible(page, 'alert-false-alarm-sheet-panel').waitFor();
  await pressOnScreen(page, `alert-reason-${code}`);
  if (note !== undefined) await visible(page, 'alert-reason-note').fill(note);
  await pressOnScreen(page, 'alert-false-alarm-confirm');
}

/**
 * The resolution and reason columns are KEPT, so acknowledging must not touch them, whatever they
 * hold.
 */
const acknowledge: Step = {
  name: 'acknowledge',
  act: (page) => pressOnScreen(page, 'alert-action-acknowledge'),
  toast: 'Alert marked as Acknowledged',
  expected: {
    status: 'acknowledged',
    acknowledged_at: NOW,
    acknowledged_by: ME,
    resolved_at: KEPT,
    resolved_by: KEPT,
    false_alarm_reason: KEPT,
    false_alarm_reason_code: KEPT,
  },
};

/**
 * The same step serves after a resolution and after a false alarm, because it expects the other
 * six columns to be null whatever was set before.
 */
const reopen: Step = {
  name: 'reopen',
  act: (page) => pressOnScreen(page, 'alert-action-reopen'),
  toast: 'Alert marked as Active',
  expected: {
    status: 'active',
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
  },
};

/**
 * Shared by resolving and false alarms. The acknowledgement is KEPT: after an acknowledge step its
 * time and user must survive, and straight from active both stay as they were.
 */
function closing(status: string, reason: string | null, code: string | null): Expected {
  return {
    status,
    acknowledged_at: KEPT,
    acknowledged_by: KEPT,
    resolved_at: NOW,
    resolved_by: ME,
    false_alarm_reason: reason,
    false_alarm_reason_code: code,
  };
}

// One alert through the whole workflow, each step checked against the row in the database.
const WORKFLOW: Step[] = [
  acknowledge,
  {
    name: 'resolve',
    act: (page) => pressOnScreen(page, 'alert-action-resolve'),
    toast: 'Alert marked as Resolved',
    expected: closing('resolved', null, null),
  },
  reopen,
  {
    name: 'false alarm straight from active, reason without a note',
    // No note is typed, so the row must hold the reason's label, 'Site background', next to its
    // code.
    act: (page) => markFalseAlarm(page, 'site_background'),
    toast: 'Alert marked as False alarm',
    expected: closing('false_alarm', 'Site background', 'site_background'),
  },
  reopen,
  acknowledge,
  {
    name: 'false alarm "other" with a note, stored trimmed',
    // Two spaces on either side of the note must be gone from the stored text. An acknowledgement
    // comes just before this step, so the closing reopen has both a reason and an acknowledgement
    // to clear.
    act: (page) => markFalseAlarm(page, 'other', '  Scaffold sheeting flapping in the wind  '),
    toast: 'Alert marked as False alarm',
    expected: closing('false_alarm', 'Scaffold sheeting flapping in the wind', 'other'),
  },
  { ...reopen, name: 'reopen clears the reason and the acknowledgement' },
];

/**
 * Judges one step by comparing two readings of the same row. The seven handling columns are
 * checked against their expected value or marker, the remaining ones against their earlier value.
 * The name leads the messages, so a failure tells which step and column went wrong.
 */
function checkRow(
  name: string,
  before: AlertRow,
  after: AlertRow,
  expected: Expected,
  me: string,
  window: [number, number],
): void {
  for (const column of HANDLING) {
    const want = expected[column];
    const got = after[column];
    if (want === KEPT) {
      assert.deepEqual(got, before[column], `${name}: ${column} changed`);
    } else if (want === ME) {
      assert.equal(got, me, `${name}: ${column}`);
    } else if (want === NOW) {
      // A null column gives time 0, which lies outside the window, so a time that was not written
      // fails here as well.
      const at = new Date(got as string).getTime();
      assert.ok(at >= window[0] && at <= window[1], `${name}: ${column} = ${String(got)}`);
    } else {
      assert.equal(got, want, `${name}: ${column}`);
    }
  }
  // updated_at is left out because a write may move it without that being a fault of the step.
  const untouched = Object.keys(before).filter(
    (column) => !(HANDLING as readonly string[]).includes(column) && column !== 'updated_at',
  );
  for (const column of untouched) {
    assert.deepEqual(after[column], before[column], `${name}: ${column} changed`);
  }
}

describe('alert detail', () => {
  let h: Harness;
  let me: string;
  let activeIds: string[];
  before(async () => {
    h = await startHarness();
    me = await dbUserId(h, manager.email);
    // Read once, before a test changes anything. The tests use the indexes 0 to 7, one alert each,
    // so the seed must hold at least eight active alerts; an alert acknowledged by one test would
    // no longer offer that action to another.
    activeIds = await dbAlertIds(h, HARBOUR, "a.status = 'active'");
  });
  after(async () => {
    await h?.close();
  });

  it('opens from its row; an acknowledgement shows in the list on the way back', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    // Taken before the acknowledgement, as the base for the counts expected afterwards.
    const before = await dbCounts(h, HARBOUR);
    const id = activeIds[0];
    await pressOnScreen(page, `alert-row-${id}`);
    await page.waitForURL(new RegExp(`/alert/${id}$`));
    await pressOnScreen(page, 'alert-action-acknowledge');
    await waitForToast(page, 'Alert marked as Acknowledged');
    await pressOnScreen(page, 'top-bar-back');
    await page.waitForURL(/\/alert$/);
    // One alert has left the active state, so 12 active would become 11, while the other counts
    // are expected to stay the same.
    await waitForCounts(page, { ...before, active: before.active - 1 });
    await page.getByTestId(`alert-row-${id}`).getByText('ACKNOWLEDGED', { exact: true }).waitFor();
  });

  it('a toast sliding in or out never takes a press meant for the back button', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    await openDetail(page, activeIds[7]);
    // Every frame a toast is up: what a press at the back button's centre would land on.
    await page.evaluate(() => {
      const w = window as unknown as { __backHits: string[]; __onFrame: () => void };
      w.__backHits = [];
      w.__onFrame = () => {
        // More than one screen may be mounted with its own back button. Those not laid out have no
        // width, so the first one with a width is used.
        const back = [...document.querySelectorAll('[data-testid="top-bar-back"]')].find(
          (node) => node.getBoundingClientRect().width > 0,
        );
        if (back && document.querySelector('[data-testid="toast"]')) {
          const box = back.getBoundingClientRect();
          // With left 10 and width 40 the tested point is at x = 30, the middle of the button.
          // elementFromPoint answers the topmost element there, which is the one a press would
          // reach.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // A hit on something inside the button, such as its icon, counts as the button.
          // Otherwise the nearest test id is noted, so that a failure names what lay on top.
          w.__backHits.push(
            hit && back.contains(hit)
              ? 'back'
              : (hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing'),
          );
        }
        // Asks for the next frame whether or not a toast is up, so sampling runs from before the
        // toast appears until after it has gone.
        requestAnimationFrame(w.__onFrame);
      };
      requestAnimationFrame(w.__onFrame);
    });
    await pressOnScreen(page, 'alert-action-acknowledge');
    await waitForToast(page, 'Alert marked as Acknowledged');
    // Dismissing it brings on the slide-out, the second half of the movement under test, and the
    // press itself must not be counted as a miss.
    await pressOnScreen(page, 'toast-dismiss');
    // Gone once it has slid all the way out.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    const hits = await page.evaluate(
      () => (window as unknown as { __backHits: string[] }).__backHits,
    );
    // Without samples the next check would compare two empty lists and pass.
    assert.ok(hits.length > 0, 'frames were drawn while the toast was up');
    assert.deepEqual(
      hits.filter((hit) => hit !== 'back'),
      [],
    );
  });

  it('walks one alert through every status change, writing exactly its columns', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const id = activeIds[1];
    await openDetail(page, id);
    for (const step of WORKFLOW) {
      // Read anew for each step, because KEPT means unchanged since the step before and not since
      // the start of the workflow.
      const before = await dbAlert(h, id);
      // Two seconds of slack on either side allow for a database clock that differs a little from
      // this process's clock.
      const started = Date.now() - 2000;
      // An earlier toast of the same text may still be up; the write's answer tells when this
      // step landed.
      const written = alertWrite(page, id).catch((error: unknown) =>
        assert.fail(`${step.name}: no write answered (${String(error)})`),
      );
      // The wait for the answer was started above, before this press, so a fast answer cannot slip
      // past it.
      await step.act(page);
      assert.equal((await written).status(), 200, step.name);
      await waitForToast(page, step.toast);
      const after = await dbAlert(h, id);
      checkRow(step.name, before, after, step.expected, me, [started, Date.now() + 2000]);
    }
  });

  it('refuses "other" without a note; the sheet says what is missing', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const id = activeIds[2];
    await openDetail(page, id);
    await h.screenshot(page, 'alert-detail-dark-en');
    const before = await dbAlert(h, id);
    // Holds the bodies of status writes to this alert sent from this page. The refused presses
    // should add nothing, and the bodies are printed if the count is wrong at the end.
    const writes: (string | null)[] = [];
    page.on('request', (request) => {
      if (isAlertWrite(request, id)) writes.push(request.postData());
    });

    await pressOnScreen(page, 'alert-action-false-alarm');
    const sheet = visible(page, 'alert-false-alarm-sheet-panel');
    await sheet.waitFor();
    const confirm = sheet.getByTestId('alert-false-alarm-confirm');
    await waitUntilSettled(confirm);
    // No reason chosen yet, then "other" with nothing or only spaces as its note.
    for (const [code, note] of [
      [null, ''],
      ['other', ''],
      ['other', '   '],
    ] as const) {
      // In the first round code is null and no reason is pressed, so the sheet is tested as it
      // opens.
      if (code) await pressOnScreen(page, `alert-reason-${code}`);
      await sheet.getByTestId('alert-reason-note').fill(note);
      assert.equal(await confirm.isDisabled(), true, `confirm enabled for ${code} "${note}"`);
      // A normal click would wait for the disabled button to become enabled and time out. force
      // skips that wait, so the press is really attempted.
      await confirm.click({ force: true });
    }
    await sheet.getByText('Describe the reason', { exact: true }).waitFor();
    await h.screenshot(page, 'alert-false-alarm-sheet-dark-en');
    // The refused presses must leave the whole row alone, not just its status.
    assert.deepEqual(await dbAlert(h, id), before);
    assert.equal(await sheet.isVisible(), true);

    await pressOnScreen(page, 'alert-false-alarm-cancel');
    await sheet.waitFor({ state: 'hidden' });
    // Checked again because cancelling is a separate path that could write as well.
    assert.deepEqual(await dbAlert(h, id), before);

    // A second session for the light pictures, on the same alert, which is still active. Its sheet
    // is left unconfirmed, so it changes nothing for the steps below.
    const light = await (await h.newContext({ colorScheme: 'light' })).newPage();
    await openInbox(light, manager);
    await openDetail(light, id);
    await h.screenshot(light, 'alert-detail-light-en');
    await pressOnScreen(light, 'alert-action-false-alarm');
    await pressOnScreen(light, 'alert-reason-incorrect_detection');
    await waitUntilSettled(visible(light, 'alert-false-alarm-confirm'));
    await h.screenshot(light, 'alert-false-alarm-sheet-light-en');

    // A write that must arrive: anything the refused presses or the cancel sent left before it.
    const note = 'Tarpaulin over the scaffold read as a person';
    // Started before the sheet is used again, so the answer belongs to the one valid confirmation.
    const written = alertWrite(page, id);
    await markFalseAlarm(page, 'other', note);
    assert.equal((await written).status(), 200);
    // One entry means that the valid confirmation was the only write; a stray one from an earlier
    // press would make it two.
    assert.equal(writes.length, 1, `writes sent: ${JSON.stringify(writes)}`);
    assert.equal((await dbAlert(h, id)).false_alarm_reason, note);
  });

  it('a phone clock three days behind does not move the acknowledgement time', async () => {
    const page = await (await h.newContext()).newPage();
    // Three days are 259,200,000 ms, far more than the margins used below, so a device time and a
    // database time cannot be mixed up.
    const skew = 3 * 24 * 3600 * 1000;
    // Set before the app loads, so it does not see the right time first. This fixes what Date
    // reports while timers keep running, so the screens still work.
    await page.clock.setFixedTime(Date.now() - skew);
    await openInbox(page, manager);
    const id = activeIds[6];
    await openDetail(page, id);
    const sent = page.waitForRequest(
      (req) => req.method() === 'PATCH' && req.url().includes('/rest/v1/alerts'),
    );
    // Comes from this process, whose clock the browser's fixed time does not affect. The time sent
    // must lie more than a day and a half before it, half of the skew; the stored one may be at
    // most a second outside the span from started to ended.
    const started = Date.now();
    await pressOnScreen(page, 'alert-action-acknowledge');
    const patch = (await sent).postDataJSON() as { acknowledged_at: string };
    await waitForToast(page, 'Alert marked as Acknowledged');
    const ended = Date.now();
    // The phone's time went out with the change; the row has the database's.
    assert.ok(Date.parse(patch.acknowledged_at) < started - skew / 2, patch.acknowledged_at);
    const row = await dbAlert(h, id);
    const at = new Date(row.acknowledged_at as string).getTime();
    assert.equal(row.status, 'acknowledged');
    assert.ok(at >= started - 1000 && at <= ended + 1000, String(row.acknowledged_at));
  });

  it('a pasted comment stops at the length the backend stores and is posted whole', async () => {
    const page = await (await h.newContext()).newPage();
    await openInbox(page, manager);
    const id = activeIds[5];
    await openDetail(page, id);
    const input = visible(page, 'alert-comment-input');
    await input.click();
    // A shift report pasted from elsewhere, longer than a comment may be.
    const report = 'Crane 2 lift plan checked, exclusion zone re-taped. '.repeat(50);
    // Inserts the text in one go without key presses, much as a paste does. The sentence has 52
    // characters with its final space, so 50 copies make 2600, which is 600 over the limit.
    await page.keyboard.insertText(report);
    // The cut falls after 38 whole sentences (1976 characters) and 24 characters of the next, in
    // the middle of "checked".
    const kept = report.slice(0, 2000);
    assert.equal(await input.inputValue(), kept);
    assert.equal(await visible(page, 'alert-comment-input-counter').textContent(), '2000/2000');
    await h.screenshot(page, 'alert-comment-at-limit-dark-en');
    await pressOnScreen(page, 'alert-comment-post');
    await waitForToast(page, 'Comment posted');
    // Looks the comment up by its opening words, so one that was shortened further on is still
    // found and then fails the comparison of the full text.
    const { rows } = await h.backend.ctx.db.query<{ content: string }>(
      'select content from public.alert_comments where alert_id = $1 and content like $2',
      [id, 'Crane 2 lift plan%'],
    );
    assert.deepEqual(
      rows.map((row) => row.content),
      [kept.trim()],
    );
  });

  // Path to fail, name of the action, and index of the alert to use. The name also decides which
  // button is pressed, so changing 'comment' here means changing the comparisons below.
  const failures: [string, string, number][] = [
    ['/rest/v1/alerts', 'status change', 3],
    ['/rest/v1/alert_comments', 'comment', 4],
  ];
  for (const [path, what, index] of failures) {
    it(`keeps the alert and the typed comment when the backend fails a ${what}`, async () => {
      const page = await (await h.newContext()).newPage();
      await openInbox(page, manager);
      const id = activeIds[index];
      await openDetail(page, id);
      const before = await dbAlert(h, id);
      // A function, because the list is read before the failure, after it and once more after the
      // retry. Sorting by creation time puts a new comment last.
      const comments = async () =>
        (
          await h.backend.ctx.db.query<{ content: string }>(
            'select content from public.alert_comments where alert_id = $1 order by created_at',
            [id],
          )
        ).rows.map((row) => row.content);
      const commentsBefore = await comments();

      const text = `Barrier re-taped at ${what} check`;
      await visible(page, 'alert-comment-input').fill(text);
      // Requests to this path now get a 500 with a JSON error, whose message is the text the toast
      // has to show.
      await h.dev('POST', 'faults', {
        path,
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Database is restarting', code: 'XX000' }),
      });
      try {
        if (what === 'comment') await pressOnScreen(page, 'alert-comment-post');
        else await pressOnScreen(page, 'alert-action-acknowledge');
        await waitForToast(page, 'Database is restarting');
      } finally {
        // Lifted even if the toast does not come, because the retry below and the later tests need
        // a working backend.
        await h.dev('DELETE', 'faults');
      }
      assert.deepEqual(await dbAlert(h, id), before);
      assert.deepEqual(await comments(), commentsBefore);
      // Holds for both cases: a failed post must not lose the text, and neither may a failed
      // status change that happens while a comment is half written.
      assert.equal(await visible(page, 'alert-comment-input').inputValue(), text);
      // Still shown as active: the same action works once the backend is back.
      if (what === 'comment') {
        await pressOnScreen(page, 'alert-comment-post');
        await waitForToast(page, 'Comment posted');
        // The earlier comments plus this one: the failed first attempt must not have left a second
        // copy.
        assert.deepEqual(await comments(), [...commentsBefore, text]);
        // The field is emptied once the post has succeeded, in contrast to the failure above.
        assert.equal(await visible(page, 'alert-comment-input').inputValue(), '');
      } else {
        await pressOnScreen(page, 'alert-action-acknowledge');
        await waitForToast(page, 'Alert marked as Acknowledged');
        // The toast shows what the screen believes; the row confirms that the retry was stored.
        assert.equal((await dbAlert(h, id)).status, 'acknowledged');
      }
    });
  }
});
