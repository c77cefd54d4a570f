import { PGlite } from '@electric-sql/pglite';

import { pruneChangeLogPeriodically, splitLogged } from './change-log';
import { type Database, enterClaims, type QueryResult, type Transaction } from './database';
import { DISK_FULL_STOPPED_MESSAGE, diskFullError, diskSpaceWatch, isDiskFull } from './disk-full';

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

const READ_ONLY_TRANSACTION = '25006';
const REOPEN_EVERY_MS = 5000;
// A start that fails for want of room leaves timers behind that even close() does not clear,
// so the folder is opened again only when there is plainly room.
const REOPEN_ROOM_BYTES = 64 * 1024 * 1024;

type Handler = (payload: string) => void;

export type PgliteOptions = {
  /** Free space the data folder's disk must keep; below it every transaction is read-only. */
  diskReserveBytes?: number;
};

/**
 * Embedded PostgreSQL: one in-process instance, in a folder or in memory.
 *
 * A PANIC inside (a write-ahead log segment that cannot be made on a full disk) leaves the
 * instance spinning on its next query, so after one it is only closed: callers get the error
 * at once, and the folder is opened afresh once there is room. To keep that rare, writes
 * are refused while the disk is below the reserve.
 */
export async function openPgliteDatabase(
  dataDir?: string,
  options: PgliteOptions = {},
): Promise<Database> {
  async function create(): Promise<PGlite> {
    const instance = new PGlite(dataDir ? { dataDir } : {});
    try {
      await instance.waitReady;
    } catch (error) {
      // Release what a failed start holds, as far as close() can.
      await instance.close().catch(() => undefined);
      throw error;
    }
    return instance;
  }
  let pg = await create();
  const space = dataDir ? diskSpaceWatch(dataDir, options.diskReserveBytes ?? 0) : null;
  let stopped: Error | null = null;
  let lastReopen = 0;
  let queue: Promise<unknown> = Promise.resolve();
  const handlers = new Map<string, Set<Handler>>();
  const unlistens = new Map<string, () => Promise<void>>();

  function failure(instance: PGlite, error: unknown, readOnly: boolean): unknown {
    const e = asDatabaseError(error);
    if ((e as { severity?: unknown }).severity === 'PANIC') {
      // Closing is the one call it still takes; it also clears its timers.
      void instance.close().catch(() => undefined);
      stopped = isDiskFull(e)
        ? diskFullError(e, DISK_FULL_STOPPED_MESSAGE)
        : new Error(`The embedded database stopped: ${(e as Error).message}`, { cause: e });
      return stopped;
    }
    if (isDiskFull(e)) return diskFullError(e);
    if (readOnly && (e as { code?: unknown }).code === READ_ONLY_TRANSACTION) {
      return diskFullError(e);
    }
    return e;
  }

  async function listenOn(instance: PGlite, channel: string): Promise<void> {
    const unlisten = await instance.listen(channel, (raw) => {
      // In-process notifications are never missed, so only the payload matters here.
      const { payload } = splitLogged(raw);
      for (const handler of handlers.get(channel) ?? []) handler(payload);
    });
    unlistens.set(channel, unlisten);
  }

  async function reopenIfStopped(): Promise<void> {
    if (!stopped || !dataDir || Date.now() - lastReopen < REOPEN_EVERY_MS) return;
    if (space && (space.isLow() || space.free() < REOPEN_ROOM_BYTES)) return;
    lastReopen = Date.now();
    let next: PGlite;
    try {
      next = await create();
    } catch {
      return; // still no room; tried again later
    }
    pg = next;
    stopped = null;
    unlistens.clear();
    for (const channel of handlers.keys()) await listenOn(next, channel);
  }

  /** One caller at a time inside the instance, so that none is left queued in it if it stops. */
  function exclusive<T>(fn: (instance: PGlite) => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      await reopenIfStopped();
      if (stopped) throw stopped;
      return fn(pg);
    });
    queue = run.catch(() => undefined);
    return run;
  }

  const runner = (instance: PGlite, readOnly: boolean): Transaction => ({
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      if (stopped) throw stopped;
      try {
        const result = await instance.query<T>(sql, params);
        return { rows: result.rows };
      } catch (error) {
        throw failure(instance, error, readOnly);
      }
    },
    async exec(sql: string) {
      if (stopped) throw stopped;
      try {
        await instance.exec(sql);
      } catch (error) {
        throw failure(instance, error, readOnly);
      }
    },
  });

  function inTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return exclusive(async (instance) => {
      const readOnly = space?.isLow() ?? false;
      const tx = runner(instance, readOnly);
      await tx.query(readOnly ? 'begin transaction read only' : 'begin');
      try {
        const value = await fn(tx);
        await tx.query('commit');
        return value;
      } catch (error) {
        if (!stopped) await instance.query('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  /** A statement of its own: in a read-only transaction while the disk is low. */
  function statement<T>(run: (tx: Transaction) => Promise<T>): Promise<T> {
    if (space?.isLow()) return inTransaction(run);
    return exclusive((instance) => run(runner(instance, false)));
  }

  const stopPruning = pruneChangeLogPeriodically({
    query: (sql: string) => statement((tx) => tx.query(sql)),
  });

  return {
    kind: 'pglite',
    query: <T>(sql: string, params?: unknown[]) => statement((tx) => tx.query<T>(sql, params)),
    exec: (sql: string) => statement((tx) => tx.exec(sql)),
    transaction: inTransaction,
    asClaims(claims, fn) {
      return inTransaction(async (tx) => {
        await enterClaims(tx, claims);
        return fn(tx);
      });
    },
    async listen(channel, handler) {
      let set = handlers.get(channel);
      if (!set) {
        const fresh = new Set<Handler>();
        handlers.set(channel, fresh);
        set = fresh;
        await exclusive((instance) => listenOn(instance, channel)).catch((error: unknown) => {
          handlers.delete(channel);
          throw error;
        });
      }
      set.add(handler);
      const own = set;
      return async () => {
        own.delete(handler);
        if (own.size > 0 || handlers.get(channel) !== own) return;
        handlers.delete(channel);
        const unlisten = unlistens.get(channel);
        unlistens.delete(channel);
        if (unlisten) await exclusive(() => unlisten()).catch(() => undefined);
      };
    },
    health() {
      if (stopped) return { writes: 'refused', reason: stopped.message };
      if (space?.isLow()) return { writes: 'refused', reason: diskFullError().message };
      return { writes: 'ok' };
    },
    async close() {
      stopPruning();
      await queue;
      // A stopped instance would spin on close as on anything else.
      if (!stopped && !pg.closed) await pg.close();
    },
  };
}
