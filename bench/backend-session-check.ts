// What checking the token's session costs a rest read: the same alert read by the same user,
// in one run, with no session check (as before), with a lookup of the session row on every
// request (as on PostgreSQL), and with the in-memory record of live sessions (as on PGlite).
// Usage: node --import tsx bench/backend-session-check.ts [requests] [concurrent]
//        DATABASE_URL=postgres://… for PostgreSQL (its schemas are dropped and made again).
import { performance } from 'node:perf_hooks';

import { createSessionValidity, type SessionValidity } from '../devserver/auth/session-validity';
import { dropSchemas } from '../devserver/db/migrate';
import { openPostgresDatabase } from '../devserver/db/postgres-database';
import { DEMO_ACCOUNTS } from '../devserver/seed/demo-accounts';
import { startBackend } from '../devserver/server';
import { summarise } from './backend-percentiles';
import { passwordToken } from './backend-sign-in';

const REQUESTS = Number(process.argv[2] ?? 1000);
const CONCURRENT = Number(process.argv[3] ?? 20);

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  if (databaseUrl) {
    const db = await openPostgresDatabase(databaseUrl);
    await dropSchemas(db).finally(() => db.close());
  }
  const backend = await startBackend({
    port: 0,
    quiet: true,
    ...(databaseUrl ? { databaseUrl } : { memory: true }),
  });
  const { ctx } = backend;
  const token = await passwordToken(backend, DEMO_ACCOUNTS.siteManager);
  const url = `${backend.url}/rest/v1/alerts?project_id=eq.harbour-tower&select=id,status&limit=20`;
  const read = async () => {
    const response = await fetch(url, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    const rows = (await response.json()) as unknown[];
    if (response.status !== 200 || rows.length === 0) throw new Error(`answer ${response.status}`);
  };

  const configured = ctx.sessions;
  const unchecked: SessionValidity = { ...configured, isLive: async () => true };
  const phases: [string, SessionValidity][] = [
    ['no check (before)', unchecked],
    ['row read per request', createSessionValidity(ctx.db, { cacheLive: false })],
    ['live sessions in memory', createSessionValidity(ctx.db, { cacheLive: true })],
  ];

  console.log(
    `rest read of 20 alerts, ${ctx.db.kind}, ${REQUESTS} sequential and ${REQUESTS} at ${CONCURRENT} in flight`,
  );
  // Two rounds in turn, so warming up does not favour whichever phase runs last.
  for (const round of [1, 2])
    for (const [phase, sessions] of phases) {
      const label = `${phase} #${round}`;
      ctx.sessions = sessions;
      for (let i = 0; i < 20; i++) await read();
      const sequential: number[] = [];
      for (let i = 0; i < REQUESTS; i++) sequential.push(await timed(read));
      const concurrent: number[] = [];
      const started = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: CONCURRENT }, async () => {
          while (next < REQUESTS) {
            next += 1;
            concurrent.push(await timed(read));
          }
        }),
      );
      const perSecond = (REQUESTS / (performance.now() - started)) * 1000;
      console.log(summarise(`${label}, sequential`, sequential));
      console.log(
        `${summarise(`${label}, ${CONCURRENT} at once`, concurrent)}  ${perSecond.toFixed(0)} req/s`,
      );
    }
  ctx.sessions = configured;
  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
