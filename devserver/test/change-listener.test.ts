/*
 * Cuts the backend's LISTEN connection from the PostgreSQL side and checks that a subscribed
 * client still gets the inserted alerts once each, in commit order. One backend, one subscriber
 * and one growing `received` list serve all the cases, so a case notes the list's length when it
 * starts and compares what follows. Its steps run strictly in sequence, and a last extra row marks
 * the end of the stretch to compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { LISTENER_APPLICATION_NAME } from '../db/postgres-change-listener';
import { FIXTURE_PASSWORD, loadFixture } from './fixture';
import { signIn, startTestBackend, type TestBackend } from './harness';
import { createSignal } from './signal';

const databaseUrl = process.env.DATABASE_URL;
/**
 * With a URL set this is `false` and the suite runs; otherwise it is the text, which node:test
 * shows as the reason for skipping.
 */
const skip =
  !databaseUrl &&
  'PGlite notifies in its own process; the LISTEN connection exists on PostgreSQL only (scripts/with-postgres.sh)';

let backend: TestBackend;
let writer: SupabaseClient;
const received: string[] = [];
const arrivals = createSignal();

/** Reads the server's connection list until it holds; nothing announces a listener connecting. */
async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await test())) {
    // The deadline is looked at between checks, so a check that never settles is not cut short.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function listenerPids(): Promise<number[]> {
  const { rows } = await backend.ctx.db.query<{ pid: number }>(
    'select pid from pg_stat_activity where application_name = $1',
    [LISTENER_APPLICATION_NAME],
  );
  return rows.map((row) => row.pid);
}

/** Ends the listener's connection from the server side; answers the pid it had. */
async function killListener(): Promise<number> {
  let pid: number | undefined;
  await until(async () => {
    // An empty list leaves `pid` undefined and the polling goes on, so a kill that comes while the
    // listener is still connecting waits for it.
    [pid] = await listenerPids();
    return pid !== undefined;
  }, 'a listener connection');
  // This returns once the signal is sent, possibly before the connection is gone from the server's
  // list. `relistened` therefore needs the old pid.
  await backend.ctx.db.query('select pg_terminate_backend($1)', [pid]);
  return pid as number;
}

async function relistened(oldPid: number): Promise<void> {
  await until(async () => {
    const pids = await listenerPids();
    // A list going from [101] to [] to [102] passes at the last state alone: the old entry may
    // linger and there may be none for a while.
    return pids.length === 1 && pids[0] !== oldPid;
  }, 'the listener to connect again');
}

/**
 * With a `runner` the row joins whatever transaction that client has open, and its id is known
 * before the commit.
 */
async function insertAlert(runner: { query: pg.Client['query'] } | null = null): Promise<string> {
  const sql = `insert into public.alerts (project_id, type, severity, description)
               values ('proj-a', 'Gas Leak Detected', 'critical', 'Methane above 10% LEL') returning id`;
  const { rows } = runner
    ? await runner.query<{ id: string }>(sql)
    : await backend.ctx.db.query<{ id: string }>(sql);
  return rows[0].id;
}

/** What arrived from `from` on, once every expected row and then a later one have arrived. */
async function arrivedAfter(from: number, expected: string[]): Promise<string[]> {
  // This wait ignores order; the caller's comparison checks it.
  await arrivals.until(
    () => expected.every((id) => received.includes(id)),
    'the missed rows',
    15_000,
  );
  // A repeat would have come before this row, which comes after everything above.
  const sentinel = await insertAlert();
  await arrivals.until(() => received.includes(sentinel), 'a row inserted afterwards', 15_000);
  // With `from` 4 and the sentinel at index 7, entries 4 to 6 are returned. The sentinel stays in
  // `received`, before the point where the next case starts.
  return received.slice(from, received.indexOf(sentinel));
}

describe('the PostgreSQL change listener', { skip }, () => {
  before(async () => {
    backend = await startTestBackend({ seed: false });
    const fx = await loadFixture(backend.ctx.db);
    writer = await signIn(backend, fx.writerA.email, FIXTURE_PASSWORD);
    // Setup waits for SUBSCRIBED so that no case inserts before the client is listening. Once the
    // promise has settled, later status calls change nothing.
    await new Promise<void>((resolve, reject) => {
      writer
        .channel('alerts-mobile-proj-a')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'alerts', filter: 'project_id=eq.proj-a' },
          (payload) => {
            received.push((payload.new as { id: string }).id);
            arrivals.notify();
          },
        )
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? status);
        });
    });
  });
  after(() => backend?.stop());

  type Step = 'kill' | 'insert' | 'relistened' | 'begin+insert' | 'commit';
  const cases: [string, Step[]][] = [
    [
      'rows inserted while it is down',
      ['kill', 'insert', 'insert', 'insert', 'relistened', 'insert'],
    ],
    [
      'a transaction that commits while it is down',
      ['begin+insert', 'kill', 'commit', 'relistened'],
    ],
    [
      'a transaction that commits after it listens again',
      ['begin+insert', 'kill', 'relistened', 'commit'],
    ],
    [
      'two drops in a row',
      ['kill', 'insert', 'relistened', 'kill', 'insert', 'relistened', 'insert'],
    ],
  ];

  for (const [name, steps] of cases) {
    it(`after pg_terminate_backend, delivers ${name} once each, in commit order`, async () => {
      const from = received.length;
      const expected: string[] = [];
      // A transaction belongs to one session, so begin, insert and commit must share this client.
      // It also outlives the kill, which hits the listener's connection.
      const open = new pg.Client({ connectionString: databaseUrl });
      await open.connect();
      let lastPid = 0;
      let uncommitted: string | null = null;
      try {
        for (const step of steps) {
          if (step === 'kill') lastPid = await killListener();
          else if (step === 'relistened') await relistened(lastPid);
          else if (step === 'insert') expected.push(await insertAlert());
          else if (step === 'begin+insert') {
            await open.query('begin');
            uncommitted = await insertAlert(open);
          } else {
            await open.query('commit');
            // The id is added at commit and not at insert, which keeps `expected` in commit order.
            expected.push(uncommitted as string);
          }
        }
        assert.deepEqual(await arrivedAfter(from, expected), expected);
      } finally {
        // If a step fails before the commit, ending the session rolls the open transaction back.
        await open.end();
      }
    });
  }
});
