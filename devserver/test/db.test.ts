import assert from 'node:assert/strict';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../db/database';
import { listMigrations, migrate, MIGRATIONS_DIR } from '../db/migrate';
import { startBackend } from '../server';
import { startTestBackend, type TestBackend } from './harness';
import { type Fixture, loadFixture } from './fixture';
import { createSignal } from './signal';

let backend: TestBackend;
let db: Database;
let fx: Fixture;

before(async () => {
  backend = await startTestBackend({ seed: false });
  db = backend.ctx.db;
  fx = await loadFixture(db);
});
after(() => backend.stop());

describe('claims', () => {
  const cases: [string, Parameters<Database['asClaims']>[0], string, string | null][] = [
    ['no claims run as anon', null, 'anon', null],
    [
      'a user runs as authenticated with their id',
      { role: 'authenticated', sub: 'SUB' },
      'authenticated',
      'SUB',
    ],
    ['the service role', { role: 'service_role' }, 'service_role', null],
    ['an unknown role falls back to anon', { role: 'postgres', sub: 'SUB' }, 'anon', 'SUB'],
  ];
  for (const [name, claims, role, uid] of cases) {
    it(name, async () => {
      const resolved = claims && claims.sub === 'SUB' ? { ...claims, sub: fx.writerA.id } : claims;
      const row = await db.asClaims(resolved, async (tx) => {
        const { rows } = await tx.query<{ role: string; uid: string | null }>(
          'select current_user as role, auth.uid()::text as uid',
        );
        return rows[0];
      });
      assert.deepEqual(row, { role, uid: uid === 'SUB' ? fx.writerA.id : uid });
    });
  }

  it('the role ends with the transaction', async () => {
    await db.asClaims({ role: 'authenticated', sub: fx.writerA.id }, async () => undefined);
    const { rows } = await db.query<{ role: string; claims: string | null }>(
      "select current_user as role, nullif(current_setting('request.jwt.claims', true), '') as claims",
    );
    assert.notEqual(rows[0].role, 'authenticated');
    assert.equal(rows[0].claims, null);
  });

  it('a failure inside rolls the writes back', async () => {
    await assert.rejects(
      db.asClaims({ role: 'service_role' }, async (tx) => {
        await tx.query("update public.projects set name = 'Renamed' where id = 'proj-a'");
        throw new Error('stop');
      }),
    );
    const { rows } = await db.query<{ name: string }>(
      "select name from public.projects where id = 'proj-a'",
    );
    assert.equal(rows[0].name, 'Harbour Tower');
  });
});

describe('change announcements', () => {
  it('announce new alerts and comments by key only', async () => {
    const seen: string[] = [];
    const arrivals = createSignal();
    const stop = await db.listen('kova_changes', (payload) => {
      seen.push(payload);
      arrivals.notify();
    });
    try {
      const { rows } = await db.query<{ id: string }>(
        `insert into public.alerts (project_id, type, severity, details)
         values ('proj-a', 'SOS Alert', 'critical', $1) returning id`,
        [JSON.stringify({ note: 'x'.repeat(10_000) })],
      );
      const comment = await db.query<{ id: string }>(
        "insert into public.alert_comments (alert_id, user_id, content) values ($1, $2, 'here') returning id",
        [rows[0].id, fx.writerA.id],
      );
      // Each insert also writes a history row, announced the same way.
      await arrivals.until(() => seen.length >= 4, 'the four announcements');
      const announced = seen.map((p) => JSON.parse(p) as { table: string });
      assert.deepEqual(
        announced.filter((a) => a.table !== 'alert_events'),
        [
          { schema: 'public', table: 'alerts', type: 'INSERT', id: rows[0].id },
          { schema: 'public', table: 'alert_comments', type: 'INSERT', id: comment.rows[0].id },
        ],
      );
      assert.equal(announced.filter((a) => a.table === 'alert_events').length, 2);
    } finally {
      await stop();
    }
  });
});

describe('migrations', () => {
  it('are recorded once each', async () => {
    const files = await listMigrations();
    const { rows } = await db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations order by version',
    );
    assert.deepEqual(
      rows.map((r) => r.version),
      files.map((f) => f.version),
    );
    assert.deepEqual(await migrate(db), [], 'a second run applies nothing');
  });

  it('a failing migration leaves neither changes nor a record', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'kova-migrations-'));
    try {
      await cp(MIGRATIONS_DIR, dir, { recursive: true });
      await writeFile(
        path.join(dir, '99990101000000_broken.sql'),
        'create table public.half_done (id int);\nselect * from public.no_such_table;\n',
      );
      await assert.rejects(migrate(db, dir), /99990101000000_broken\.sql/);
      const { rows } = await db.query<{ t: string | null; v: number }>(
        `select to_regclass('public.half_done')::text as t,
                (select count(*)::int from supabase_migrations.schema_migrations where version = '99990101000000') as v`,
      );
      assert.deepEqual(rows[0], { t: null, v: 0 });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('restart', () => {
  it('keeps the data of an embedded database folder', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kova-data-'));
    const options = { port: 0, quiet: true, dataDir, databaseUrl: '', seed: false } as const;
    try {
      const first = await startBackend(options);
      await first.ctx.db.query("insert into public.projects (id, name) values ('kept', 'Kept')");
      // A second server on the same folder would corrupt it.
      await assert.rejects(startBackend(options), /in use by process/);
      await first.close();
      const second = await startBackend(options);
      try {
        const { rows } = await second.ctx.db.query<{ name: string }>(
          "select name from public.projects where id = 'kept'",
        );
        assert.deepEqual(rows, [{ name: 'Kept' }]);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
