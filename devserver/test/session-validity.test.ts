/*
 * Checks the object that decides whether the session behind a token still counts, using a fake
 * database in memory. Each test builds its own fake and validity object, asks isLive, and may then
 * end a session by a direct call, a database announcement or a recheck. The results are read from
 * the answers, from what the onEnded listeners heard and from the number of queries. Live answers
 * may be kept in memory, so the tests also make sure that an ending replaces what was remembered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createSessionValidity, SESSION_END_CHANNEL } from '../auth/session-validity';
import type { Database, JwtClaims } from '../db/database';

const USER = '7d1c4a52-6a7e-4d47-9b39-3f0d7f1a0001';
const SESSION = '0b6f0f7e-2c55-4a0e-8f55-2a9d5c1b0001';

/** Just enough of a database: a set of live sessions, a query count, a held lookup. */
function fakeDatabase() {
  const sessions = new Set<string>([SESSION]);
  // Stays null until listen is called. An announcement sent before that goes nowhere.
  let notify: ((payload: string) => void) | null = null;
  let hold: Promise<void> | null = null;
  const state = { queries: 0 };
  const db = {
    // The query is counted before any waiting, so a held one counts too. For auth.sessions, an
    // array parameter gives back those of its ids that are live, and a single id gives one empty
    // row or none. Other SQL gets one row.
    async query(sql: string, params: unknown[] = []) {
      state.queries += 1;
      // The session set is read after the wait, so a held lookup sees it as it is on release.
      if (hold) await hold;
      if (sql.includes('auth.sessions') && Array.isArray(params[0])) {
        return {
          rows: (params[0] as string[]).filter((id) => sessions.has(id)).map((id) => ({ id })),
        };
      }
      if (sql.includes('auth.sessions'))
        return { rows: sessions.has(String(params[0])) ? [{}] : [] };
      return { rows: [{}] };
    },
    async listen(channel: string, handler: (payload: string) => void) {
      assert.equal(channel, SESSION_END_CHANNEL);
      notify = handler;
      return async () => undefined;
    },
  } as unknown as Database;
  return {
    db,
    state,
    sessions,
    // Looks the handler up at the time of the call, since none is registered yet when this object
    // is built.
    notify: (payload: string) => notify?.(payload),
    // Makes queries wait until the returned function is called. The promise runs its callback at
    // once, so release is already the real resolver when that function is handed out. hold is
    // cleared first, so later queries do not wait.
    holdLookups() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

const claims = (sessionId: string | undefined = SESSION): JwtClaims => ({
  role: 'authenticated',
  sub: USER,
  ...(sessionId ? { session_id: sessionId } : {}),
});

describe('session validity', () => {
  it('lets API keys and service tokens through without a lookup', async () => {
    const fake = fakeDatabase();
    const validity = createSessionValidity(fake.db, { cacheLive: true });
    for (const role of ['anon', 'service_role'])
      assert.equal(await validity.isLive({ role }), true);
    assert.equal(fake.state.queries, 0);
  });

  // [how the ending is heard, cacheLive]
  const endings: [
    string,
    boolean,
    (v: ReturnType<typeof createSessionValidity>, f: ReturnType<typeof fakeDatabase>) => void,
  ][] = [
    ['told in process, with the cache', true, (v) => v.ended([SESSION])],
    ['told in process, without the cache', false, (v) => v.ended([SESSION])],
    ['announced by the database', true, (_v, f) => f.notify(SESSION)],
    ['a truncate announced by the database', true, (_v, f) => f.notify('*')],
  ];
  for (const [label, cacheLive, end] of endings) {
    it(`refuses a session once its ending is ${label}`, async () => {
      const fake = fakeDatabase();
      const validity = createSessionValidity(fake.db, { cacheLive });
      // Needed for the announced endings: the fake gets its handler through listen, and without
      // one notify would do nothing.
      await validity.start();
      const heard: (string | null)[] = [];
      validity.onEnded((id) => heard.push(id));
      assert.equal(await validity.isLive(claims()), true);
      // Removes the row before the ending is told. With the cache on, the true answer just given
      // may still be remembered, so a missing row alone would not show; without it, the next
      // lookup finds the row gone.
      fake.sessions.delete(SESSION);
      end(validity, fake);
      assert.equal(await validity.isLive(claims()), false);
      // A truncate names no single session, so the payload * reaches listeners as null. In the
      // other cases they get the session id, exactly once.
      assert.deepEqual(heard, [label.includes('truncate') ? null : SESSION]);
    });
  }

  it('keeps live sessions in memory only when asked to', async () => {
    // Three calls for the same live session cost one lookup with the cache and three without it.
    for (const [cacheLive, lookups] of [
      [true, 1],
      [false, 3],
    ] as const) {
      const fake = fakeDatabase();
      const validity = createSessionValidity(fake.db, { cacheLive });
      for (let i = 0; i < 3; i += 1) assert.equal(await validity.isLive(claims()), true);
      assert.equal(fake.state.queries, lookups, `cacheLive ${cacheLive}`);
    }
  });

  it('lets an ending heard during a lookup win over what the lookup read', async () => {
    const fake = fakeDatabase();
    const validity = createSessionValidity(fake.db, { cacheLive: true });
    const release = fake.holdLookups();
    // Not awaited on purpose: the lookup is held while the ending arrives. The session is still in
    // the fake's set, so after release the lookup finds it live, and the answer must be false all
    // the same.
    const pending = validity.isLive(claims());
    validity.ended([SESSION]);
    release();
    assert.equal(await pending, false);
    assert.equal(validity.hasEnded(claims()), true);
  });

  it('announces each ended session once, however often it is heard', () => {
    const fake = fakeDatabase();
    const validity = createSessionValidity(fake.db, { cacheLive: true });
    const heard: (string | null)[] = [];
    validity.onEnded((id) => heard.push(id));
    // Repeats the id within one call and again in a second call, and both repeats must stay
    // silent.
    validity.ended([SESSION, SESSION]);
    validity.ended([SESSION]);
    assert.deepEqual(heard, [SESSION]);
  });

  it('reports the sessions a second look finds gone as ended, once', async () => {
    const other = '0b6f0f7e-2c55-4a0e-8f55-2a9d5c1b0002';
    const fake = fakeDatabase();
    fake.sessions.add(other);
    const validity = createSessionValidity(fake.db, { cacheLive: true });
    const heard: (string | null)[] = [];
    validity.onEnded((id) => heard.push(id));
    assert.equal(await validity.isLive(claims(other)), true);
    fake.sessions.delete(other);
    // SESSION is still in the set and must not be reported. The other id is gone; it appears twice
    // here and once more in the next call, yet listeners may hear of it a single time.
    await validity.recheck([SESSION, other, other]);
    await validity.recheck([SESSION, other]);
    assert.deepEqual(heard, [other]);
    // The earlier true for this session may have been remembered, so the recheck has to replace it
    // as well as report the ending.
    assert.equal(await validity.isLive(claims(other)), false);
    assert.equal(await validity.isLive(claims()), true);
  });

  it('gives a token without a session as long as its account exists', async () => {
    const fake = fakeDatabase();
    const validity = createSessionValidity(fake.db, { cacheLive: true });
    assert.equal(await validity.isLive(claims(undefined)), true);
    assert.equal(await validity.isLive({ role: 'authenticated' }), false);
  });
});
