/*
 * Runs the realtime feed end to end against one test backend that every suite shares, along with
 * two signed-in clients. The first two suites subscribe through supabase-js: feed() records what a
 * channel receives and wakes arrivals, on which until() waits. The third suite exchanges Phoenix
 * frames over raw sockets, where replies, ids and system messages can be read directly. Rows are
 * mostly written straight to the backend's database and then compared with what each reader got.
 * That a row was withheld is mostly shown by order: a later row the reader may see has to arrive
 * first.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { raiseAlert } from '../seed/index';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';
import { openRawSocket, type Frame } from './realtime-socket';
import { createSignal } from './signal';

/**
 * Assigned in the before hook below, so these three can be read only inside hooks and tests, not
 * while the describe bodies are being built.
 */
let backend: TestBackend;
let manager: SupabaseClient;
let noCamera: SupabaseClient;

before(async () => {
  backend = await startTestBackend();
  // The key is typed against DEMO_ACCOUNTS, so a misspelled account fails the type check instead
  // of the sign-in.
  const as = (key: keyof typeof DEMO_ACCOUNTS) =>
    signIn(backend, DEMO_ACCOUNTS[key].email, DEMO_ACCOUNTS[key].password);
  // Both sign-ins need the running backend but not each other, so they run in parallel; the
  // results keep the order of the array, whichever finishes first.
  [manager, noCamera] = await Promise.all([as('siteManager'), as('noCamera')]);
});
// The arrow delays reading backend until the hook runs; passing backend.stop directly would read
// the variable while it is still undefined.
after(() => backend.stop());

type Received = Record<string, unknown>[];
type Change = { type: string; record: Record<string, unknown>; old: Record<string, unknown> };
type BindingEvent = 'INSERT' | 'UPDATE' | '*';

/** Subscribes to changes of a table and resolves once the server has confirmed the channel. */
async function feed(
  client: SupabaseClient,
  name: string,
  table: string,
  filter?: string,
  event: BindingEvent = 'INSERT',
): Promise<{
  channel: RealtimeChannel;
  rows: Received;
  changes: Change[];
  statuses: string[];
}> {
  // The caller gets these same arrays, not copies, and the callbacks go on pushing to them after
  // feed() has resolved. A test can therefore keep reading rows, changes and statuses as they
  // grow.
  const rows: Received = [];
  const changes: Change[] = [];
  // Every status the channel reports, also after the first join (a rejoin reports again).
  const statuses: string[] = [];
  // The change handler is registered before subscribe because the bindings travel with the join
  // request. Without a filter the key is left out altogether rather than sent as undefined.
  const channel = client
    .channel(name)
    .on<Record<string, unknown>>(
      'postgres_changes',
      { event, schema: 'public', table, ...(filter ? { filter } : {}) },
      (payload) => {
        const record = payload.new as Record<string, unknown>;
        rows.push(record);
        changes.push({
          type: payload.eventType,
          record,
          old: payload.old as Record<string, unknown>,
        });
        // Notifying after both pushes means a condition woken here finds rows and changes in step.
        // The signal is declared further down, which works because this callback runs only once
        // the module has loaded.
        arrivals.notify();
      },
    );
  // Settles on the first decisive status: SUBSCRIBED resolves, CHANNEL_ERROR or TIMED_OUT rejects,
  // and the tests of refused bindings depend on that rejection. Statuses of a later rejoin are
  // still recorded, but settling an already settled promise has no effect.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      statuses.push(status);
      arrivals.notify();
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        reject(error ?? new Error(status));
      }
    });
  });
  return { channel, rows, changes, statuses };
}

// Woken by every change and channel status any feed of this file receives.
const arrivals = createSignal();
/**
 * Checks the condition against state the feeds have already recorded, with three seconds by
 * default. Conditions must depend on things that call arrivals.notify, such as rows, changes or
 * statuses, since nothing else wakes the wait.
 */
const until = (test: () => boolean, timeoutMs = 3000) =>
  arrivals.until(test, 'the awaited change', timeoutMs);

