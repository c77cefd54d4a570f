/*
 * Empties the database's data tables in one statement built from the catalog, and tells from the
 * number of auth.users rows whether any account exists.
 */
import type { Database } from './database';

/** Empties every table of accounts, app data and files; the schema and buckets stay. */
export async function truncateAllData(db: Database): Promise<void> {
  // Restarting identities makes generated ids count from their start again; with no matching
  // table, string_agg gives null and nothing runs.
  await db.exec(`
    do $$
    declare
      tables text;
    begin
      select string_agg(format('%I.%I', schemaname, tablename), ', ') into tables
      from pg_tables
      where schemaname in ('public', 'auth')
         or (schemaname = 'storage' and tablename = 'objects');
      if tables is not null then
        execute 'truncate ' || tables || ' restart identity cascade';
      end if;
    end
    $$;
  `);
}

export async function isEmpty(db: Database): Promise<boolean> {
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
  return rows[0].n === 0;
}
