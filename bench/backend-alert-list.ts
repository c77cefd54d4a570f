// Alert list speed: 200 concurrent fetchAlerts-style requests on a project of many alerts,
// beside the same SQL (the caller's session check and the list's transaction) run without the
// web API. On PostgreSQL (DATABASE_URL set, as
// `npm run bench:alert-list:postgres` does on a throw-away cluster) the baseline is a direct
// pool of the backend's own size running the same transactions at once; on PGlite, which runs
// one statement at a time, it is what a user waits for in the crowd beside one direct query.
// Usage: node --import tsx bench/backend-alert-list.ts [alerts] [concurrent requests]
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import {
  alertListConditions,
  PROJECT_SUMMARY_SQL,
  readAlertListQuery,
} from '../devserver/api/alert-list-query';
import { ALERT_COLUMNS } from '../devserver/api/alerts';
import type { Database, JwtClaims, Queryable } from '../devserver/db/database';
import { openPostgresDatabase, POSTGRES_POOL_SIZE } from '../devserver/db/postgres-database';
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { seedLargeProject } from '../devserver/seed/index';
import { startBackend } from '../devserver/server';
import { percentile, summarise } from './backend-percentiles';
import { passwordToken } from './backend-sign-in';
import { startBackendProcess } from './backend-process';
import { reportBench } from './bench-result';

// The baseline's session check: the account and the token's session still exist, as the
// server checks on PostgreSQL before every request.
const LIVE_SESSION_SQL = `select u.id from auth.users u
  where u.id::text = $1
    and ($2::text is null or exists (
      select 1 from auth.sessions s where s.id::text = $2 and s.user_id = u.id))`;

const ALERTS = Number(process.argv[2] ?? 5000);
const REQUESTS = Number(process.argv[3] ?? 200);
const QUERY = 'limit=50&offset=0';
const ROUNDS = 5;
const COUNTED_SUMMARY_SQL = `select count(*) filter (where status = 'active')::int as active,
    count(*) filter (where severity = 'critical')::int as critical,
    count(*) filter (where severity = 'high')::int as high, count(*)::int as total
  from public.alerts where project_id = $1`;
const DATABASE_URL = process.env.DATABASE_URL || '';

async function timed<T>(run: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const concurrently = (run: () => Promise<unknown>) =>
  Promise.all(Array.from({ length: REQUESTS }, () => timed(run)));

async function sequentially(run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) times.push(await timed(run));
  return times;
}

type Server = { url: string; anonKey: string; close(): Promise<void> };

/** The web API server and a database handle on the same data, as fits the database. */
async function open(): Promise<{ server: Server; db: Database }> {
  if (DATABASE_URL) {
    // Its own process: the client load below must not share the server's event loop.
    const server = await startBackendProcess(DATABASE_URL);
    return { server, db: await openPostgresDatabase(DATABASE_URL) };
  }
  const backend = await startBackend({ port: 0, quiet: true, memory: true, databaseUrl: '' });
  return { server: backend, db: backend.ctx.db };
}

function claimsOf(token: string): JwtClaims {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('sign-in gave no usable token');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JwtClaims;
}

