/*
 * Drives the backend's REST layer over HTTP as several signed-in users, and compares the answers
 * with what direct SQL finds in the same database. One backend, one fixture and the signed-in
 * clients are set up once and shared by every block, so data written by one test is seen by the
 * later ones. Tests that add alerts therefore delete them again, because a later test counts
 * exactly three. Many tests are generated from case tables. Those tables wrap fixture ids and
 * clients in functions, since they are built before the setup hook has filled them in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { accessToken, client, signIn, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

/**
 * These stay undefined until the hook below has run, while describe bodies run earlier, as the
 * tests are being registered. Reading fx or a client directly in a describe body would fail there,
 * so tables hold functions such as () => fx.commentB.
 */
let backend: TestBackend;
let fx: Fixture;
let writerA: SupabaseClient;
let viewerA: SupabaseClient;
let admin: SupabaseClient;
let plannerA: SupabaseClient;

// The order matters: the fixture needs the running backend's database, and the sign-ins need the
// users that the fixture creates with the shared password.
before(async () => {
  backend = await startTestBackend({ seed: false });
  fx = await loadFixture(backend.ctx.db);
  writerA = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
  viewerA = await signIn(backend, 'viewer-a@example.test', FIXTURE_PASSWORD);
  admin = await signIn(backend, 'admin@example.test', FIXTURE_PASSWORD);
  plannerA = await signIn(backend, 'planner-a@example.test', FIXTURE_PASSWORD);
});
after(() => backend.stop());

/**
 * Queries the database directly, with no user's claims, so a test can check the stored row even
 * when its own client cannot see that alert. An unknown id gives undefined. Timestamps arrive as
 * Date objects, not strings.
 */
async function alertRow(id: string) {
  const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
    'select * from public.alerts where id = $1',
    [id],
  );
  return rows[0];
}

/**
 * Sends a hand-written path and query, for requests that the client library's query builder would
 * not produce. The writer's token is used unless init.token is given. The headers are merged after
 * init is spread, so a caller's headers add to the defaults or override them one by one.
 */
