/*
 * Runs the alert features end to end against a test backend and its database: history, ownership,
 * escalation, checklist, comment photos, live feed and reminder pushes. The outer before hook
 * starts the backend, loads the fixture and signs in the clients that the suites share. Tests
 * usually raise their own alert with freshAlert, act through a client or the web API, and read the
 * outcome back with plain SQL, so rows of other tests don't disturb them. Planning and escalation
 * functions take the current time as an argument, which lets the tests move through minutes
 * without waiting. Member roles, push registrations and uploaded photos stay in place between
 * tests, so order matters there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../db/database';
import { escalateDue, planDueNotices } from '../push/notices';
import { planDuePushes } from '../push/outbox-plans';
import { createSignal } from './signal';
import { apiCall } from './api-requests';
import { type Fixture, FIXTURE_PASSWORD, loadFixture } from './fixture';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';
import { eventually } from './push-fixture';

let backend: TestBackend;
let db: Database;
let fx: Fixture;
let writerA: SupabaseClient;
let viewerA: SupabaseClient;
let writerB: SupabaseClient;
let service: SupabaseClient;

// The order is fixed: the database handle comes from the started backend, and the sign-ins use the
// fixture's accounts, so the fixture has to be loaded before them.
before(async () => {
  backend = await startTestBackend({ seed: false });
  db = backend.ctx.db;
  fx = await loadFixture(db);
  writerA = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
  viewerA = await signIn(backend, 'viewer-a@example.test', FIXTURE_PASSWORD);
  writerB = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
  // This client acts with the service key instead of a signed-in user, so there is no session to
  // store or refresh. The ws package is handed over as the WebSocket implementation for realtime.
  service = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});
after(() => backend.stop());

/**
 * Inserts by plain SQL, with no signed-in user, so the `raised` entry of such an alert has a null
 * actor. The alert is critical and belongs to proj-a; with the default status its history starts
 * with that one entry.
 */
