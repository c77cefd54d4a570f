import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from './database';

const here = path.dirname(new URL(import.meta.url).pathname);
const PLATFORM_SQL = path.join(here, 'platform.sql');
/** @internal Exported for its tests. */
export const MIGRATIONS_DIR = path.resolve(here, '../../supabase/migrations');

const MIGRATION_FILE = /^(\d+)_([a-z0-9_-]+)\.sql$/i;

/** @internal Exported for its tests. */
export type Migration = { version: string; name: string; file: string };

/** @internal Exported for its tests. */
export async function listMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const entries = await readdir(dir);
  return entries
    .map((file) => {
      const match = MIGRATION_FILE.exec(file);
      return match ? { version: match[1], name: match[2], file: path.join(dir, file) } : null;
    })
    .filter((m): m is Migration => m !== null)
    .sort((a, b) => a.version.localeCompare(b.version));
}

/**
 * Applies the platform layer and every migration not yet recorded, each migration in its own
 * transaction together with its record, so a failed one leaves nothing half-applied.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.exec(await readFile(PLATFORM_SQL, 'utf8'));
  const done = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const migration of await listMigrations(dir)) {
    if (done.has(migration.version)) continue;
    const sql = await readFile(migration.file, 'utf8');
    await db
      .transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [migration.version, migration.name],
        );
      })
      .catch((error: unknown) => {
        throw new Error(
          `Migration ${path.basename(migration.file)} failed: ${(error as Error).message}`,
        );
      });
    applied.push(migration.version);
  }
  return applied;
}

/**
 * Drops everything the schema and platform layer created, for a clean start on a shared cluster.
 * @internal Exported for its tests.
 */
export async function dropSchemas(db: Database): Promise<void> {
  await db.exec(`
    drop schema if exists public cascade;
    drop schema if exists storage cascade;
    drop schema if exists auth cascade;
    drop schema if exists supabase_migrations cascade;
    drop schema if exists private cascade;
    drop schema if exists realtime cascade;
    drop schema if exists kova_internal cascade;
    create schema public;
    grant usage on schema public to public;
  `);
}
