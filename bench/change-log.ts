// What the change log costs and what it buys. Inserts with the announcing trigger as it is
// (logged, then notified) beside the same inserts with a trigger that only notifies, in the
// same run; on PostgreSQL (DATABASE_URL) also the gap after pg_terminate_backend on the
// listener: kill → the row inserted meanwhile announced to a listener.
// Usage: node --import tsx bench/change-log.ts [inserts]
//        bash scripts/with-postgres.sh node --import tsx bench/change-log.ts [inserts]
import { performance } from 'node:perf_hooks';

import { CHANGE_CHANNEL, readAnnouncement } from '../devserver/db/change-channel';
import type { Database } from '../devserver/db/database';
import { dropSchemas } from '../devserver/db/migrate';
import { LISTENER_APPLICATION_NAME } from '../devserver/db/postgres-change-listener';
import { openPostgresDatabase } from '../devserver/db/postgres-database';
import { startBackend } from '../devserver/server';
import { summarise } from './backend-percentiles';

const INSERTS = Number(process.argv[2] ?? 500);
const databaseUrl = process.env.DATABASE_URL || '';

const NOTIFY_ONLY = `
  create or replace function public.notify_change() returns trigger
  language plpgsql set search_path = '' as $$
  begin
    perform pg_notify('kova_changes', json_build_object('schema', tg_table_schema,
      'table', tg_table_name, 'type', tg_op, 'id', new.id)::text);
    return new;
  end $$`;

async function timedInserts(db: Database, heard: (id: string) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < INSERTS; i++) {
    const started = performance.now();
    const { rows } = await db.query<{ id: string }>(
      `insert into public.alerts (project_id, type, severity, description)
       values ('bench-site', 'Noise Limit Exceeded', 'medium', 'Level above 85 dB(A)') returning id`,
    );
    // Insert → announcement heard, so the notification path is in the figure too.
    await heard(rows[0].id);
    times.push(performance.now() - started);
  }
  return times;
}

async function freshSchemas(): Promise<void> {
  const reset = await openPostgresDatabase(databaseUrl);
  await dropSchemas(reset);
  await reset.close();
}

async function main() {
  if (databaseUrl) await freshSchemas();
  const backend = await startBackend({
    port: 0,
    quiet: true,
    seed: false,
    ...(databaseUrl ? { databaseUrl } : { memory: true, databaseUrl: '' }),
  });
  const db = backend.ctx.db;
  await db.query("insert into public.projects (id, name) values ('bench-site', 'Bench Site')");
  const heardIds = new Set<string>();
  const waiting = new Map<string, () => void>();
  await db.listen(CHANGE_CHANNEL, (payload) => {
    const id = readAnnouncement(payload)?.id;
    if (!id) return;
    heardIds.add(id);
    waiting.get(id)?.();
  });
  const heard = (id: string) =>
    heardIds.has(id) ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(id, resolve));

  console.log(`${db.kind}, ${INSERTS} inserts each, insert → announcement heard`);
  const logged = await timedInserts(db, heard);
  await db.exec(NOTIFY_ONLY);
  const baseline = await timedInserts(db, heard);
  console.log(summarise('notify only (baseline)', baseline));
  console.log(summarise('logged, then notified', logged));

  if (db.kind === 'postgres') {
    // The migrations' trigger again, so the reconnect has a log to catch up from.
    await backend.close();
    await freshSchemas();
    const again = await startBackend({ port: 0, quiet: true, seed: false, databaseUrl });
    const gaps: number[] = [];
    await again.ctx.db.query(
      "insert into public.projects (id, name) values ('bench-site', 'Bench Site')",
    );
    const got = new Set<string>();
    let wake: (() => void) | null = null;
    await again.ctx.db.listen(CHANGE_CHANNEL, (payload) => {
      const id = readAnnouncement(payload)?.id;
      if (id) got.add(id);
      wake?.();
    });
    for (let i = 0; i < 10; i++) {
      const { rows: pids } = await again.ctx.db.query<{ pid: number }>(
        'select pid from pg_stat_activity where application_name = $1',
        [LISTENER_APPLICATION_NAME],
      );
      const killed = performance.now();
      await again.ctx.db.query('select pg_terminate_backend($1)', [pids[0]?.pid]);
      const { rows } = await again.ctx.db.query<{ id: string }>(
        `insert into public.alerts (project_id, type, severity, description)
         values ('bench-site', 'SOS Alert', 'critical', 'Wristband SOS pressed') returning id`,
      );
      const deadline = Date.now() + 15_000;
      while (!got.has(rows[0].id)) {
        if (Date.now() > deadline)
          throw new Error(`row ${i} never announced (listeners ${pids.length})`);
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 100);
        });
      }
      gaps.push(performance.now() - killed);
      // Let the listener settle before the next kill.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    console.log(summarise('kill listener → missed row announced', gaps));
    await again.close();
    return;
  }
  await backend.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
