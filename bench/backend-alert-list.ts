// Alert list speed: concurrent fetchAlerts-style requests on a project of many alerts,
// beside the same SQL run directly on the database (as the caller, and without row security).
// Usage: node --import tsx bench/backend-alert-list.ts [alerts] [concurrent requests]
import { performance } from 'node:perf_hooks';

import { alertListConditions, readAlertListQuery } from '../devserver/api/alert-list-query';
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { seedLargeProject } from '../devserver/seed/index';
import { startBackend } from '../devserver/server';
import { summarise } from './backend-percentiles';
import { passwordToken } from './backend-sign-in';

const ALERTS = Number(process.argv[2] ?? 5000);
const REQUESTS = Number(process.argv[3] ?? 200);
const QUERY = 'limit=50&offset=0';

async function timed<T>(run: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const backend = await startBackend({ port: 0, memory: true, quiet: true });
  const db = backend.ctx.db;
  const seeding = performance.now();
  const { projectId } = await seedLargeProject(db, { alerts: ALERTS });
  const seedMs = performance.now() - seeding;

  const account = DEMO_ACCOUNTS.siteManager;
  const token = await passwordToken(backend, account);
  const claims = backend.ctx.verifyJwt(token);
  if (!claims) throw new Error('sign-in gave no usable token');

  const url = `${backend.url}/api/mobile/v1/projects/${projectId}/alerts?${QUERY}`;
  const request = async () => {
    const response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const body = (await response.json()) as { alerts: unknown[] };
    if (response.status !== 200 || body.alerts.length !== 50) {
      throw new Error(`unexpected answer ${response.status}`);
    }
  };

  // The statements the list endpoint runs for one page.
  const { where, params } = alertListConditions(
    projectId,
    readAlertListQuery(new URLSearchParams(QUERY)),
  );
  const pageSql = `select * from public.alerts a where ${where}
    order by a.triggered_at desc, a.id desc limit 50 offset 0`;
  const summarySql = `select count(*) filter (where status = 'active')::int as active,
    count(*) filter (where severity = 'critical')::int as critical,
    count(*) filter (where severity = 'high')::int as high, count(*)::int as total
    from public.alerts where project_id = $1`;
  const asCaller = () =>
    db.asClaims(claims, async (tx) => {
      await tx.query('select 1 from public.projects where id = $1', [projectId]);
      await tx.query(pageSql, params);
      await tx.query(summarySql, [projectId]);
    });
  const raw = async () => {
    await db.query(pageSql, params);
    await db.query(summarySql, [projectId]);
  };

  for (let i = 0; i < 10; i++) await request();
  const concurrentStart = performance.now();
  const httpTimes = await Promise.all(Array.from({ length: REQUESTS }, () => timed(request)));
  const wall = performance.now() - concurrentStart;
  const sequential: number[] = [];
  for (let i = 0; i < REQUESTS; i++) sequential.push(await timed(request));
  const callerConcurrent = await Promise.all(
    Array.from({ length: REQUESTS }, () => timed(asCaller)),
  );
  const callerSequential: number[] = [];
  for (let i = 0; i < REQUESTS; i++) callerSequential.push(await timed(asCaller));
  const rawSequential: number[] = [];
  for (let i = 0; i < REQUESTS; i++) rawSequential.push(await timed(raw));

  console.log(
    `Alert list on ${db.kind}: project of ${ALERTS} alerts (seeded in ${seedMs.toFixed(0)} ms), GET ?${QUERY}`,
  );
  console.log(summarise(`${REQUESTS} concurrent web API requests`, httpTimes));
  console.log(
    `${''.padEnd(46)} wall ${wall.toFixed(1)} ms, ${(REQUESTS / (wall / 1000)).toFixed(0)} requests/s`,
  );
  console.log(summarise('web API requests one after another', sequential));
  console.log(summarise(`same SQL as the caller, ${REQUESTS} concurrent`, callerConcurrent));
  console.log(summarise('same SQL as the caller, one after another', callerSequential));
  console.log(summarise('same SQL as superuser (no row security)', rawSequential));

  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
