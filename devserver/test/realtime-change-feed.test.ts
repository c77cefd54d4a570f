/*
 * Hands change announcements to a change feed and reads back the frames it writes to its
 * subscribers, which are real connections over fake sockets. One backend serves all suites with
 * its database, tokens and token checks, while each delivery test builds its own feed and
 * connections. The last suite leaves the feed aside and compares the database function for many
 * readers with what each reader can select alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { WebSocket } from 'ws';

import type { JwtClaims } from '../db/database';

import { createChangeFeed, type Subscription } from '../realtime/change-feed';
import { MAX_BUFFERED_BYTES, RealtimeConnection } from '../realtime/connection';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { raiseAlert } from '../seed/index';
import { accessToken, signIn, startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
/**
 * Two readers with different rights: the manager gets the alerts of both projects used below,
 * noCamera those of harbour-tower but none of riverside-depot.
 */
let tokens: { manager: string; noCamera: string };

before(async () => {
  backend = await startTestBackend();
  const as = async (key: keyof typeof DEMO_ACCOUNTS) =>
    accessToken(await signIn(backend, DEMO_ACCOUNTS[key].email, DEMO_ACCOUNTS[key].password));
  tokens = { manager: await as('siteManager'), noCamera: await as('noCamera') };
});
after(() => backend.stop());

/** A real connection over a socket that only keeps what the server writes to it. */
function connectionOnFakeSocket(bufferedAmount = 0) {
  const written: unknown[][] = [];
  // The cast to WebSocket below hides from the type checker what this object lacks, so a member
  // the connection starts to use has to be added here.
  const socket = {
    OPEN: 1,
    readyState: 1,
    bufferedAmount,
    send(text: string) {
      written.push(JSON.parse(text) as unknown[]);
    },
    // 3 is the CLOSED state of a WebSocket; the test of a stalled reader looks for it.
    terminate() {
      socket.readyState = 3;
    },
  };
  const connection = new RealtimeConnection(
    socket as unknown as WebSocket,
    '2.0.0',
    backend.anonKey,
    {
      verifyToken: (token) => backend.ctx.verifyJwt(token),
      sessions: backend.ctx.sessions,
      nextBindingId: (() => {
        // Each connection gets a counter of its own that starts at 1, so binding ids repeat from
        // one fake connection to the next.
        let id = 0;
        return () => ++id;
      })(),
      maxChannels: 10,
    },
  );
  // Sends a Phoenix join frame: join reference, reference, topic, event, payload. The short topic
  // doubles as both references, and changes() relies on the same positions when it reads frames 2,
  // 3 and 4 of the array.
  const join = (topic: string, token: string, event = '*') =>
    connection.handleText(
      JSON.stringify([
        topic,
        topic,
        `realtime:${topic}`,
        'phx_join',
        {
          config: { postgres_changes: [{ event, schema: 'public', table: 'alerts' }] },
          access_token: token,
        },
      ]),
    );
  const changes = () =>
    written
      .filter((frame) => frame[3] === 'postgres_changes')
      .map((frame) => {
        const { data } = frame[4] as { data: { type: string; record: { id: string } } };
        return { topic: frame[2] as string, type: data.type, id: data.record.id };
      });
  return { connection, join, changes, written, socket };
}

/**
 * Returns a generator function and not a list, so each walk sees the channels as they are then; a
 * connection whose channels were cleared yields nothing.
 */
const subscriptionsOf = (connections: RealtimeConnection[]) =>
  function* (): Iterable<Subscription> {
    for (const connection of connections) {
      for (const channel of connection.channels.values()) yield { connection, channel };
    }
  };

const announcement = (type: string, id: string) =>
  JSON.stringify({ schema: 'public', table: 'alerts', type, id });