async function rest(path: string, init: RequestInit & { token?: string } = {}) {
  const response = await fetch(`${backend.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${init.token ?? (await accessToken(writerA))}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
  // The body is read as text first because JSON parsing fails on an empty body; here an empty
  // answer becomes null.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

describe('conditional status update', () => {
  it('changes a matching row once and answers [] when the condition no longer holds', async () => {
    const patch = {
      status: 'acknowledged',
      acknowledged_at: new Date().toISOString(),
      acknowledged_by: fx.writerA.id,
    };
    // Each call builds and sends a new request. The status filter is the condition: the update
    // applies only while the row is still active, so two people handling one alert cannot both
    // succeed.
    const update = () =>
      writerA
        .from('alerts')
        .update(patch)
        .eq('id', fx.alertA)
        .eq('project_id', 'proj-a')
        .in('status', ['active'])
        .select('id');
    const first = await update();
    assert.equal(first.error, null);
    assert.deepEqual(first.data, [{ id: fx.alertA }]);
    // The first call moved the row from active to acknowledged, so the same filter now matches
    // nothing. That counts as success with an empty list, not as an error. The alert stays
    // acknowledged for the rest of the run.
    const second = await update();
    assert.equal(second.error, null);
    assert.deepEqual(second.data, []);
    assert.equal((await alertRow(fx.alertA)).acknowledged_by, fx.writerA.id);
  });

  it('refuses an actor id that is not the signed-in user', async () => {
    for (const column of ['acknowledged_by', 'resolved_by']) {
      const { error } = await writerA
        .from('alerts')
        .update({ status: 'resolved', [column]: fx.admin.id })
        .eq('id', fx.alertA2)
        .select('id');
      // 42501 is PostgreSQL's code for insufficient privilege. The filter does match a row here,
      // so the refusal comes from the foreign actor id. The column name is passed along to show
      // which round of the loop failed.
      assert.equal(error?.code, '42501', column);
      const row = await alertRow(fx.alertA2);
      assert.equal(row.status, 'acknowledged', `${column}: the row is unchanged`);
    }
  });

  // The insert below uses this time and the admin's id twice each, for the acknowledgement and for
  // the resolution, so every actor and time column starts filled and has something to clear.
  const HANDLED = '2026-01-05T08:00:00.000Z';
  const reopenCases = [
    { from: 'resolved', reason: null, code: null },
    { from: 'false_alarm', reason: 'Site background: scaffold shadow', code: 'site_background' },
  ];
  for (const c of reopenCases) {
    it(`reopens a ${c.from} alert with the actor columns cleared`, async () => {
      // Its own row, handled by someone else, so nothing depends on the order of the tests.
      const { rows } = await backend.ctx.db.query<{ id: string }>(
        `insert into public.alerts
           (project_id, type, severity, status, acknowledged_at, acknowledged_by,
            resolved_at, resolved_by, false_alarm_reason, false_alarm_reason_code)
         values ('proj-a', 'Fall From Height', 'critical', $1, $2, $3, $2, $3, $4, $5)
         returning id`,
        [c.from, HANDLED, fx.admin.id, c.reason, c.code],
      );
      const id = rows[0].id;
      const reopen = () =>
        writerA
          .from('alerts')
          .update({
            status: 'active',
            acknowledged_at: null,
            acknowledged_by: null,
            resolved_at: null,
            resolved_by: null,
            false_alarm_reason: null,
            false_alarm_reason_code: null,
          })
          .eq('id', id)
          .in('status', ['resolved', 'false_alarm'])
          .select('id');
      // The row must be read between the two calls to show the effect of the first one alone. All
      // assertions wait until the row is deleted, so a failed one does not leave an extra alert
      // for later tests.
      const first = await reopen();
      const row = await alertRow(id);
      const again = await reopen();
      await backend.ctx.db.query('delete from public.alerts where id = $1', [id]);
      assert.equal(first.error, null);
      assert.deepEqual(first.data, [{ id }]);
      assert.equal(row.status, 'active');
      for (const column of [
        'acknowledged_at',
        'acknowledged_by',
        'resolved_at',
        'resolved_by',
        'false_alarm_reason',
        'false_alarm_reason_code',
      ]) {
        assert.equal(row[column], null, column);
      }
      // An active alert is no longer a source for reopening.
      assert.deepEqual(again.data, []);
    });
  }
});

// Users may send any handling time, but the stored one has to come from the database. The last
// case is the exception: with the service role the times sent are stored as they are.
describe('handling times come from the database clock', () => {
  // PAST and FUTURE lie far from any real run, so a stored copy of either can't pass for the
  // current time. EARLIER serves mainly as the time already in the row before the update.
  const PAST = '2001-01-01T00:00:00.000Z';
  const FUTURE = '2099-01-01T00:00:00.000Z';
  const EARLIER = '2026-01-05T08:00:00.000Z';
  // The expected result for a time column: 'now' lies between two readings of the database clock,
  // 'kept' equals a known earlier value exactly, and null means the column is empty.
  type Time = 'now' | 'kept' | null;
  // One update to try. The row is inserted as described by from, then patch is sent with sources
  // as the accepted current statuses. With asPlatform the patch goes through SQL under the service
  // role instead, and sources is not used.
  type Case = {
    name: string;
    from: { status: string; acknowledged_at?: string; resolved_at?: string };
    patch: Record<string, unknown>;
    sources: string[];
    expect: { status: string; acknowledged_at: Time; resolved_at: Time };
    asPlatform?: boolean;
  };
  // An example: the third case stores an acknowledgement of 2026-01-05 and sends 2001 for it and
  // 2099 for the resolution. Neither sent value may survive: the acknowledgement stays at 2026 and
  // the resolution becomes the current time.
  const cases: Case[] = [
    {
      name: 'acknowledging with a clock in the past',
      from: { status: 'active' },
      patch: { status: 'acknowledged', acknowledged_at: PAST },
      sources: ['active'],
      expect: { status: 'acknowledged', acknowledged_at: 'now', resolved_at: null },
    },
    {
      name: 'acknowledging with a resolution time slipped in',
      from: { status: 'active' },
      patch: { status: 'acknowledged', acknowledged_at: FUTURE, resolved_at: FUTURE },
      sources: ['active'],
      expect: { status: 'acknowledged', acknowledged_at: 'now', resolved_at: null },
    },
    {
      name: 'resolving keeps the acknowledgement it had',
      from: { status: 'acknowledged', acknowledged_at: EARLIER },
      patch: { status: 'resolved', resolved_at: FUTURE, acknowledged_at: PAST },
      sources: ['active', 'acknowledged'],
      expect: { status: 'resolved', acknowledged_at: 'kept', resolved_at: 'now' },
    },
    {
      name: 'a false alarm straight from active has no acknowledgement',
      from: { status: 'active' },
      patch: {
        status: 'false_alarm',
        resolved_at: PAST,
        false_alarm_reason: 'Site background',
        false_alarm_reason_code: 'site_background',
      },
      sources: ['active', 'acknowledged'],
      expect: { status: 'false_alarm', acknowledged_at: null, resolved_at: 'now' },
    },
    {
      name: 'reopening clears both, whatever is sent',
      from: { status: 'resolved', acknowledged_at: EARLIER, resolved_at: EARLIER },
      patch: { status: 'active', acknowledged_at: PAST, resolved_at: PAST },
      sources: ['resolved', 'false_alarm'],
      expect: { status: 'active', acknowledged_at: null, resolved_at: null },
    },
    {
      name: 'rewriting the times without a status change',
      from: { status: 'false_alarm', acknowledged_at: EARLIER, resolved_at: EARLIER },
      patch: { acknowledged_at: FUTURE, resolved_at: FUTURE },
      sources: ['false_alarm'],
      expect: { status: 'false_alarm', acknowledged_at: 'kept', resolved_at: 'kept' },
    },
    {
      name: 'the platform importing earlier handling',
      from: { status: 'active' },
      patch: { status: 'resolved', acknowledged_at: PAST, resolved_at: EARLIER },
      sources: ['active'],
      expect: { status: 'resolved', acknowledged_at: 'kept', resolved_at: 'kept' },
      asPlatform: true,
    },
  ];

  // Reads the time from the database, not from Date.now(), because the stored times are made there
  // and the two clocks could differ. clock_timestamp() gives the actual moment of the call, and
  // the JSON form is text that Date.parse turns into milliseconds.
  const clock = async () =>
    Date.parse(
      (await backend.ctx.db.query<{ t: string }>("select to_json(clock_timestamp())#>>'{}' as t"))
        .rows[0].t,
    );

  for (const c of cases) {
    it(c.name, async () => {
      const { rows } = await backend.ctx.db.query<{ id: string }>(
        `insert into public.alerts
           (project_id, type, severity, status, acknowledged_at, resolved_at)
         values ('proj-a', 'Crane Overload', 'high', $1, $2, $3) returning id`,
        [c.from.status, c.from.acknowledged_at ?? null, c.from.resolved_at ?? null],
      );
      const id = rows[0].id;
      // Taken after the insert and right before the update, so that together with the reading
      // after it the window covers just the update.
      const start = await clock();
      if (c.asPlatform) {
        // Runs the statement with the service role's claims, which is how the exception for the
        // platform comes into play. Both times are set explicitly, so each has a sent value to
        // compare with.
        await backend.ctx.db.asClaims({ role: 'service_role' }, (tx) =>
          tx.query(
            'update public.alerts set status = $2, acknowledged_at = $3, resolved_at = $4 where id = $1',
            [id, c.patch.status, c.patch.acknowledged_at, c.patch.resolved_at],
          ),
        );
      } else {
        const { data, error } = await writerA
          .from('alerts')
          .update(c.patch)
          .eq('id', id)
          .in('status', c.sources)
          .select('id');
        assert.equal(error, null);
        assert.deepEqual(data, [{ id }]);
      }
      const end = await clock();
      const row = await alertRow(id);
      // The row is already held in memory, so the cleanup can go before the assertions and happens
      // even when one of them fails.
      await backend.ctx.db.query('delete from public.alerts where id = $1', [id]);
      assert.equal(row.status, c.expect.status);
      for (const column of ['acknowledged_at', 'resolved_at'] as const) {
        const stored = row[column] as Date | null;
        const expected = c.expect[column];
        if (expected === null) {
          assert.equal(stored, null, column);
        } else if (expected === 'kept') {
          // What 'kept' compares with depends on the writer. For the platform it is the value
          // sent, such as the 2001 acknowledgement; for a user it is the value the row had before,
          // whatever the patch said. The constants are written in toISOString() form, so comparing
          // strings is exact.
          const sent = c.asPlatform ? c.patch[column] : c.from[column];
          assert.equal(stored?.toISOString(), sent, column);
        } else {
          // A missing time becomes NaN, which fails both comparisons, so an empty column is
          // reported as a failure here. The bounds are inclusive because a fast update can share a
          // millisecond with either reading.
          const at = stored?.getTime() ?? NaN;
          assert.ok(at >= start && at <= end, `${column} ${stored?.toISOString()} is not now`);
        }
      }
    });
  }
});

describe('reads', () => {
  it('filters, orders, limits and picks columns', async () => {
    // None of the fixture's three alerts is resolved, so the limit really cuts three matches to
    // two. The descending order has to be applied before the limit for proj-b to come first.
    const { data, error } = await admin
      .from('alerts')
      .select('id,project_id,status')
      .in('project_id', ['proj-a', 'proj-b'])
      .neq('status', 'resolved')
      .order('project_id', { ascending: false })
      .limit(2);
    assert.equal(error, null);
    assert.equal(data?.length, 2);
    assert.equal(data?.[0].project_id, 'proj-b');
    assert.deepEqual(Object.keys(data![0]).sort(), ['id', 'project_id', 'status']);
  });

  it('answers .single() with the row, or 406 when there is none', async () => {
    const one = await writerA.from('alerts').select('id').eq('id', fx.alertA).single();
    assert.deepEqual(one.data, { id: fx.alertA });
    // This alert exists, but in a project the writer can't read. The answer is the same as for an
    // id that does not exist, so it does not reveal the row. PGRST116 is PostgREST's code for a
    // result that is not exactly one row.
    const none = await writerA.from('alerts').select('id').eq('id', fx.alertB).single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');
  });
});

describe('comment authors', () => {
  let commentA: string;
  // This hook belongs to the block and runs after the outer one, so fx is ready. The comment is
  // written directly to the database, which makes writer-a its author without going through the
  // insert rules tested further down.
  before(async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `insert into public.alert_comments (alert_id, user_id, content)
       values ($1, $2, 'Barrier is back up') returning id`,
      [fx.alertA, fx.writerA.id],
    );
    commentA = rows[0].id;
  });

  const writerANames = { full_name: 'writer-a', email: 'writer-a@example.test', avatar_url: null };
  // Each entry reads one comment with its author embedded, either from the names view or from the
  // full profile. When the reader may not see the author's row, the comment must still come back,
  // with null in place of the author.
  const cases: [
    name: string,
    who: () => SupabaseClient,
    comment: () => string,
    embed: string,
    author: unknown,
  ][] = [
    [
      'a co-member gets the names',
      () => viewerA,
      () => commentA,
      'profile_names(full_name,email,avatar_url)',
      writerANames,
    ],
    [
      'a co-member gets no profile row',
      () => viewerA,
      () => commentA,
      'profiles(full_name,phone)',
      null,
    ],
    [
      'the author gets their own profile row',
      () => writerA,
      () => commentA,
      'profiles(full_name,phone)',
      { full_name: 'writer-a', phone: null },
    ],
    [
      'a super admin gets the names on any project',
      () => admin,
      () => fx.commentB,
      'profile_names(full_name,email)',
      { full_name: 'writer-b', email: 'writer-b@example.test' },
    ],
  ];
  for (const [name, who, comment, embed, author] of cases) {
    it(name, async () => {
      // The embedded object is returned under its table or view name, so
      // 'profiles(full_name,phone)' gives the key 'profiles'.
      const key = embed.slice(0, embed.indexOf('('));
      const { data, error } = await who()
        .from('alert_comments')
        .select(`id,${embed}`)
        .eq('id', comment());
      assert.equal(error, null);
      assert.deepEqual(data, [{ id: comment(), [key]: author }]);
    });
  }
});

describe('comment insert', () => {
  it('stores a comment by the signed-in user and returns it when asked', async () => {
    // Without .select() the client does not ask for the new row back, so only the status tells
    // that it was created. The second insert asks for three columns and gets just those.
    const minimal = await writerA.from('alert_comments').insert({
      alert_id: fx.alertA,
      user_id: fx.writerA.id,
      content: 'Checked the gate',
      is_system: false,
    });
    assert.equal(minimal.error, null);
    assert.equal(minimal.status, 201);
    const full = await writerA
      .from('alert_comments')
      .insert({
        alert_id: fx.alertA,
        user_id: fx.writerA.id,
        content: 'Second note',
        is_system: false,
      })
      .select('alert_id,content,user_id')
      .single();
    assert.deepEqual(full.data, {
      alert_id: fx.alertA,
      content: 'Second note',
      user_id: fx.writerA.id,
    });
  });

  it('refuses an empty comment as a bad request', async () => {
    const { error, status } = await writerA
      .from('alert_comments')
      .insert({ alert_id: fx.alertA, user_id: fx.writerA.id, content: '   ', is_system: false });
    // Content of three spaces counts as empty. 23514 is PostgreSQL's check violation, so a table
    // constraint refuses the text, and the answer must be 400 and not a server error.
    assert.equal(status, 400);
    assert.equal(error?.code, '23514');
  });
});

describe('isolation matrix', () => {
  // One attempt by one user. An expectation with rows means the request succeeds and returns
  // exactly those rows; one with status means it is refused with an error. PromiseLike is enough
  // because the query builders are only awaited. The optional unchanged check looks at the
  // database afterwards.
  type Case = {
    name: string;
    run: () => PromiseLike<{ data: unknown; error: { code?: string } | null; status: number }>;
    expect: { rows: unknown[] } | { status: number };
    unchanged?: () => Promise<void>;
  };
  const cases: Case[] = [
    {
      name: 'A reads B alerts',
      // Rows of a foreign project are filtered out, not refused: the answer is an empty list
      // without an error, just as if the project had no alerts.
      run: () => writerA.from('alerts').select('id').eq('project_id', 'proj-b'),
      expect: { rows: [] },
    },
    {
      name: 'A reads B comments',
      run: () => writerA.from('alert_comments').select('id').eq('alert_id', fx.alertB),
      expect: { rows: [] },
    },
    {
      name: 'A reads B project',
      run: () => writerA.from('projects').select('id').eq('id', 'proj-b'),
      expect: { rows: [] },
    },
    {
      name: 'A reads B memberships',
      run: () => writerA.from('project_members').select('user_id').eq('project_id', 'proj-b'),
      expect: { rows: [] },
    },
    {
      name: 'A reads B member profile',
      run: () => writerA.from('profiles').select('id').eq('id', fx.writerB.id),
      expect: { rows: [] },
    },
    {
      name: "A reads a co-member's phone and settings",
      // This case and the next belong together. The co-member's profile row is hidden completely,
      // while the names view gives out the name, e-mail and picture of the same person.
      run: () => writerA.from('profiles').select('phone,settings').eq('id', fx.viewerA.id),
      expect: { rows: [] },
    },
    {
      name: "A reads a co-member's name, e-mail and picture",
      run: () =>
        writerA.from('profile_names').select('full_name,email,avatar_url').eq('id', fx.viewerA.id),
      expect: {
        rows: [{ full_name: 'viewer-a', email: 'viewer-a@example.test', avatar_url: null }],
      },
    },
    {
      name: 'A reads the names of a B member',
      run: () => writerA.from('profile_names').select('full_name').eq('id', fx.writerB.id),
      expect: { rows: [] },
    },
    {
      name: 'A reads its own profile row whole',
      run: () =>
        writerA
          .from('profiles')
          .select('full_name,phone,job_title,settings')
          .eq('id', fx.writerA.id),
      expect: { rows: [{ full_name: 'writer-a', phone: null, job_title: null, settings: {} }] },
    },
    {
      name: 'A renames a co-member through the names view',
      run: () =>
        writerA
          .from('profile_names')
          .update({ full_name: 'Mallory' })
          .eq('id', fx.viewerA.id)
          .select('id'),
      expect: { status: 403 },
      // A refusal status alone does not prove that nothing was written, so the name is read again
      // from the underlying table.
      unchanged: async () => {
        const { rows } = await backend.ctx.db.query<{ full_name: string }>(
          'select full_name from public.profiles where id = $1',
          [fx.viewerA.id],
        );
        assert.equal(rows[0].full_name, 'viewer-a');
      },
    },
    {
      name: 'anonymous reads names',
      // A client that has not signed in gets 401, while a signed-in user lacking the right gets
      // 403 in the cases around this one.
      run: () => client(backend).from('profile_names').select('id'),
      expect: { status: 401 },
    },
    {
      name: 'A reads B apps',
      run: () => writerA.from('project_apps').select('id').eq('project_id', 'proj-b'),
      expect: { rows: [] },
    },
    {
      name: 'A updates a B alert',
      // An update can't match a row its user may not see, so this ends as a success with no rows.
      // That answer says little by itself, which is why the stored status is checked too.
      run: () =>
        writerA.from('alerts').update({ status: 'resolved' }).eq('id', fx.alertB).select('id'),
      expect: { rows: [] },
      unchanged: async () => assert.equal((await alertRow(fx.alertB)).status, 'active'),
    },
    {
      name: 'A comments on a B alert',
      run: () =>
        writerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertB, user_id: fx.writerA.id, content: 'x' }),
      expect: { status: 403 },
    },
    {
      name: 'A comments as someone else',
      run: () =>
        writerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertA, user_id: fx.viewerA.id, content: 'x' }),
      expect: { status: 403 },
    },
    {
      name: 'A posts a system comment',
      // The alert and the author would be accepted here, as the comment insert test above shows.
      // The is_system flag alone causes the refusal.
      run: () =>
        writerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertA, user_id: fx.writerA.id, content: 'x', is_system: true }),
      expect: { status: 403 },
    },
    {
      name: 'read-only member updates an alert',
      run: () =>
        viewerA.from('alerts').update({ status: 'resolved' }).eq('id', fx.alertA2).select('id'),
      expect: { rows: [] },
      unchanged: async () => assert.equal((await alertRow(fx.alertA2)).status, 'acknowledged'),
    },
    {
      name: 'read-only member comments',
      run: () =>
        viewerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertA, user_id: fx.viewerA.id, content: 'x' }),
      expect: { status: 403 },
    },
    // A member of A whose session does not open the alert area.
    {
      name: 'member without alert access reads the project alerts',
      run: () => plannerA.from('alerts').select('id').eq('project_id', 'proj-a'),
      expect: { rows: [] },
    },
    {
      name: 'member without alert access reads comments of the project',
      run: () => plannerA.from('alert_comments').select('id').eq('alert_id', fx.alertA),
      expect: { rows: [] },
    },
    {
      name: 'member without alert access acknowledges',
      // The user is a member and names itself as the actor, so neither the project nor the actor
      // id explains the empty result. What is missing is access to the alert area.
      run: () =>
        plannerA
          .from('alerts')
          .update({ status: 'resolved', resolved_by: fx.plannerA.id })
          .eq('id', fx.alertA2)
          .select('id'),
      expect: { rows: [] },
      unchanged: async () => assert.equal((await alertRow(fx.alertA2)).status, 'acknowledged'),
    },
    {
      name: 'member without alert access comments',
      run: () =>
        plannerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertA, user_id: fx.plannerA.id, content: 'x' }),
      expect: { status: 403 },
    },
    {
      name: 'A rewrites the facts of an alert',
      // The writer may change this alert's status, but not the columns that say what happened and
      // where. Touching one is refused with 403 instead of being ignored.
      run: () =>
        writerA.from('alerts').update({ project_id: 'proj-b' }).eq('id', fx.alertA).select('id'),
      expect: { status: 403 },
    },
    {
      name: 'A inserts an alert',
      run: () =>
        writerA.from('alerts').insert({ project_id: 'proj-a', type: 'x', severity: 'low' }),
      expect: { status: 403 },
    },
    {
      name: 'A deletes an alert',
      run: () => writerA.from('alerts').delete().eq('id', fx.alertA),
      expect: { status: 403 },
    },
    {
      name: 'A makes itself super admin',
      run: () =>
        writerA
          .from('profiles')
          .update({ is_super_admin: true })
          .eq('id', fx.writerA.id)
          .select('id'),
      expect: { status: 403 },
    },
    ...(
      [
        ['points its avatar at a script', { avatar_url: 'javascript:alert(1)' }],
        ['stores a list as its settings', { settings: ['x'] }],
        ['stores a name the web API refuses', { full_name: 'x'.repeat(201) }],
      ] as const
    ).map(([what, patch]): Case => ({
      name: `A ${what}`,
      // The writer edits its own profile here, so the right to update is not in question. The
      // value itself is refused, hence 400 and not the 403 of the case above.
      run: () => writerA.from('profiles').update(patch).eq('id', fx.writerA.id).select('id'),
      expect: { status: 400 },
      unchanged: async () => {
        const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
          'select avatar_url, settings, full_name from public.profiles where id = $1',
          [fx.writerA.id],
        );
        // Compares all three columns in each of these cases, so a refused patch can't have changed
        // one of the others either. No other test may successfully change this user's profile, or
        // these values stop matching.
        assert.deepEqual(rows[0], { avatar_url: null, settings: {}, full_name: 'writer-a' });
      },
    })),
    {
      name: 'A edits another profile',
      run: () =>
        writerA
          .from('profiles')
          .update({ full_name: 'Mallory' })
          .eq('id', fx.writerB.id)
          .select('id'),
      expect: { rows: [] },
    },
    {
      name: 'anonymous reads alerts',
      run: () => client(backend).from('alerts').select('id'),
      expect: { status: 401 },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const result = await c.run();
      // Checking for the rows key tells the two kinds of expectation apart. An empty list must
      // come with a null error, so a failed request can't pass as an isolated one.
      if ('rows' in c.expect) {
        assert.equal(result.error, null);
        assert.deepEqual(result.data, c.expect.rows);
      } else {
        assert.equal(result.status, c.expect.status);
        assert.ok(result.error);
      }
      await c.unchanged?.();
    });
  }

  it('a super admin reads every project', async () => {
    const { data } = await admin.from('alerts').select('project_id');
    // The query sets no order and returns a project once per alert, so the ids are reduced to a
    // set and sorted before the comparison.
    assert.deepEqual([...new Set(data?.map((r) => r.project_id))].sort(), ['proj-a', 'proj-b']);
  });
});

describe('hostile input', () => {
  // Each entry is a test name, a path below /rest/v1 and the expected status. Encoding the SQL
  // fragments keeps them inside one query parameter, so they reach the filter being tested and
  // don't split the URL.
  const cases: [string, string, number][] = [
    ['SQL in a uuid filter', `/alerts?id=eq.${encodeURIComponent("1' or '1'='1")}`, 400],
    ['SQL in a list filter', `/alerts?id=in.(${encodeURIComponent("x') or true --")})`, 400],
    ['a function in select', '/alerts?select=id,pg_sleep(1)', 400],
    ['an unknown column in select', '/alerts?select=id,secret', 400],
    ['a profile column through the names view', '/profile_names?select=id,phone', 400],
    ['an unknown filter column', '/alerts?password=eq.x', 400],
    ['an unknown operator', '/alerts?id=like.x', 400],
    ['SQL in order', `/alerts?order=${encodeURIComponent('id;drop table alerts')}`, 400],
    ['a negative limit', '/alerts?limit=-1', 400],
    ['SQL in limit', `/alerts?limit=${encodeURIComponent('1;select 1')}`, 400],
    ['an unclosed list', '/alerts?id=in.(a,b', 400],
    ['an or filter', '/alerts?or=(id.eq.1)', 400],
    ['a platform table', '/users', 404],
    ['another schema', '/auth.users', 404],
    ['a catalog table', '/pg_roles', 404],
    ['an encoded dot segment', '/%2e%2e%2fauth%2fv1%2fuser', 400],
  ];
  for (const [name, path, status] of cases) {
    it(`${name} → ${status}`, async () => {
      const original = backend.ctx.db.asClaims;
      let statements = 0;
      // Replaces asClaims on the shared database object with a wrapper that counts calls and
      // passes them on. This shows whether a request was turned down before any statement ran
      // under a user's claims. The original is called as a plain function, so it must not rely on
      // this.
      backend.ctx.db.asClaims = (claims, fn) => {
        statements++;
        return original(claims, fn);
      };
      try {
        const response = await rest(path);
        assert.equal(response.status, status);
        // Paths with 'id=' that end in 400 are left out of the count, since a malformed id value
        // may get as far as the database. 'select=id,secret' does not contain 'id=', so its count
        // must be zero, and so must that of each 404 path.
        if (status !== 400 || !path.includes('id=')) assert.equal(statements, 0, 'no SQL ran');
      } finally {
        // Other tests share this backend, so the original goes back even when an assertion throws.
        backend.ctx.db.asClaims = original;
      }
    });
  }

  for (const [name, path] of [
    ['is true on a text column', '/alerts?description=is.true'],
    ['a boolean filter that is no boolean', '/alert_comments?is_system=eq.maybe'],
  ]) {
    it(`${name} is a bad request`, async () => {
      const response = await rest(path);
      assert.equal(response.status, 400);
      // Codes starting with 22 are PostgreSQL data exceptions, and those starting with 42 are
      // syntax or access rule errors. Errors that only the database can detect must still reach
      // the caller as 400.
      assert.match(String((response.body as { code: string }).code), /^(22|42)/);
    });
  }

  it('a text filter carrying SQL is only a value', async () => {
    const response = await rest(
      `/alerts?description=eq.${encodeURIComponent("x'; delete from alerts; --")}`,
    );
    assert.deepEqual(response, { status: 200, body: [] });
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.alerts',
    );
    // The three fixture alerts must still be there, which shows that the delete inside the value
    // never ran. The count also depends on the earlier tests having removed their own alerts.
    assert.equal(rows[0].n, 3);
  });

  it('a literal ../ in the path is refused', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(backend.url);
      // fetch resolves '..' while parsing the URL, so the server would never see it. http.request
      // sends the path as written.
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: '/rest/v1/../auth/v1/user',
          headers: { apikey: backend.anonKey },
        },
        (res) => {
          // The body is not needed, but it has to be drained so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 400);
  });

  describe('a body nested thousands of levels deep is a bad request everywhere', () => {
    // deep(3) gives '[[[]]]'. At depth 5000 the text is only 10,000 characters, so these bodies
    // are refused for their nesting and not for their size.
    const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const cases: [area: string, method: string, path: () => string, body: () => string][] = [
      ['rest insert', 'POST', () => '/rest/v1/alert_comments', () => deep(5000)],
      [
        'rest update',
        'PATCH',
        () => `/rest/v1/alerts?id=eq.${fx.alertA}`,
        () => `{"false_alarm_reason": ${deep(5000)}}`,
      ],
      ['web API', 'PATCH', () => '/api/mobile/v1/me', () => `{"settings": {"x": ${deep(5000)}}}`],
      [
        'auth',
        'POST',
        () => '/auth/v1/token?grant_type=password',
        () => `{"email": ${deep(5000)}}`,
      ],
      ['auth user update', 'PUT', () => '/auth/v1/user', () => `{"data": {"x": ${deep(5000)}}}`],
      [
        'storage',
        'DELETE',
        () => '/storage/v1/object/avatars',
        () => `{"prefixes": ${deep(5000)}}`,
      ],
    ];
    for (const [area, method, path, body] of cases) {
      it(`${area}: 400 with a message, nothing stored`, async () => {
        const before = await alertRow(fx.alertA);
        const response = await fetch(backend.url + path(), {
          method,
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${await accessToken(writerA)}`,
            'Content-Type': 'application/json',
          },
          body: body(),
        });
        const answer = (await response.json()) as Record<string, unknown>;
        assert.equal(response.status, 400, JSON.stringify(answer));
        // The areas put their error text under different keys, so the first one present is used.
        // The wording itself must be the same everywhere.
        const message = answer.message ?? answer.error ?? answer.msg;
        assert.equal(message, 'Request body is nested deeper than 64 levels');
        // Compares the whole alert row with the copy taken before the request, whichever area was
        // called.
        assert.deepEqual(await alertRow(fx.alertA), before);
      });
    }

    // The object around the 63 lists adds one level, which makes 64: exactly the depth that the
    // message above still allows.
    it('a body within the limit still reaches the handler', async () => {
      const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: `{"email": ${deep(63)}}`,
      });
      // The sign-in itself refuses a list for an address: the depth check let it through.
      assert.equal(response.status, 400);
      // Both refusals have status 400, so only the message shows which step answered.
      assert.deepEqual(((await response.json()) as { msg?: string }).msg, 'missing email or phone');
    });
  });

  describe('bounds on what users write', () => {
    // 2000 of these have a JavaScript length of 4000, yet must be stored. This pins the limit to
    // characters, not to UTF-16 units or bytes.
    const EMOJI = '\u{1F6A7}'; // one character, two UTF-16 units
    type Bound = [what: string, text: string, stored: boolean];
    const comments: Bound[] = [
      ['a comment of 2000 characters', 'c'.repeat(2000), true],
      ['a comment of 2000 characters outside the BMP', EMOJI.repeat(2000), true],
      ['a comment of 2001 characters', 'c'.repeat(2001), false],
      ['a 900 kB comment', 'c'.repeat(900_000), false],
    ];
    for (const [what, content, stored] of comments) {
      it(`${what} is ${stored ? 'stored' : 'refused with 400'}`, async () => {
        const { error, status } = await writerA
          .from('alert_comments')
          .insert({ alert_id: fx.alertA, user_id: fx.writerA.id, content, is_system: false });
        // Looks the comment up by its full text. That works because each case has different
        // content; a repeated text would find the earlier row as well and give a count of 2.
        const { rows } = await backend.ctx.db.query<{ n: number }>(
          'select count(*)::int as n from public.alert_comments where content = $1',
          [content],
        );
        assert.equal(rows[0].n, stored ? 1 : 0);
        if (stored) return assert.equal(error, null);
        assert.equal(status, 400);
        assert.equal(error?.code, '23514');
        assert.equal(error?.message, 'A comment can be at most 2000 characters');
        // The refused text is not sent back (PostgreSQL's detail would quote the whole row).
        assert.ok(JSON.stringify(error).length < 1000, 'the answer echoes the row');
      });
    }

    const REASON_TOO_LONG = 'A false alarm reason can be at most 500 characters';
    const CODE_TOO_LONG = 'A false alarm reason code can be at most 64 characters';
    // A null refusal means that the update is stored; otherwise it is the exact message expected.
    // Both limits are tested at their edge: 500 and 501 characters for the reason, 64 and 65 for
    // the code.
    const reasons: [what: string, reason: string, code: string, refusal: string | null][] = [
      ['a false alarm reason of 500 characters', 'r'.repeat(500), 'other', null],
      ['a false alarm reason of 501 characters', 'r'.repeat(501), 'other', REASON_TOO_LONG],
      ['a 100 kB false alarm reason', 'r'.repeat(100_000), 'other', REASON_TOO_LONG],
      ['a reason code of 64 characters', 'Glare', 'g'.repeat(64), null],
      ['a reason code of 65 characters', 'Glare', 'g'.repeat(65), CODE_TOO_LONG],
    ];
    for (const [what, reason, code, refusal] of reasons) {
      it(`${what} is ${refusal ? 'refused with 400' : 'stored'}`, async () => {
        // Uses a new alert for each case, because a stored false alarm would no longer match the
        // status filter of the next update. No status is given, so the row starts with the
        // column's default, active.
        const { rows } = await backend.ctx.db.query<{ id: string }>(
          `insert into public.alerts (project_id, type, severity) values ('proj-a', 'Gas Leak', 'critical')
           returning id`,
        );
        const id = rows[0].id;
        const { data, error, status } = await writerA
          .from('alerts')
          .update({
            status: 'false_alarm',
            false_alarm_reason: reason,
            false_alarm_reason_code: code,
          })
          .eq('id', id)
          .in('status', ['active', 'acknowledged'])
          .select('id');
        const row = await alertRow(id);
        // The other tables of this file count the fixture's three alerts.
        await backend.ctx.db.query('delete from public.alerts where id = $1', [id]);
        // A refused update must leave nothing behind: the status stays active and the reason stays
        // null, although the status in the same patch was valid.
        assert.equal(row.status, refusal ? 'active' : 'false_alarm');
        assert.equal(row.false_alarm_reason, refusal ? null : reason);
        if (!refusal) return assert.deepEqual(data, [{ id }]);
        assert.equal(status, 400);
        assert.equal(error?.message, refusal);
        assert.ok(JSON.stringify(error).length < 1000, 'the answer echoes the row');
      });
    }
  });

  it('an update without a filter is refused', async () => {
    // Such a request would address the whole table, so the missing filter alone is enough for a
    // 400, even though the patch itself is well formed.
    const response = await rest('/alerts', {
      method: 'PATCH',
      body: JSON.stringify({ status: 'resolved' }),
    });
    assert.equal(response.status, 400);
  });

  it('tokens: forged, expired, the service key without an API key', async () => {
    const good = await accessToken(writerA);
    // Keeps the header and payload of a valid token and swaps only the third part, so the 401 can
    // only be due to the signature.
    const [header, payload] = good.split('.');
    // Signed by the backend itself, so the signature is correct and only the expiry is wrong. The
    // exp claim counts seconds, hence the division by 1000; it lies five seconds in the past.
    const expired = backend.ctx.signJwt({
      sub: fx.writerA.id,
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) - 5,
    });
    assert.equal((await rest('/alerts', { token: `${header}.${payload}.forged` })).status, 401);
    assert.equal((await rest('/alerts', { token: expired })).status, 401);
    // Calls fetch directly because rest() adds the apikey header to every request. The bearer
    // token is valid, which shows that a good token does not replace the API key.
    const noKey = await fetch(`${backend.url}/rest/v1/alerts`, {
      headers: { Authorization: `Bearer ${good}` },
    });
    assert.equal(noKey.status, 401);
  });
});