async function freshAlert(fields: { type?: string; status?: string } = {}): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.alerts (project_id, type, severity, status)
     values ('proj-a', $1, 'critical', $2) returning id`,
    [fields.type ?? 'SOS Alert', fields.status ?? 'active'],
  );
  return rows[0].id;
}

type EventRow = {
  kind: string;
  actor_id: string | null;
  status_before: string | null;
  status_after: string | null;
  reason: string | null;
  detail: Record<string, unknown>;
};

/**
 * Leaving out kind sends null, which switches the filter off and returns the whole history. The
 * cast tells the database the type of a parameter that may be null. Entries with the same time are
 * put in order by id.
 */
async function eventsOf(alertId: string, kind?: string): Promise<EventRow[]> {
  const { rows } = await db.query<EventRow>(
    `select kind, actor_id, status_before, status_after, reason, detail from public.alert_events
      where alert_id = $1 and ($2::text is null or kind = $2) order by at, id`,
    [alertId, kind ?? null],
  );
  return rows;
}

/**
 * Reduces each entry to from, to and who, so a whole sequence can be compared in one assertion.
 */
const statusTrail = (events: EventRow[]) =>
  events.map((e) => [e.status_before, e.status_after, e.actor_id]);

describe('the alert history', () => {
  it('records each status change of a reopened alert with its actor, through rest', async () => {
    const alertId = await freshAlert();
    // The alert passes through `acknowledged` twice, with a reopening between. Four updates have
    // to leave four entries, so the second acknowledgement must add to the history and not replace
    // the first.
    for (const status of ['acknowledged', 'resolved', 'active', 'acknowledged']) {
      const { error } = await writerA.from('alerts').update({ status }).eq('id', alertId);
      assert.equal(error, null, status);
    }
    assert.deepEqual(statusTrail(await eventsOf(alertId, 'status')), [
      ['active', 'acknowledged', fx.writerA.id],
      ['acknowledged', 'resolved', fx.writerA.id],
      ['resolved', 'active', fx.writerA.id],
      ['active', 'acknowledged', fx.writerA.id],
    ]);
    // Read without a filter this time: one `raised` plus four `status` entries, which also shows
    // that the updates added no entry of another kind.
    assert.deepEqual(
      (await eventsOf(alertId)).map((e) => e.kind),
      ['raised', 'status', 'status', 'status', 'status'],
    );
  });

  it('records the service role, plain SQL and an import of earlier handling', async () => {
    const alertId = await freshAlert();
    // The reason is written to the alert's own column and is expected to turn up as the reason of
    // the history entry.
    const { error } = await service
      .from('alerts')
      .update({ status: 'false_alarm', false_alarm_reason: 'Camera glare' })
      .eq('id', alertId);
    assert.equal(error, null);
    // Reopening by plain SQL must be recorded too. Its entry has a null reason, so the earlier
    // `Camera glare` may not carry over to it.
    await db.query(`update public.alerts set status = 'active' where id = $1`, [alertId]);
    const trail = await eventsOf(alertId, 'status');
    assert.deepEqual(
      trail.map((e) => [e.status_before, e.status_after, e.reason]),
      [
        ['active', 'false_alarm', 'Camera glare'],
        ['false_alarm', 'active', null],
      ],
    );

    // Inserts an alert that was already handled: raised 60 minutes ago, acknowledged 50 and
    // resolved 40 minutes ago. No update follows, so the three history entries expected below have
    // to come from this single insert.
    const { rows } = await db.query<{ id: string }>(
      `insert into public.alerts (project_id, type, severity, status, triggered_at,
         acknowledged_at, acknowledged_by, resolved_at, resolved_by)
       values ('proj-a', 'Missing PPE', 'high', 'resolved', now() - interval '1 hour',
         now() - interval '50 minutes', $1, now() - interval '40 minutes', $1) returning id`,
      [fx.writerA.id],
    );
    const imported = await db.query<{ kind: string; status_after: string; at: Date }>(
      `select e.kind, e.status_after, e.at from public.alert_events e where e.alert_id = $1
        order by e.at`,
      [rows[0].id],
    );
    assert.deepEqual(
      imported.rows.map((e) => [e.kind, e.status_after]),
      [
        ['raised', 'active'],
        ['status', 'acknowledged'],
        ['status', 'resolved'],
      ],
    );
    // Matches each entry with the alert column that holds its time: `active` with triggered_at,
    // `acknowledged` with acknowledged_at, and the remaining one with resolved_at. bool_and over
    // no rows gives null, so an empty history would fail the assertion as well.
    const { rows: times } = await db.query<{ agree: boolean }>(
      `select bool_and(e.at = case e.status_after when 'active' then a.triggered_at
                                  when 'acknowledged' then a.acknowledged_at
                                  else a.resolved_at end) as agree
         from public.alert_events e join public.alerts a on a.id = e.alert_id
        where e.alert_id = $1`,
      [rows[0].id],
    );
    assert.equal(times[0].agree, true, 'the imported history keeps the times of the record');
  });

  it('records comments and assignments made through the web API', async () => {
    const alertId = await freshAlert();
    // The result isn't looked at here; a failed insert would show as a missing `comment` entry in
    // the list below.
    await writerA.from('alert_comments').insert({
      alert_id: alertId,
      user_id: fx.writerA.id,
      content: 'On site',
    });
    const taken = await apiCall(
      backend,
      await accessToken(writerA),
      `/projects/proj-a/alerts/${alertId}/assignee`,
      { method: 'PUT', body: { assignee_id: fx.writerA.id } },
    );
    assert.equal(taken.status, 200);
    const events = await eventsOf(alertId);
    // The `raised` entry has no actor because freshAlert inserts without a user, while the comment
    // and the assignment carry the user who made them.
    assert.deepEqual(
      events.map((e) => [e.kind, e.actor_id]),
      [
        ['raised', null],
        ['comment', fx.writerA.id],
        ['assignment', fx.writerA.id],
      ],
    );
    assert.equal(events[2].detail.assignee_id, fx.writerA.id);
  });

  it('is read only by those who may see the alert, and changed by the service role alone', async () => {
    const alertId = await freshAlert();
    // Rows hidden by policy are left out without an error, so a reader without access is expected
    // to get a count of 0 and a null error.
    const readBy = async (supabase: SupabaseClient) => {
      const { data, error } = await supabase
        .from('alert_events')
        .select('id')
        .eq('alert_id', alertId);
      assert.equal(error, null);
      return data?.length ?? 0;
    };
    assert.equal(await readBy(writerA), 1);
    assert.equal(await readBy(viewerA), 1);
    assert.equal(await readBy(writerB), 0);

    // An error is demanded here, not merely zero changed rows. The same holds for the delete and
    // the insert that follow.
    const changed = await writerA
      .from('alert_events')
      .update({ reason: 'x' })
      .eq('alert_id', alertId);
    assert.notEqual(changed.error, null, 'a member may not rewrite the history');
    const removed = await writerA.from('alert_events').delete().eq('alert_id', alertId);
    assert.notEqual(removed.error, null, 'a member may not remove the history');
    const added = await writerA
      .from('alert_events')
      .insert({ alert_id: alertId, project_id: 'proj-a', kind: 'comment' });
    assert.notEqual(added.error, null, 'a member may not write the history');
    // Counted through the database handle and not through a client, so the refused writes are
    // checked against the table itself.
    assert.equal((await eventsOf(alertId)).length, 1);

    const purged = await service.from('alert_events').delete().eq('alert_id', alertId);
    assert.equal(purged.error, null);
    // Zero also means that purging the history leaves no new entry behind.
    assert.equal((await eventsOf(alertId)).length, 0);
  });
});

describe('ownership', () => {
  // The path is fixed to proj-a, whichever client calls. That is how a member of another project
  // comes to ask for an alert outside their own.
  const put = async (supabase: SupabaseClient, alertId: string, assignee: string | null) =>
    apiCall(backend, await accessToken(supabase), `/projects/proj-a/alerts/${alertId}/assignee`, {
      method: 'PUT',
      body: { assignee_id: assignee },
    });

  it('allows and refuses assignments by the project rules', async () => {
    // `who` is the session that makes the call and `assignee` the member it names. A case without
    // a status runs on an active alert. The refusals vary either the caller, the assignee or the
    // status, so each expected code points to one rule.
    const cases: {
      name: string;
      who: () => SupabaseClient;
      assignee: () => string | null;
      status?: string;
      expected: number;
    }[] = [
      {
        name: 'take an active alert',
        who: () => writerA,
        assignee: () => fx.writerA.id,
        expected: 200,
      },
      {
        name: 'hand an acknowledged alert to a read-only member who sees alerts',
        who: () => writerA,
        assignee: () => fx.viewerA.id,
        status: 'acknowledged',
        expected: 200,
      },
      { name: 'clear the owner', who: () => writerA, assignee: () => null, expected: 200 },
      {
        name: 'read-only session',
        // viewerA was accepted as an owner in an earlier case, so this 403 comes from who is
        // calling and not from who is named.
        who: () => viewerA,
        assignee: () => fx.viewerA.id,
        expected: 403,
      },
      {
        name: 'member without alert access',
        // The caller is the one who succeeded above, so the 400 is about the assignee.
        who: () => writerA,
        assignee: () => fx.plannerA.id,
        expected: 400,
      },
      {
        name: 'another project member',
        who: () => writerA,
        assignee: () => fx.writerB.id,
        expected: 400,
      },
      {
        name: 'someone of another project',
        // The answer is 404 and not 403, so the caller isn't told that the alert exists.
        who: () => writerB,
        assignee: () => fx.writerB.id,
        expected: 404,
      },
      {
        name: 'a closed alert',
        // Caller and assignee are the same as in the first case; the closed status alone turns the
        // 200 into a 409.
        who: () => writerA,
        assignee: () => fx.writerA.id,
        status: 'resolved',
        expected: 409,
      },
    ];
    for (const c of cases) {
      // A new alert for each case starts without an owner, so the check below can expect null
      // after every refusal, untouched by earlier cases.
      const alertId = await freshAlert({ status: c.status ?? 'active' });
      const answer = await put(c.who(), alertId, c.assignee());
      assert.equal(answer.status, c.expected, c.name);
      const { rows } = await db.query<{ assigned_to: string | null }>(
        'select assigned_to from public.alerts where id = $1',
        [alertId],
      );
      // The stored owner is compared as well as the status code: a refused call must not have
      // written anything.
      assert.equal(rows[0].assigned_to, c.expected === 200 ? c.assignee() : null, c.name);
    }
  });

  it('holds the same rules for rest writes', async () => {
    const alertId = await freshAlert();
    const refused = await writerA
      .from('alerts')
      .update({ assigned_to: fx.plannerA.id })
      .eq('id', alertId);
    // The database's code for a violated check. The web API answers 400 for the same assignee in
    // the test above.
    assert.equal(refused.error?.code, '23514');
    // A row the caller may not update is skipped without an error, so the update asks for the
    // changed ids; an empty list is the proof that nothing was written.
    const readOnly = await viewerA
      .from('alerts')
      .update({ assigned_to: fx.viewerA.id })
      .eq('id', alertId)
      .select('id');
    assert.deepEqual(readOnly.data, [], 'a read-only member changes nothing');
    const handed = await writerA
      .from('alerts')
      .update({ assigned_to: fx.viewerA.id })
      .eq('id', alertId);
    assert.equal(handed.error, null);
  });

  it('tells the new owner through the outbox, but not someone who took it', async () => {
    // The sender may turn the notice into a message at any moment: both count.
    for (const [supabase, phone] of [
      [writerA, 'writer-a'],
      [viewerA, 'viewer-a'],
    ] as const) {
      // Both users get a device. Otherwise a notice for writer-a could not become a message, and
      // its absence would prove less.
      const registered = await apiCall(backend, await accessToken(supabase), '/push/register', {
        method: 'POST',
        body: { expo_push_token: `ExponentPushToken[${phone}]`, platform: 'android' },
      });
      assert.equal(registered.status, 200);
    }
    const alertId = await freshAlert();
    // Two assignments by the same person: the first to themselves, which should tell nobody, the
    // second to viewerA, which should give exactly one notice.
    await put(writerA, alertId, fx.writerA.id);
    await put(writerA, alertId, fx.viewerA.id);
    // Looks in both places where the notice may be by now: still waiting in push_notices, or
    // already turned into a push message. The notice_id condition leaves out messages that didn't
    // come from a notice, such as a push for the alert itself.
    const { rows } = await db.query<{ user_id: string; kind: string }>(
      `select user_id, kind from kova_internal.push_notices where alert_id = $1
       union all
       select r.user_id, 'assigned' from kova_internal.push_messages m
         join public.push_registrations r on r.id = m.registration_id
        where m.alert_id = $1 and m.notice_id is not null`,
      [alertId],
    );
    assert.deepEqual(rows, [{ user_id: fx.viewerA.id, kind: 'assigned' }]);
  });

  it('lists the members who may own alerts, and filters the list by owner', async () => {
    const token = await accessToken(writerA);
    const listed = await apiCall(backend, token, '/projects/proj-a/alerts/assignees');
    assert.equal(listed.status, 200);
    // Both sides are sorted because the order of members isn't part of what is tested. plannerA,
    // who was refused as an owner above, must be absent.
    const ids = (listed.body.members as { user_id: string }[]).map((m) => m.user_id).sort();
    assert.deepEqual(ids, [fx.writerA.id, fx.viewerA.id].sort());

    const mine = await freshAlert();
    await put(writerA, mine, fx.writerA.id);
    const page = await apiCall(backend, token, '/projects/proj-a/alerts?assignee=me&limit=200');
    const alerts = page.body.alerts as { id: string; assigned_to: string }[];
    // Needed next to the following check: `every` is true for an empty list, so this makes sure
    // that the page holds at least the alert just taken.
    assert.ok(alerts.some((a) => a.id === mine));
    assert.ok(alerts.every((a) => a.assigned_to === fx.writerA.id));
    // `me` is accepted, but a value such as `someone` has to be refused and not treated as an
    // empty result.
    const bad = await apiCall(backend, token, '/projects/proj-a/alerts?assignee=someone');
    assert.equal(bad.status, 400);
  });
});

describe('escalation along the playbook', () => {
  // One step of the chain for an `SOS Alert`: the tests below see level 0 after 50 seconds and
  // level 1 after 65.
  const MINUTE = 60_000;
  let start: Date;
  // Gives the first role of the chain to writerA and the last to viewerA. The `project_manager`
  // role between them is left without a member on purpose: the first test relies on that step
  // telling nobody.
  before(async () => {
    await db.query(
      `update public.project_members set response_roles = '{emergency_coordinator}'
        where project_id = 'proj-a' and user_id = $1`,
      [fx.writerA.id],
    );
    await db.query(
      `update public.project_members set response_roles = '{client}'
        where project_id = 'proj-a' and user_id = $1`,
      [fx.viewerA.id],
    );
    // The start is taken from the database clock, the one that now() in its statements uses, so a
    // difference to the clock of the test process cannot shift the steps.
    const { rows } = await db.query<{ now: Date }>('select now() as now');
    start = new Date(rows[0].now);
  });

  // Times count from `start`, which lies a little before the alert's insert. The 5000 ms added to
  // the steps leave room for that gap.
  const at = (ms: number) => new Date(start.getTime() + ms);
  const levelOf = async (alertId: string) => {
    const { rows } = await db.query<{ escalation_level: number }>(
      'select escalation_level from public.alerts where id = $1',
      [alertId],
    );
    return rows[0].escalation_level;
  };
  // Lists who was told of an escalation, in the order of the notices. Notices of other kinds, such
  // as `assigned`, are left out.
  const told = async (alertId: string) => {
    const { rows } = await db.query<{ user_id: string }>(
      `select user_id from kova_internal.push_notices where alert_id = $1 and kind = 'escalated'
        order by id`,
      [alertId],
    );
    return rows.map((r) => r.user_id);
  };

  it('escalates an unacknowledged alert role by role, one target time apart, until acknowledged', async () => {
    const alertId = await freshAlert({ type: 'SOS Alert' });
    await escalateDue(db, at(50_000), 100);
    assert.equal(await levelOf(alertId), 0, 'not before the target time');
    await escalateDue(db, at(MINUTE + 5000), 100);
    assert.equal(await levelOf(alertId), 1);
    assert.deepEqual(await told(alertId), [fx.writerA.id]);
    // The second target time has passed, so the level rises even though nobody holds the role. The
    // list of people told stays as it was.
    await escalateDue(db, at(2 * MINUTE + 5000), 100);
    assert.equal(await levelOf(alertId), 2, 'the project manager, whom nobody here is');
    assert.deepEqual(await told(alertId), [fx.writerA.id]);

    await writerA.from('alerts').update({ status: 'acknowledged' }).eq('id', alertId);
    // Ten minutes is well past the time for a third step, so the level staying at 2 shows that the
    // acknowledgement stopped the chain and not a lack of time.
    await escalateDue(db, at(10 * MINUTE), 100);
    assert.equal(await levelOf(alertId), 2, 'acknowledging stops it');
    // The history names the role of each step, including `project_manager`, for which no notice
    // was written.
    const escalations = await eventsOf(alertId, 'escalation');
    assert.deepEqual(
      escalations.map((e) => [e.reason, e.detail.level]),
      [
        ['emergency_coordinator', 1],
        ['project_manager', 2],
      ],
    );
  });

  it('reaches the end of the chain and stops there', async () => {
    const alertId = await freshAlert({ type: 'SOS Alert' });
    // Five rounds for a chain of three steps: the level is expected to reach 3, and the last two
    // rounds must not raise it further.
    for (const minutes of [1, 2, 3, 4, 5]) await escalateDue(db, at(minutes * MINUTE + 5000), 100);
    assert.equal(await levelOf(alertId), 3);
    assert.ok((await told(alertId)).includes(fx.viewerA.id), 'the client is told last');
    // No step may be left waiting for this alert, otherwise a later round could pick it up again.
    const { rows } = await db.query(
      'select 1 from kova_internal.escalation_steps where alert_id = $1',
      [alertId],
    );
    assert.equal(rows.length, 0);
  });

  it('starts again at the next role when reopened, and pushes each step to its role', async () => {
    // Registers the device that the expected push below is addressed to; both use the same token.
    const registered = await apiCall(backend, await accessToken(writerA), '/push/register', {
      method: 'POST',
      body: { expo_push_token: 'ExponentPushToken[writer-a]', platform: 'android', enabled: true },
    });
    assert.equal(registered.status, 200);
    const alertId = await freshAlert({ type: 'SOS Alert' });
    await escalateDue(db, at(MINUTE + 5000), 100);
    // escalateDue writes the notice and planDueNotices turns it into a push message, so both have
    // to run, in this order, before push_messages is read.
    await planDueNotices(db, at(MINUTE + 5000), 100);
    const { rows: pushed } = await db.query<{ title: string; to: string }>(
      `select message->>'title' as title, message->>'to' as to from kova_internal.push_messages
        where alert_id = $1 and notice_id is not null`,
      [alertId],
    );
    assert.deepEqual(pushed, [
      { title: 'Escalated to you · Critical · SOS Alert', to: 'ExponentPushToken[writer-a]' },
    ]);

    // Acknowledging and then reopening restarts the waiting time but keeps the level reached.
    await writerA.from('alerts').update({ status: 'acknowledged' }).eq('id', alertId);
    await writerA.from('alerts').update({ status: 'active' }).eq('id', alertId);
    // The clock is read again because the next step is counted from the reopening. Times based on
    // `start` would not show whether the wait began anew.
    const { rows } = await db.query<{ now: Date }>('select now() as now');
    const reopened = new Date(rows[0].now).getTime();
    await escalateDue(db, new Date(reopened + 50_000), 100);
    assert.equal(await levelOf(alertId), 1, 'a full target time after the reopening');
    // 65 seconds after the reopening the level goes from 1 to 2: the chain goes on with the next
    // role and doesn't repeat the first.
    await escalateDue(db, new Date(reopened + MINUTE + 5000), 100);
    assert.equal(await levelOf(alertId), 2);
  });

  it('never escalates an alert closed before its target time', async () => {
    // Covers two ways of being closed: inserted as resolved, and active at first but marked a
    // false alarm through rest. Thirty minutes later the whole chain would have run for an open
    // alert.
    const closed = await freshAlert({ status: 'resolved' });
    const falseAlarm = await freshAlert();
    await writerA.from('alerts').update({ status: 'false_alarm' }).eq('id', falseAlarm);
    await escalateDue(db, at(30 * MINUTE), 100);
    assert.equal(await levelOf(closed), 0);
    assert.equal(await levelOf(falseAlarm), 0);
  });
});

describe('the checklist', () => {
  it('keeps ticks of the guide actions, each tick and untick in the history', async () => {
    const alertId = await freshAlert({ type: 'Missing PPE' });
    // The insert doesn't send ticked_by; reading it back shows that the database fills in the
    // signed-in user.
    const ticked = await writerA
      .from('alert_checklist_ticks')
      .insert({ alert_id: alertId, list: 'immediate', item_index: 1 })
      .select('ticked_by');
    assert.equal(ticked.error, null);
    assert.deepEqual(ticked.data, [{ ticked_by: fx.writerA.id }]);
    const unticked = await writerA
      .from('alert_checklist_ticks')
      .delete()
      .eq('alert_id', alertId)
      .eq('list', 'immediate')
      .eq('item_index', 1);
    assert.equal(unticked.error, null);
    // Unticking deletes the row, yet the history keeps both actions. They differ in `ticked` and
    // carry the same text of the guide action, so an entry can be read without looking up the
    // index.
    assert.deepEqual(
      (await eventsOf(alertId, 'checklist')).map((e) => [
        e.actor_id,
        e.detail.ticked,
        e.detail.text,
      ]),
      [
        [fx.writerA.id, true, 'Radio site supervisor of affected zone'],
        [fx.writerA.id, false, 'Radio site supervisor of affected zone'],
      ],
    );
  });

  it('refuses actions the guide lacks, read-only members and other projects', async () => {
    const alertId = await freshAlert({ type: 'Missing PPE' });
    const tick = (supabase: SupabaseClient, list: string, item: number) =>
      supabase.from('alert_checklist_ticks').insert({ alert_id: alertId, list, item_index: item });
    // The refusals differ in kind: 23514 means that the guide has no such action, while 42501 in
    // the next two lines means that the user may not write. Those two use item 0 of `immediate`,
    // which the live feed test ticks successfully for another alert.
    assert.equal((await tick(writerA, 'follow_up', 3)).error?.code, '23514');
    assert.equal((await tick(viewerA, 'immediate', 0)).error?.code, '42501');
    assert.equal((await tick(writerB, 'immediate', 0)).error?.code, '42501');
    // A refused tick must leave no trace in the history either.
    assert.equal((await eventsOf(alertId, 'checklist')).length, 0);
  });
});

describe('photos on comments', () => {
  const BUCKET = 'alert-comment-photos';
  let folder: string;
  // The content matters here mainly for its size of 7 bytes, which the download test compares with
  // what comes back.
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], {
    type: 'image/jpeg',
  });

  // Creates the comment as writerA, who thereby is its author, and builds the folder from the
  // alert id and the comment id. Both tests below upload into this one folder.
  before(async () => {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.alert_comments (alert_id, user_id, content) values ($1, $2, 'See photo')
       returning id`,
      [fx.alertA, fx.writerA.id],
    );
    folder = `${fx.alertA}/${rows[0].id}`;
  });

  it('lets the author add up to four, read by members who may see the alert only', async () => {
    for (const n of [1, 2, 3, 4]) {
      const { error } = await writerA.storage.from(BUCKET).upload(`${folder}/${n}.jpg`, photo);
      assert.equal(error, null, `photo ${n}`);
    }
    // The fifth upload breaks a check in the database. fromDatabase passes on the database's own
    // message with a 400, which is why the text can be matched here.
    const fifth = await writerA.storage.from(BUCKET).upload(`${folder}/5.jpg`, photo);
    assert.match(fifth.error?.message ?? '', /at most 4/);

    const seen = await viewerA.storage.from(BUCKET).download(`${folder}/1.jpg`);
    assert.equal(seen.error, null);
    assert.equal(seen.data?.size, photo.size);
    // Names come back without the folder and in name order, so the list can be compared as it is.
    const listed = await viewerA.storage.from(BUCKET).list(folder);
    assert.deepEqual(
      listed.data?.map((f) => f.name),
      ['1.jpg', '2.jpg', '3.jpg', '4.jpg'],
    );

    // The two calls refuse differently: a download of a hidden photo is an error, because the row
    // isn't found, while listing the folder succeeds with no entries.
    const stranger = await writerB.storage.from(BUCKET).download(`${folder}/1.jpg`);
    assert.notEqual(stranger.error, null, 'another project member may not read it');
    const strangerList = await writerB.storage.from(BUCKET).list(folder);
    assert.deepEqual(strangerList.data, []);
  });

  it('refuses writes by anyone but the author who may write the alert', async () => {
    const byViewer = await viewerA.storage.from(BUCKET).upload(`${folder}/v.jpg`, photo);
    assert.notEqual(byViewer.error, null, 'read-only member');
    const byStranger = await writerB.storage.from(BUCKET).upload(`${folder}/b.jpg`, photo);
    assert.notEqual(byStranger.error, null, 'another project member');
    // This path has the alert id but no comment id, so even the author, who may write the alert,
    // has to be refused.
    const elsewhere = await writerA.storage.from(BUCKET).upload(`${fx.alertA}/x.jpg`, photo);
    assert.notEqual(elsewhere.error, null, 'outside a comment folder');
    const { rows } = await db.query(
      `select name from storage.objects where bucket_id = $1 and name like '%/v.jpg' or name like '%/b.jpg'`,
      [BUCKET],
    );
    assert.equal(rows.length, 0);
  });
});