describe('alert feed through supabase-js', () => {
  it('delivers an inserted alert to the subscriber of its project, with the row as stored', async () => {
    const harbour = await feed(
      manager,
      'alerts-mobile-harbour-tower',
      'alerts',
      'project_id=eq.harbour-tower',
    );
    await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot', type: 'SOS Alert' });
    const { id } = await raiseAlert(backend.ctx.db, {
      projectId: 'harbour-tower',
      type: 'Missing PPE',
      severity: 'high',
    });
    await until(() => harbour.rows.length > 0);
    const [row] = harbour.rows;
    assert.equal(row.id, id);
    assert.equal(row.project_id, 'harbour-tower');
    assert.equal(row.type, 'Missing PPE');
    assert.equal(row.severity, 'high');
    // No status was passed to raiseAlert, so this value comes from the stored row and not from the
    // test's own input.
    assert.equal(row.status, 'active');
    // A JSON column has to arrive as a parsed value; delivered as text it would have the type
    // 'string'.
    assert.equal(typeof row.details, 'object');
    assert.ok(!Number.isNaN(Date.parse(String(row.triggered_at))));
    // Only the filtered project's row arrives: the riverside one was raised first, and a
    // connection's events leave in the order the changes were announced, so it would be here.
    assert.deepEqual(
      harbour.rows.map((r) => r.id),
      [id],
    );
    await manager.removeChannel(harbour.channel);
  });

  it('keeps a project’s alerts from a subscriber who is not a member, with or without a filter', async () => {
    // The member is the control: its row proves that the riverside alert was announced, so the
    // outsider's empty list cannot come from an alert nobody was told about.
    const member = await feed(
      manager,
      'member-riverside',
      'alerts',
      'project_id=eq.riverside-depot',
    );
    const outsider = await feed(
      noCamera,
      'outsider-riverside',
      'alerts',
      'project_id=eq.riverside-depot',
    );
    const unfiltered = await feed(noCamera, 'outsider-all', 'alerts');
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot' });
    // Raised second and visible to noCamera, this alert marks the end of the wait. Once it has
    // arrived on that client, the riverside alert announced before it would have arrived too.
    const own = await raiseAlert(backend.ctx.db, { projectId: 'north-point-hospital' });
    // Both feeds are awaited because they belong to different clients, and order holds only within
    // one connection.
    await until(() => member.rows.length > 0 && unfiltered.rows.length > 0);
    // Deliveries leave in insert order, so by now the outsider's copy would have arrived.
    assert.deepEqual(
      member.rows.map((r) => r.id),
      [id],
    );
    assert.deepEqual(outsider.rows, []);
    assert.deepEqual(
      unfiltered.rows.map((r) => r.id),
      [own.id],
    );
    await manager.removeChannel(member.channel);
    await noCamera.removeChannel(outsider.channel);
    await noCamera.removeChannel(unfiltered.channel);
  });

  it('keeps alerts and comments of a project whose session has no alert access', async () => {
    // A session of its own, so that the extra membership and the channels made here touch neither
    // of the shared clients.
    const noAlerts = await signIn(
      backend,
      DEMO_ACCOUNTS.noAlerts.email,
      DEMO_ACCOUNTS.noAlerts.password,
    );
    const { data } = await noAlerts.auth.getUser();
    const userId = data.user?.id;
    // Besides Harbour Tower (no alert access), a membership that does open the alerts.
    await backend.ctx.db.query(
      `insert into public.project_members (project_id, user_id, permissions)
       values ('riverside-depot', $1, '{"notifications": {"view": true}}')`,
      [userId],
    );
    // The membership has to go even when an assertion fails, because the database is shared and
    // later tests would otherwise run with this account seeing the riverside alerts.
    try {
      // Subscribing to the closed project still succeeds, as feed() would reject otherwise. What
      // is withheld is the rows, which the empty list at the end checks.
      const harbour = await feed(
        noAlerts,
        'alerts-mobile-harbour-tower',
        'alerts',
        'project_id=eq.harbour-tower',
      );
      const alerts = await feed(noAlerts, 'no-alerts-all', 'alerts');
      const comments = await feed(noAlerts, 'no-alerts-comments', 'alert_comments');
      const hidden = await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
      const shown = await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot' });
      const { data: user } = await manager.auth.getUser();
      // The manager writes one comment on each alert through the API, the hidden alert first, so
      // that the comment on the shown alert can serve as the end marker for the comment feed.
      for (const alertId of [hidden.id, shown.id]) {
        const { error } = await manager.from('alert_comments').insert({
          alert_id: alertId,
          user_id: user.user?.id,
          content: `note on ${alertId}`,
          is_system: false,
        });
        assert.equal(error, null);
      }
      // Each feed delivers in insert order, so the hidden rows would have come first.
      await until(() => alerts.rows.length > 0 && comments.rows.length > 0);
      assert.deepEqual(
        alerts.rows.map((r) => r.id),
        [shown.id],
      );
      // Compared by alert_id because the inserts above do not ask for the new comments' own ids.
      assert.deepEqual(
        comments.rows.map((r) => r.alert_id),
        [shown.id],
      );
      assert.deepEqual(harbour.rows, []);
    } finally {
      await noAlerts.removeAllChannels();
      await backend.ctx.db.query(
        `delete from public.project_members where project_id = 'riverside-depot' and user_id = $1`,
        [userId],
      );
    }
  });

  it('delivers a comment to the feed of its alert', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.alerts where project_id = 'harbour-tower' order by id limit 2`,
    );
    // Needs at least two harbour-tower alerts in the database; ordering by id makes the choice
    // repeatable.
    const [watched, other] = rows.map((r) => r.id);
    const comments = await feed(
      manager,
      `alert-comments-${watched}`,
      'alert_comments',
      `alert_id=eq.${watched}`,
    );
    // The comments are written by noCamera and read by the manager, so delivery is shown to reach
    // someone other than the author.
    const { data: user } = await noCamera.auth.getUser();
    for (const alertId of [other, watched]) {
      const { error } = await noCamera.from('alert_comments').insert({
        alert_id: alertId,
        user_id: user.user?.id,
        content: `note on ${alertId}`,
        is_system: false,
      });
      assert.equal(error, null);
    }
    await until(() => comments.rows.length > 0);
    // The other alert's comment was written first; events leave in announcement order, so it
    // would have arrived before the watched one.
    assert.deepEqual(
      comments.rows.map((r) => r.content),
      [`note on ${watched}`],
    );
    await manager.removeChannel(comments.channel);
  });

  it('stops delivering after the channel is left', async () => {
    const left = await feed(manager, 'left-channel', 'alerts', 'project_id=eq.harbour-tower');
    // A second reader with the same filter stays subscribed. Its row shows that the alert was
    // announced and delivered, which gives the empty list of the channel that left its meaning.
    const stays = await feed(noCamera, 'staying-channel', 'alerts', 'project_id=eq.harbour-tower');
    // Awaiting the 'ok' makes sure the leave has completed before the alert is raised; otherwise
    // the alert could still be delivered legitimately.
    assert.equal(await manager.removeChannel(left.channel), 'ok');
    await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    await until(() => stays.rows.length > 0);
    assert.deepEqual(left.rows, []);
    await noCamera.removeChannel(stays.channel);
  });

  // Each entry is label, table, filter, event. Where the filter is undefined, the table or the
  // event alone is the ground for refusal.
  const refused: [string, string, string | undefined, BindingEvent][] = [
    ['a table without a feed', 'profiles', undefined, 'INSERT'],
    ['a filter on a column that is not offered', 'alerts', 'description=eq.x', 'INSERT'],
    ['a filter operator other than eq', 'alerts', 'project_id=neq.harbour-tower', 'INSERT'],
    ['updates of a table that announces only inserts', 'alert_comments', undefined, 'UPDATE'],
  ];
  for (const [label, table, filter, event] of refused) {
    it(`refuses a binding on ${label}`, async () => {
      // feed() rejects when the channel reports an error instead of SUBSCRIBED, so the refusal is
      // seen just as an application using supabase-js would see it.
      await assert.rejects(feed(manager, `refused-${table}-${filter}`, table, filter, event));
    });
  }

  it('rejoins after the server drops every socket and delivers again', async () => {
    const watched = await feed(manager, 'survives-drop', 'alerts', 'project_id=eq.harbour-tower');
    // Counts joins instead of looking at the last status, because the channel already reads
    // SUBSCRIBED before the drop. The count is 1 after feed() and has to reach at least 2.
    const joins = () => watched.statuses.filter((s) => s === 'SUBSCRIBED').length;
    const joinedBefore = joins();
    backend.ctx.realtime?.dropAll();
    // Given 8 seconds instead of the default 3, since the client has to notice the loss, reconnect
    // after its own delay and join again.
    await until(() => joins() > joinedBefore, 8000);
    // Raised only after the rejoin, so the row can reach the feed only through the new join.
    await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    await until(() => watched.rows.length > 0);
    await manager.removeChannel(watched.channel);
  });
});

describe('alert status changes through supabase-js', () => {
  // The riverside depot is the manager's project, not the field engineer's; both see the
  // harbour tower, where the closing alert of each run is raised and changed.
  const cases: {
    label: string;
    event: BindingEvent;
    /**
     * A name rather than a client, because this table is built while the suite is being defined,
     * before anyone has signed in.
     */
    reader: 'manager' | 'noCamera';
    filter?: string;
    /**
     * The kinds expected for the watched riverside alert alone, in order of arrival; changes of
     * the closing alert do not count. An empty list means the feed must stay silent about it.
     */
    expected: string[];
  }[] = [
    { label: 'a member binding INSERT', event: 'INSERT', reader: 'manager', expected: ['INSERT'] },
    { label: 'a member binding UPDATE', event: 'UPDATE', reader: 'manager', expected: ['UPDATE'] },
    { label: 'a member binding *', event: '*', reader: 'manager', expected: ['INSERT', 'UPDATE'] },
    {
      label: 'a member binding UPDATE of the project',
      event: 'UPDATE',
      reader: 'manager',
      filter: 'project_id=eq.riverside-depot',
      expected: ['UPDATE'],
    },
    {
      label: 'a member binding * of another project',
      event: '*',
      reader: 'manager',
      filter: 'project_id=eq.harbour-tower',
      expected: [],
    },
    { label: 'an outsider binding INSERT', event: 'INSERT', reader: 'noCamera', expected: [] },
    { label: 'an outsider binding UPDATE', event: 'UPDATE', reader: 'noCamera', expected: [] },
    { label: 'an outsider binding *', event: '*', reader: 'noCamera', expected: [] },
    {
      label: 'an outsider binding UPDATE of the project',
      event: 'UPDATE',
      reader: 'noCamera',
      filter: 'project_id=eq.riverside-depot',
      expected: [],
    },
  ];
  // A function, so that the clients are looked up when a hook calls it, after the file's before
  // hook has assigned them.
  const readers = () => ({ manager, noCamera });
  // Runs parallel to cases: feeds[i] is the subscription made for cases[i], and the tests find
  // their feed by that index.
  const feeds: Awaited<ReturnType<typeof feed>>[] = [];
  let watched = '';
  let closing = '';

  const acknowledge = (id: string) =>
    backend.ctx.db.query(
      `update public.alerts set status = 'acknowledged', acknowledged_at = now() where id = $1`,
      [id],
    );

  // One run serves all the cases: every feed is open before the first change, and the tests
  // afterwards only read what was recorded.
  before(async () => {
    // Subscribing one after another keeps feeds in the order of cases. The index in the channel
    // name keeps apart the several channels that one client holds on the same table.
    for (const [index, { event, reader, filter }] of cases.entries()) {
      feeds.push(await feed(readers()[reader], `status-${index}`, 'alerts', filter, event));
    }
    // Four changes follow in a fixed order: insert and update of the watched alert, then insert
    // and update of the closing one. Each step is awaited, so the closing update is the last to be
    // announced.
    watched = (await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot' })).id;
    await acknowledge(watched);
    closing = (await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' })).id;
    await acknowledge(closing);
    // Events leave each socket in the order of the changes: once a reader's socket has
    // brought the closing update, anything it was going to bring of the watched alert is here.
    await Promise.all(
      (['manager', 'noCamera'] as const).map((reader) =>
        until(() =>
          cases.some(
            (c, index) =>
              c.reader === reader &&
              feeds[index].changes.some((ch) => ch.record.id === closing && ch.type === 'UPDATE'),
          ),
        ),
      ),
    );
  });
  after(async () => {
    for (const [index, { reader }] of cases.entries()) {
      await readers()[reader].removeChannel(feeds[index].channel);
    }
  });

  // The tests are generated from the static table, but the feeds and the watched id are read
  // inside the test body, once the before hook has filled them. An empty expected list puts
  // 'nothing' in the title.
  for (const [index, { label, expected }] of cases.entries()) {
    it(`delivers ${expected.join(' and ') || 'nothing'} of a project's alert to ${label}`, () => {
      // Dropping other alerts matters for the case bound to harbour-tower: its feed does receive
      // the closing alert's insert and update, yet nothing of the watched alert remains, which
      // matches its empty list.
      const seen = feeds[index].changes.filter((c) => c.record.id === watched);
      assert.deepEqual(
        seen.map((c) => c.type),
        expected,
      );
      for (const change of seen.filter((c) => c.type === 'UPDATE')) {
        assert.equal(change.record.status, 'acknowledged');
        assert.equal(change.record.project_id, 'riverside-depot');
        // The default replica identity: the previous row is known only by its key.
        assert.deepEqual(change.old, { id: watched });
      }
    });
  }
});