describe('change feed delivery', () => {
  it('gives sockets turns while it sends one change to many subscribers', async () => {
    const sockets = Array.from({ length: 1500 }, () => connectionOnFakeSocket());
    // Alternates two sets of claims, 750 sockets each. Both may read harbour-tower, so all 1500
    // must get the alert in the end.
    sockets.forEach((s, index) =>
      s.join(`many-${index}`, index % 2 ? tokens.manager : tokens.noCamera),
    );
    const feed = createChangeFeed(
      backend.ctx.db,
      subscriptionsOf(sockets.map((s) => s.connection)),
    );
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    const sent = () => sockets.filter((s) => s.changes().length > 0).length;
    // What had gone out each time the event loop came round to other work.
    const seenBetween: number[] = [];
    let ticking = true;
    // Runs once per turn of the event loop and notes how many sockets have been served. A feed
    // that sent everything in one go would leave only 0 and 1500 here, and the test needs a count
    // in between.
    const tick = () => {
      seenBetween.push(sent());
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    await feed.announce(announcement('INSERT', id));
    // Ends the chain of setImmediate calls, which would otherwise keep the process running.
    ticking = false;
    assert.equal(sent(), sockets.length);
    assert.ok(
      seenBetween.some((count) => count > 0 && count < sockets.length),
      `other work ran only at ${[...new Set(seenBetween)].join(', ') || 'no point'} of ${sockets.length} sent`,
    );
  });

  it('keeps each socket’s events in the order of the changes, across batches and channels', async () => {
    const managers = Array.from({ length: 3 }, () => connectionOnFakeSocket());
    const outsider = connectionOnFakeSocket();
    for (const s of managers) {
      s.join('inserts', tokens.manager, 'INSERT');
      s.join('everything', tokens.manager);
    }
    outsider.join('everything', tokens.noCamera);
    const feed = createChangeFeed(
      backend.ctx.db,
      subscriptionsOf([...managers, outsider].map((s) => s.connection)),
    );
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      ids.push((await raiseAlert(backend.ctx.db, { projectId: 'riverside-depot' })).id);
    }
    // Announced back to back: the first goes alone, the rest queue up into a batch.
    const changes = ids.flatMap((id) => [
      ['INSERT', id],
      ['UPDATE', id],
    ]);
    // A forged announcement amid the batch (any database user may notify) spoils nothing.
    const payloads = changes.map(([type, id]) => announcement(type, id));
    // Index 3 puts it between the second alert's INSERT and its UPDATE. The id is no uuid, and the
    // expected list has no entry for it.
    payloads.splice(3, 0, announcement('UPDATE', "1' or true"));
    await Promise.all(payloads.map((payload) => feed.announce(payload)));
    // An INSERT matches both channels and an UPDATE only the one for every event, so each manager
    // gets 6 × 2 + 6 = 18 events, with 'inserts' first as it was joined first.
    const expected = changes.flatMap(([type, id]) => [
      ...(type === 'INSERT' ? [{ topic: 'realtime:inserts', type, id }] : []),
      { topic: 'realtime:everything', type, id },
    ]);
    for (const s of managers) assert.deepEqual(s.changes(), expected);
    assert.deepEqual(outsider.changes(), []);
  });

  it('still delivers to the others when one reader’s claims make the database fail', async () => {
    // Its token is signed by the backend itself, so the signature check does not stop it and the
    // trouble starts only in the database.
    const broken = connectionOnFakeSocket();
    const manager = connectionOnFakeSocket();
    // auth.uid() cannot cast this subject, so any policy that asks for it fails.
    broken.join(
      'broken',
      backend.ctx.signJwt({
        sub: 'not-a-uuid',
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
      }),
    );
    manager.join('fine', tokens.manager);
    const feed = createChangeFeed(
      backend.ctx.db,
      subscriptionsOf([broken, manager].map((s) => s.connection)),
    );
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    await feed.announce(announcement('INSERT', id));
    assert.deepEqual(
      manager.changes().map((c) => c.id),
      [id],
    );
    assert.deepEqual(broken.changes(), []);
  });

  it('cuts off a subscriber that has stopped reading, and only that one', async () => {
    // One byte over the limit against exactly the limit: the second must still be served, so the
    // limit itself is allowed. The fake sockets never drain, which keeps both amounts fixed.
    const stalled = connectionOnFakeSocket(MAX_BUFFERED_BYTES + 1);
    const reading = connectionOnFakeSocket(MAX_BUFFERED_BYTES);
    for (const s of [stalled, reading]) s.join('stall', tokens.manager);
    const feed = createChangeFeed(
      backend.ctx.db,
      subscriptionsOf([stalled, reading].map((s) => s.connection)),
    );
    const { id } = await raiseAlert(backend.ctx.db, { projectId: 'harbour-tower' });
    await feed.announce(announcement('INSERT', id));
    assert.deepEqual(
      reading.changes().map((c) => c.id),
      [id],
    );
    assert.deepEqual(stalled.changes(), []);
    assert.equal(stalled.socket.readyState, 3);
    // Closing the socket is not enough; with its channels gone the connection also drops out of
    // subscriptionsOf, so later changes skip it.
    assert.equal(stalled.connection.channels.size, 0);
  });
});