async function main() {
  const { server, db } = await open();
  const seeding = performance.now();
  const { projectId } = await seedLargeProject(db, { alerts: ALERTS });
  const seedMs = performance.now() - seeding;

  const account = DEMO_ACCOUNTS.siteManager;
  const token = await passwordToken(server, account);
  const claims = claimsOf(token);

  const url = `${server.url}/api/mobile/v1/projects/${projectId}/alerts?${QUERY}`;
  const request = async () => {
    const response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const body = (await response.json()) as { alerts: unknown[] };
    if (response.status !== 200 || body.alerts.length !== 50) {
      throw new Error(`unexpected answer ${response.status}`);
    }
  };

  // The statements the list endpoint runs for one page, inside the caller's claims.
  const list = readAlertListQuery(new URLSearchParams(QUERY));
  const { where, params } = alertListConditions(projectId, list);
  const pageSql = `select ${ALERT_COLUMNS} from public.alerts a where ${where}
    order by a.triggered_at desc, a.id desc
    limit $${params.length + 1} offset $${params.length + 2}`;
  const pageParams = [...params, list.limit, list.offset];
  const endpointSql = async (tx: Queryable) => {
    await tx.query('select 1 from public.projects where id = $1', [projectId]);
    const page = await tx.query(pageSql, pageParams);
    if (page.rows.length !== 50) throw new Error(`page of ${page.rows.length}`);
    await tx.query(PROJECT_SUMMARY_SQL, [projectId]);
  };
  const asCaller = () => db.asClaims(claims, endpointSql);

  for (let i = 0; i < 10; i++) await request();
  const concurrentStart = performance.now();
  const httpTimes = await concurrently(request);
  const wall = performance.now() - concurrentStart;
  const sequential = await sequentially(request);
  const callerSequential = await sequentially(asCaller);

  console.log(
    `Alert list on ${db.kind}: project of ${ALERTS} alerts (seeded in ${seedMs.toFixed(0)} ms), GET ?${QUERY}`,
  );
  console.log(summarise(`${REQUESTS} concurrent web API requests`, httpTimes));
  console.log(
    `${''.padEnd(46)} wall ${wall.toFixed(1)} ms, ${(REQUESTS / (wall / 1000)).toFixed(0)} requests/s`,
  );
  console.log(summarise('web API requests one after another', sequential));
  console.log(summarise('same SQL as the caller, one after another', callerSequential));
  // The summary as kept counters answer it, beside counting the project's rows as it once was.
  const countedSummary = await sequentially(() => db.query(COUNTED_SUMMARY_SQL, [projectId]));
  const keptSummary = await sequentially(() => db.query(PROJECT_SUMMARY_SQL, [projectId]));
  console.log(summarise('summary from the kept counters', keptSummary));
  console.log(summarise('summary by counting every alert (baseline)', countedSummary));
  const summaryRow = {
    figure: `alert summary of ${ALERTS} alerts from kept counters, p50 (${db.kind})`,
    unit: 'ms' as const,
    value: percentile(keptSummary, 50),
    baseline: {
      label: 'counting every alert of the project',
      value: percentile(countedSummary, 50),
    },
    goal: null,
  };

  if (DATABASE_URL) {
    const pool = new pg.Pool({ connectionString: DATABASE_URL, max: POSTGRES_POOL_SIZE });
    try {
      const direct = () => directTransaction(pool, claims, endpointSql);
      for (let i = 0; i < 10; i++) await direct();
      // Bursts of both kinds taken in turn, so a change in the machine's load falls on both.
      const httpP95: number[] = [percentile(httpTimes, 95)];
      const poolP95: number[] = [];
      let poolTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        poolTimes = await concurrently(direct);
        poolP95.push(percentile(poolTimes, 95));
        if (round > 0) httpP95.push(percentile(await concurrently(request), 95));
      }
      const transactionOnly = await concurrently(() =>
        directTransaction(pool, claims, endpointSql, { sessionCheck: false }),
      );

      console.log(
        summarise(`same SQL, ${REQUESTS} at once, own pool of ${POSTGRES_POOL_SIZE}`, poolTimes),
      );
      console.log(
        summarise(`  of which the list transaction alone, ${REQUESTS} at once`, transactionOnly),
      );
      console.log(
        `p95 of each of ${ROUNDS} bursts: web API ${httpP95.map((v) => v.toFixed(0)).join(', ')} ms; ` +
          `same SQL ${poolP95.map((v) => v.toFixed(0)).join(', ')} ms`,
      );
      reportBench([
        summaryRow,
        {
          figure: `alert list, ${REQUESTS} concurrent requests on ${ALERTS} alerts, p95 (PostgreSQL, median of ${ROUNDS} bursts)`,
          unit: 'ms',
          value: percentile(httpP95, 50),
          baseline: {
            label: `same SQL through a direct pool of ${POSTGRES_POOL_SIZE}`,
            value: percentile(poolP95, 50),
          },
          goal: { maxRatio: 2 },
        },
      ]);
    } finally {
      await pool.end();
    }
  } else {
    reportBench([
      summaryRow,
      {
        figure: `alert list, ${REQUESTS} concurrent requests on ${ALERTS} alerts, p95 a user waits (PGlite)`,
        unit: 'ms',
        value: percentile(httpTimes, 95),
        baseline: {
          label: 'one direct run of the same SQL',
          value: percentile(callerSequential, 50),
        },
        goal: null,
      },
    ]);
  }

  await server.close();
  if (DATABASE_URL) await db.close();
}

// What the endpoint sends the database, on connections of our own: the caller's session check,
// then its transaction with role and claims as the backend sets them and the same statements.
async function directTransaction(
  pool: pg.Pool,
  claims: JwtClaims,
  run: (tx: Queryable) => Promise<void>,
  options = { sessionCheck: true },
): Promise<void> {
  if (options.sessionCheck) {
    const live = await pool.query(LIVE_SESSION_SQL, [claims.sub, claims.session_id ?? null]);
    if (live.rows.length !== 1) throw new Error('the session check found no live session');
  }
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query('set local role authenticated');
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify(claims),
    ]);
    await run({
      query: async <T>(sql: string, values?: unknown[]) => ({
        rows: (await client.query(sql, values)).rows as T[],
      }),
    });
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