// Frames here are arrays of join ref, ref, topic, event and payload, so f[0] to f[4] in the
// conditions below stand for those five in that order.
describe('Phoenix protocol on a bare socket', () => {
  // Builds a join payload with two bindings. Their order matters to the test that compares the
  // server's reply with the request, and their number to the one that expects a change to name a
  // single binding.
  const join = (access_token: string) => ({
    config: {
      broadcast: { ack: false, self: false },
      presence: { enabled: false },
      postgres_changes: [
        {
          event: 'INSERT',
          schema: 'public',
          table: 'alerts',
          filter: 'project_id=eq.harbour-tower',
        },
        { event: 'INSERT', schema: 'public', table: 'alert_comments' },
      ],
      private: false,
    },
    access_token,
  });

  /** Joins a topic on a bare socket; resolves with the join ref and the server's reply. */
  async function joinOn(
    socket: Awaited<ReturnType<typeof openRawSocket>>,
    topic: string,
    token: string,
  ) {
    // send returns the ref it used, and the server repeats it in the reply, which is how the reply
    // is told from other frames. In Phoenix the ref of the join message is also the channel's join
    // ref, so later messages can reuse it.
    const joinRef = socket.send(topic, 'phx_join', join(token));
    const reply = await socket.waitFor((f) => f[1] === joinRef);
    // A refused join is returned as status 'error' rather than thrown, so callers that rely on the
    // join have to check the status themselves.
    return { joinRef, reply, status: (reply[4] as { status: string }).status };
  }

  it('answers heartbeats and replies one binding per request, in order', async () => {
    const socket = await openRawSocket(backend);
    const ref = socket.send('phoenix', 'heartbeat', {});
    const beat = await socket.waitFor((f) => f[1] === ref);
    assert.deepEqual(beat, [null, ref, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    const { reply } = await joinOn(socket, 'realtime:ordered', await accessToken(manager));
    const payload = reply[4] as {
      status: string;
      response: { postgres_changes: Record<string, unknown>[] };
    };
    assert.equal(payload.status, 'ok');
    // The ids are chosen by the server and therefore removed before comparing; what remains must
    // repeat the requested bindings in the same order.
    assert.deepEqual(
      payload.response.postgres_changes.map(({ id: _id, ...rest }) => rest),
      [
        {
          event: 'INSERT',
          schema: 'public',
          table: 'alerts',
          filter: 'project_id=eq.harbour-tower',
        },
        { event: 'INSERT', schema: 'public', table: 'alert_comments' },
      ],
    );
    // Changes refer to bindings by these ids, so two bindings of one channel must not share one.
    const ids = payload.response.postgres_changes.map((b) => b.id);
    assert.equal(new Set(ids).size, 2);
    socket.close();
  });

  it('refuses a join whose token is forged or expired', async () => {
    const socket = await openRawSocket(backend);
    const good = await accessToken(manager);
    // Produced by the backend's own signJwt with an expiry five seconds in the past. The exp claim
    // counts seconds, hence the division of the millisecond clock.
    const expired = backend.ctx.signJwt({
      sub: '00000000-0000-4000-8000-000000000001',
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) - 5,
    });
    // Three ways to fail: a real token with its last four characters replaced, which changes the
    // signature, an expired one, and text that is no token at all. The joins share a socket, so a
    // refusal must leave the connection usable for the next attempt.
    for (const token of [`${good.slice(0, -4)}AAAA`, expired, 'garbage']) {
      assert.equal((await joinOn(socket, 'realtime:bad', token)).status, 'error');
    }
    socket.close();
  });

  it('refuses the socket itself without a valid api key', async () => {
    const url = new URL(backend.url);
    // Plain HTTP with hand-written upgrade headers gives access to the status of a refused
    // handshake.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.get({
        host: url.hostname,
        port: url.port,
        path: '/realtime/v1/websocket?apikey=not-a-key&vsn=2.0.0',
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // An accepted handshake raises 'upgrade' instead of 'response'. Resolving with 101 makes
      // that case fail the comparison with 401 instead of leaving the promise pending.
      req.on('upgrade', () => resolve(101));
      req.on('error', reject);
    });
    assert.equal(status, 401);
  });

  // Tokens a client may push on its channel that must stop it: [label, token, reason].
  const refusedRefreshes: [string, () => Promise<string>, string][] = [
    ['is invalid', async () => 'not-a-token', 'Invalid or expired access token'],
    [
      'belongs to a session that has ended',
      async () => {
        const { email, password } = DEMO_ACCOUNTS.siteManager;
        // A second session of the same account, so that the local sign-out ends only this one and
        // the shared manager client stays signed in. The token is taken first, because the client
        // no longer has it after signing out.
        const other = await signIn(backend, email, password);
        const token = await accessToken(other);
        await other.auth.signOut({ scope: 'local' });
        return token;
      },
      'Session has ended',
    ],
  ];
  for (const [label, tokenFor, reason] of refusedRefreshes) {
    it(`stops the channel with a system error when a refreshed token ${label}`, async () => {
      const socket = await openRawSocket(backend);
      const { joinRef } = await joinOn(socket, 'realtime:refresh', await accessToken(manager));
      const token = await tokenFor();
      // Sent with the join ref of the running channel, so the new token applies to that join. The
      // channel was joined with a good token, which leaves the pushed one as the reason for the
      // stop.
      socket.send('realtime:refresh', 'access_token', { access_token: token }, joinRef);
      const system = await socket.waitFor((f) => f[3] === 'system');
      assert.deepEqual(
        {
          status: (system[4] as { status: string }).status,
          message: (system[4] as { message: string }).message,
        },
        { status: 'error', message: reason },
      );
      await socket.waitFor((f) => f[3] === 'phx_close' && f[2] === 'realtime:refresh');
      // A channel joined after the stop hears the next alert; the stopped one would have too.
      const { joinRef: laterRef } = await joinOn(
        socket,
        'realtime:later',
        await accessToken(manager),
      );
      // Remembers how many frames had arrived before the alert, so that both the wait and the
      // check below look only at what came after it.
      const mark = socket.frames.length;
      await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
      await socket.waitFor((f) => f[3] === 'postgres_changes' && f[0] === laterRef, 3000, mark);
      assert.equal(
        socket.frames
          .slice(mark)
          .some((f) => f[3] === 'postgres_changes' && f[2] === 'realtime:refresh'),
        false,
      );
      socket.close();
    });
  }

  it('names in each change exactly the bindings that asked for its kind, in the hosted shape', async () => {
    const socket = await openRawSocket(backend);
    // An insert in riverside-depot fits the first binding and the wildcard, an update fits the
    // second and the wildcard, and the last binding is on another table and must not be named at
    // all.
    const bindings = [
      {
        event: 'INSERT',
        schema: 'public',
        table: 'alerts',
        filter: 'project_id=eq.riverside-depot',
      },
      { event: 'UPDATE', schema: 'public', table: 'alerts' },
      { event: '*', schema: 'public', table: 'alerts' },
      { event: 'INSERT', schema: 'public', table: 'alert_comments' },
    ];
    const joinRef = socket.send('realtime:kinds', 'phx_join', {
      config: { postgres_changes: bindings },
      access_token: await accessToken(manager),
    });
    const reply = await socket.waitFor((f) => f[1] === joinRef);
    // The reply lists bindings in request order, so ids[0] to ids[3] belong to the four bindings
    // above.
    const ids = (
      reply[4] as { response: { postgres_changes: { id: number }[] } }
    ).response.postgres_changes.map((b) => b.id);
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot' });
    await backend.ctx.db.query(`update public.alerts set status = 'resolved' where id = $1`, [id]);
    const expected: [string, number[]][] = [
      ['INSERT', [ids[0], ids[2]]],
      ['UPDATE', [ids[1], ids[2]]],
    ];
    // The update is the later of the two changes, so once it is here the insert's frame has been
    // recorded as well.
    await socket.waitFor(
      (f) =>
        f[3] === 'postgres_changes' &&
        f[4].data !== undefined &&
        (f[4] as { data: { type: string } }).data.type === 'UPDATE',
    );
    const changes = socket.frames
      .filter((f) => f[3] === 'postgres_changes')
      .map((f) => f[4] as { ids: number[]; data: Record<string, unknown> });
    // Two entries in all also means one frame per change, not one per matching binding. The
    // received ids are sorted but the expected ones are not, so the comparison relies on ids that
    // grow in binding order.
    assert.deepEqual(
      changes.map((c) => [c.data.type, [...c.ids].sort((a, b) => a - b)]),
      expected,
    );
    const update = changes[1].data;
    assert.deepEqual(update.old_record, { id });
    assert.equal((update.record as { status: string }).status, 'resolved');
    // Compares the complete set of keys, so a field added to or dropped from the change fails the
    // test.
    assert.deepEqual(Object.keys(update).sort(), [
      'columns',
      'commit_timestamp',
      'errors',
      'old_record',
      'record',
      'schema',
      'table',
      'type',
    ]);
    // An insert has no previous row to report.
    assert.equal(changes[0].data.old_record, undefined);
    assert.ok(!Number.isNaN(Date.parse(String(update.commit_timestamp))));
    socket.close();
  });

  it('sorts a burst of changes per reader, in order, while a refused reader sees none', async () => {
    const unfiltered = (token: string) => ({
      config: { postgres_changes: [{ event: '*', schema: 'public', table: 'alerts' }] },
      access_token: token,
    });
    // Unlike joinOn, this asserts the 'ok' itself. For the anonymous reader that matters: its join
    // is accepted, and only the rows are kept from it.
    const joined = async (
      socket: Awaited<ReturnType<typeof openRawSocket>>,
      topic: string,
      token: string,
    ) => {
      const ref = socket.send(topic, 'phx_join', unfiltered(token));
      const reply = await socket.waitFor((f) => f[1] === ref);
      assert.equal((reply[4] as { status: string }).status, 'ok');
    };
    const managerToken = await accessToken(manager);
    // The anonymous reader joins first, so the one whose reads are refused is decided first.
    const shared = await openRawSocket(backend);
    await joined(shared, 'realtime:burst-anon', backend.anonKey);
    await joined(shared, 'realtime:burst-manager', managerToken);
    const second = await openRawSocket(backend);
    await joined(second, 'realtime:burst-manager-again', managerToken);
    const outsider = await openRawSocket(backend);
    await joined(outsider, 'realtime:burst-outsider', await accessToken(noCamera));

    // One statement, so every announcement arrives at once, after the commit.
    const { rows } = await backend.ctx.db.query<{ id: string; project_id: string }>(
      `insert into public.alerts (project_id, type, severity, description)
       select case when g % 3 = 0 then 'harbour-tower' else 'riverside-depot' end,
              'Missing PPE', 'high', 'burst ' || g
         from generate_series(1, 60) g
       returning id, project_id`,
    );
    // For g from 1 to 60, every third row goes to harbour-tower: 20 there and 40 to
    // riverside-depot. As 60 is divisible by 3, the final row is a harbour one, so the last row of
    // either kind is the same row.
    const last = rows[rows.length - 1].id;
    const lastHarbour = rows.filter((r) => r.project_id === 'harbour-tower').at(-1)?.id;
    const received = async (
      socket: Awaited<ReturnType<typeof openRawSocket>>,
      topic: string,
      lastId: string | undefined,
    ) => {
      // The topic is part of the test because one socket carries both the anonymous and the
      // manager's channel.
      const isChange = (f: Frame) => f[3] === 'postgres_changes' && f[2] === topic;
      const idOf = (f: Frame) => (f[4] as { data: { record: { id: string } } }).data.record.id;
      // Waits for the last id the reader should get, then returns all ids in order of arrival, so
      // a missing, doubled or swapped row shows up in the comparison.
      await socket.waitFor((f) => isChange(f) && idOf(f) === lastId);
      return socket.frames.filter(isChange).map(idOf);
    };
    const everything = rows.map((r) => r.id);
    assert.deepEqual(await received(shared, 'realtime:burst-manager', last), everything);
    assert.deepEqual(await received(second, 'realtime:burst-manager-again', last), everything);
    assert.deepEqual(
      await received(outsider, 'realtime:burst-outsider', lastHarbour),
      rows.filter((r) => r.project_id === 'harbour-tower').map((r) => r.id),
    );
    // The anonymous channel shares the manager's socket, whose last event is already here.
    assert.deepEqual(
      shared.frames.filter((f) => f[2] === 'realtime:burst-anon' && f[3] === 'postgres_changes'),
      [],
    );
    for (const socket of [shared, second, outsider]) socket.close();
  });

  it('takes a valid refreshed token and goes on delivering', async () => {
    const socket = await openRawSocket(backend);
    const { joinRef } = await joinOn(socket, 'realtime:renew', await accessToken(manager));
    // The refreshed token belongs to the same session, which goes on, so the running channel
    // should accept it.
    const { data } = await manager.auth.refreshSession();
    socket.send(
      'realtime:renew',
      'access_token',
      { access_token: data.session?.access_token },
      joinRef,
    );
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    const change = await socket.waitFor((f) => f[3] === 'postgres_changes');
    const body = change[4] as {
      ids: unknown[];
      data: { record: { id: string }; type: string; columns: unknown[] };
    };
    assert.equal(body.data.record.id, id);
    assert.equal(body.data.type, 'INSERT');
    // The join asked for alerts and for alert_comments; only the first fits this insert, so a
    // single id is named.
    assert.equal(body.ids.length, 1);
    assert.ok(body.data.columns.length > 0);
    // A refused token is answered with a system frame, so its absence shows that the refresh was
    // accepted.
    assert.equal(
      socket.frames.some((f) => f[3] === 'system'),
      false,
    );
    socket.close();
  });

  it('catches a session ending whose announcement was lost when it looks the sessions up again', async () => {
    const { email, password } = DEMO_ACCOUNTS.siteManager;
    // A session of its own, since its row is deleted below and the shared manager session has to
    // survive.
    const lost = await signIn(backend, email, password);
    const token = await accessToken(lost);
    // The middle of a JWT's three dot-separated parts holds the claims as base64url JSON;
    // session_id there names the row to delete.
    const sessionId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
      .session_id as string;
    const socket = await openRawSocket(backend);
    const { joinRef } = await joinOn(socket, 'realtime:lost-ending', token);
    const db = backend.ctx.db;
    // As if the listener connection were down: the row goes, nobody hears of it.
    await db.exec('alter table auth.sessions disable trigger sessions_announce_end');
    try {
      await db.query('delete from auth.sessions where id = $1', [sessionId]);
    } finally {
      // Restored even when the delete fails, because the trigger belongs to the shared database
      // and later session endings depend on it.
      await db.exec('alter table auth.sessions enable trigger sessions_announce_end');
    }
    // This alert still arrives although the session row is gone, which proves that the server has
    // not noticed the ending yet. Only then does the recheck below get the credit for stopping the
    // channel.
    const stale = await raiseAlert(db, { projectId: 'harbour-tower' });
    await socket.waitFor(
      (f) =>
        f[3] === 'postgres_changes' &&
        (f[4] as { data: { record: { id: string } } }).data.record.id === stale.id,
    );
    await backend.ctx.realtime?.recheckSessions();
    const system = await socket.waitFor((f) => f[3] === 'system' && f[0] === joinRef);
    assert.equal((system[4] as { message: string }).message, 'Session has ended');
    socket.close();
  });

  it('ends delivery when the token expires while subscribed', async () => {
    const { data } = await manager.auth.getUser();
    // Rounding down makes the token live between one and two seconds: signed at 1000.9 it expires
    // at 1002, after 1.1 seconds. That leaves time to join first.
    const shortLived = backend.ctx.signJwt({
      sub: data.user?.id,
      role: 'authenticated',
      aud: 'authenticated',
      exp: Math.floor(Date.now() / 1000) + 2,
    });
    const socket = await openRawSocket(backend);
    assert.equal((await joinOn(socket, 'realtime:expiring', shortLived)).status, 'ok');
    // Four seconds outlast the token's two at most, with room for the server to act on the expiry.
    const system = await socket.waitFor((f) => f[3] === 'system', 4000);
    assert.match(String((system[4] as { message: string }).message), /expired/i);
    socket.close();
  });
});
