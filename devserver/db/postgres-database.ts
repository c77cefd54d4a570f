import pg from 'pg';

import { pruneChangeLogPeriodically } from './change-log';
import { type Database, enterClaims, type QueryResult, type Transaction } from './database';
import { createChangeListener } from './postgres-change-listener';

/**
 * Connections the backend holds open to PostgreSQL at most.
 * @internal Exported for its tests.
 */
export const POSTGRES_POOL_SIZE = 10;

/** A PostgreSQL server reached through a connection pool. */
export async function openPostgresDatabase(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: POSTGRES_POOL_SIZE,
    application_name: 'kova-backend',
  });
  // An idle connection the server ended leaves the pool by itself; unhandled, it would end us.
  pool.on('error', () => undefined);
  // Fail at start, not at the first request, when the server is unreachable.
  await pool.query('select 1');
  const listener = createChangeListener(connectionString);
  const stopPruning = pruneChangeLogPeriodically(pool);

  const wrap = (runner: pg.Pool | pg.PoolClient): Transaction => ({
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await runner.query(sql, params);
      return { rows: result.rows as T[] };
    },
    async exec(sql: string) {
      await runner.query(sql);
    },
  });

  async function transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const value = await fn(wrap(client));
      await client.query('commit');
      return value;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    ...wrap(pool),
    transaction,
    asClaims(claims, fn) {
      return transaction(async (tx) => {
        await enterClaims(tx, claims);
        return fn(tx);
      });
    },
    listen: (channel, handler) => listener.listen(channel, handler),
    // The PostgreSQL server answers for its own disk, statement by statement.
    health: () => ({ writes: 'ok' }),
    async close() {
      stopPruning();
      await listener.close();
      await pool.end();
    },
  };
}
