import { PGlite } from '@electric-sql/pglite';

import { pruneChangeLogPeriodically, splitLogged } from './change-log';
import { type Database, enterClaims, type QueryResult, type Transaction } from './database';

/**
 * PGlite checks some parameter values (booleans, dates, bytes) in JavaScript before sending
 * them and throws a bare Error; PostgreSQL refuses the same values with SQLSTATE 22P02, so
 * both are made to fail alike.
 */
function asDatabaseError(error: unknown): unknown {
  if (
    error instanceof Error &&
    !('code' in error) &&
    /^Invalid input for \w+ type$/.test(error.message)
  ) {
    return Object.assign(new Error(error.message), { code: '22P02' });
  }
  return error;
}

/** Embedded PostgreSQL: one in-process instance, in a folder or in memory. */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create(dataDir ? { dataDir } : {});

  const wrap = (runner: Pick<PGlite, 'query' | 'exec'>): Transaction => ({
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      try {
        const result = await runner.query<T>(sql, params);
        return { rows: result.rows };
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
    async exec(sql: string) {
      await runner.exec(sql);
    },
  });

  const stopPruning = pruneChangeLogPeriodically(wrap(pg));
  const database: Database = {
    kind: 'pglite',
    ...wrap(pg),
    transaction(fn) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    asClaims(claims, fn) {
      return pg.transaction(async (tx) => {
        const q = wrap(tx);
        await enterClaims(q, claims);
        return fn(q);
      });
    },
    async listen(channel, handler) {
      // In-process notifications are never missed, so only the payload matters here.
      const unlisten = await pg.listen(channel, (raw) => handler(splitLogged(raw).payload));
      return async () => {
        await unlisten();
      };
    },
    async close() {
      stopPruning();
      if (!pg.closed) await pg.close();
    },
  };
  return database;
}