describe('the history on the live feed and in reminders', () => {
  it('delivers history rows to those who may see the alert only', async () => {
    // Signalled by both channels on every arrival, so the test can wait for a condition over both
    // lists and needs no fixed delay.
    const arrivals = createSignal();
    // Returns the very array that the channel's callback keeps filling, so later reads of `ofA`
    // and `ofB` see rows that arrive after this function has returned.
    const subscribe = async (supabase: SupabaseClient, name: string) => {
      const rows: { alert_id: string; kind: string }[] = [];
      const channel = supabase
        .channel(name)
        .on<{ alert_id: string; kind: string }>(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'alert_events' },
          (payload) => {
            rows.push(payload.new as { alert_id: string; kind: string });
            arrivals.notify();
          },
        );
      // Waits until the channel is confirmed. A row inserted before that could be missed, and the
      // wait for both ticks would then not end well. A failed or timed-out channel rejects, so the
      // test stops at the cause.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
            reject(error ?? new Error(status));
        }),
      );
      return rows;
    };
    const ofA = await subscribe(writerA, 'history-a');
    const ofB = await subscribe(writerB, 'history-b');
    const alertId = await freshAlert({ type: 'Missing PPE' });
    // A's tick has to be written before B's, because the check on what B received reasons from
    // that order.
    await writerA
      .from('alert_checklist_ticks')
      .insert({ alert_id: alertId, list: 'follow_up', item_index: 0 });
    await writerB
      .from('alert_checklist_ticks')
      .insert({ alert_id: fx.alertB, list: 'immediate', item_index: 0 });
    await arrivals.until(
      () => ofA.some((r) => r.kind === 'checklist') && ofB.some((r) => r.kind === 'checklist'),
      'both ticks',
    );
    // B's tick came after A's, so A's would have reached B by now.
    assert.ok(ofB.every((r) => r.alert_id === fx.alertB));
    assert.ok(ofA.every((r) => r.alert_id !== fx.alertB));
    // Filtered to this alert because the channel also delivers rows of other alerts in the
    // project. `raised` comes before `checklist`, so the order of arrival is checked too.
    assert.deepEqual(
      ofA.filter((r) => r.alert_id === alertId).map((r) => r.kind),
      ['raised', 'checklist'],
    );
  });

  it('records each reminder push of an unhandled critical alert', async () => {
    const registered = await apiCall(backend, await accessToken(writerA), '/push/register', {
      method: 'POST',
      body: { expo_push_token: 'ExponentPushToken[writer-a]', platform: 'android', enabled: true },
    });
    assert.equal(registered.status, 200);
    // The insert returns now() from its own statement, so the times below count from the
    // database's moment of raising the alert.
    const { rows } = await db.query<{ id: string; now: Date }>(
      `insert into public.alerts (project_id, type, severity) values ('proj-a', 'SOS Alert', 'critical')
       returning id, now() as now`,
    );
    const raisedAt = new Date(rows[0].now).getTime();
    // Tells whether messages for this round exist: 0 is the first push and 1 the first reminder.
    const planned = async (repeat: number) => {
      const { rows: counted } = await db.query<{ n: number }>(
        `select count(*)::int as n from kova_internal.push_messages
          where alert_id = $1 and repeat_no = $2`,
        [rows[0].id, repeat],
      );
      return counted[0].n > 0;
    };
    // The backend's own sender may hold the first plan at the same moment (a skipped lock):
    // each step is asked again until its messages are there.
    await eventually(async () => {
      // Planning is repeated inside the callback, and not just the check, because a round that met
      // a held lock plans nothing and has to be run again.
      await planDuePushes(db, new Date(raisedAt + 1000), 100);
      return planned(0);
    }, 'the first push planned');
    await eventually(async () => {
      // Runs 61 seconds after the alert was raised, when the first reminder is due. It follows the
      // wait for round 0, so the reminder has a first push to repeat.
      await planDuePushes(db, new Date(raisedAt + 61_000), 100);
      return planned(1);
    }, 'the first reminder planned');
    const reminders = await eventsOf(rows[0].id, 'repeat_push');
    const { rows: sent } = await db.query<{ n: number }>(
      `select count(*)::int as n from kova_internal.push_messages
        where alert_id = $1 and repeat_no = 1`,
      [rows[0].id],
    );
    // Rules out a match of 0 with 0 in the next comparison.
    assert.ok(sent[0].n > 0);
    // Exactly one entry is expected, however often the planning was repeated, and its recipients
    // must equal the number of messages in the round. Two devices, for instance, give one entry
    // with recipients 2.
    assert.deepEqual(
      reminders.map((e) => e.detail),
      [{ repeat: 1, recipients: sent[0].n }],
    );
  });
});