describe('reading rights of many readers in one statement', () => {
  // Takes the readers' claims as one JSON array and the rows as two parallel arrays of table names
  // and ids. The answer names a reader by position, counted from 1.
  const visibleRows = `select reader, tbl, row_id::text as id
                         from realtime.visible_rows($1::jsonb, $2::text[], $3::uuid[])`;

  it('sees for each reader what that reader reads under their own claims', async () => {
    const { db } = backend.ctx;
    const riverside = await raiseAlert(db, { projectId: 'riverside-depot' });
    const harbour = await raiseAlert(db, { projectId: 'harbour-tower' });
    const comment = await db.query<{ id: string }>(
      `insert into public.alert_comments (alert_id, content) values ($1, 'Area cordoned off')
       returning id`,
      [harbour.id],
    );
    const rows: [string, string][] = [
      ['alerts', riverside.id],
      ['alerts', harbour.id],
      ['alert_comments', comment.rows[0].id],
    ];
    const readers: (JwtClaims | null)[] = [
      backend.ctx.verifyJwt(tokens.manager),
      backend.ctx.verifyJwt(tokens.noCamera),
      { role: 'anon' },
      { role: 'service_role' },
      { role: 'postgres' },
    ];
    const { rows: seen } = await db.query<{ reader: number; tbl: string; id: string }>(
      visibleRows,
      [JSON.stringify(readers), rows.map((r) => r[0]), rows.map((r) => r[1])],
    );
    // Builds the reference answer the slow way, one select per reader and row under that reader's
    // claims, so the function is measured against the table policies themselves.
    for (const [index, claims] of readers.entries()) {
      const own: string[] = [];
      for (const [table, id] of rows) {
        // A table name cannot be a query parameter, so it is put into the text; it comes from the
        // fixed list above. A query that fails, for instance for lack of a privilege, counts as
        // seeing nothing.
        const read = await db
          .asClaims(claims, (tx) => tx.query(`select 1 from public.${table} where id = $1`, [id]))
          .catch(() => ({ rows: [] }));
        if (read.rows.length > 0) own.push(`${table}/${id}`);
      }
      assert.deepEqual(
        seen
          .filter((r) => r.reader === index + 1)
          .map((r) => `${r.tbl}/${r.id}`)
          .sort(),
        own.sort(),
        `reader ${index + 1} (${String(claims?.role)})`,
      );
    }
  });

  it('is not for the roles requests run as', async () => {
    // Tries a signed-in user and a request without claims. 42501 is PostgreSQL's code for
    // insufficient privilege, so any other error fails the test; empty row lists will do, as the
    // call itself must be refused.
    for (const claims of [backend.ctx.verifyJwt(tokens.manager), null]) {
      await assert.rejects(
        backend.ctx.db.asClaims(claims, (tx) =>
          tx.query(visibleRows, [JSON.stringify([{ role: 'service_role' }]), [], []]),
        ),
        (error: { code?: string }) => error.code === '42501',
      );
    }
  });
});
