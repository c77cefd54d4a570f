import type { Database } from './database';

// The truncate locks table after table while the live feed and the push sender read some of
// them; the database breaks such a deadlock by failing one side, which may be this one.
const DEADLOCK_RETRIES = 5;

/** Empties every table of accounts, app data and files; the schema, buckets and playbooks stay. */
export async function truncateAllData(db: Database): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db.exec(`
        do $$
        declare
          tables text;
        begin
          select string_agg(format('%I.%I', schemaname, tablename), ', ') into tables
          from pg_tables
          -- The playbooks are reference data the migrations load, kept like the schema.
          where (schemaname = 'public' and tablename <> 'response_guides')
             or schemaname = 'auth'
             or (schemaname = 'storage' and tablename = 'objects');
          if tables is not null then
            execute 'truncate ' || tables || ' restart identity cascade';
          end if;
        end
        $$;
      `);
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== '40P01' || attempt >= DEADLOCK_RETRIES)
        throw error;
    }
  }
}

export async function isEmpty(db: Database): Promise<boolean> {
  const { rows } = await db.query<{ n: number }>('select count(*)::int as n from auth.users');
  return rows[0].n === 0;
}
