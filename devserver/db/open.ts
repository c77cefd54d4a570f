import { mkdir, statfs } from 'node:fs/promises';

import { lockDataDir } from './data-dir-lock';
import type { Database } from './database';
import { isDiskFull } from './disk-full';
import { openPgliteDatabase } from './pglite-database';
import { openPostgresDatabase } from './postgres-database';

export type DatabaseLocation = {
  databaseUrl?: string | null;
  memory?: boolean;
  dataDir?: string;
  /** Free space an embedded database folder's disk must keep for writes, bytes. */
  diskReserveBytes?: number;
};

function fullDiskAtStart(dir: string, error: unknown): Error {
  return new Error(
    `Cannot open the data folder ${dir}: its disk is full. Free some space there ` +
      '(or set KOVA_DATA_DIR to a folder on another disk) and start again.',
    { cause: error },
  );
}

export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.databaseUrl) return openPostgresDatabase(location.databaseUrl);
  if (location.memory || !location.dataDir) return openPgliteDatabase();
  const dir = location.dataDir;
  let unlock: () => void;
  try {
    await mkdir(dir, { recursive: true });
    unlock = lockDataDir(dir);
  } catch (error) {
    throw isDiskFull(error) ? fullDiskAtStart(dir, error) : error;
  }
  try {
    const db = await openPgliteDatabase(dir, { diskReserveBytes: location.diskReserveBytes });
    return {
      ...db,
      async close() {
        await db.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    // PGlite reports a start on a full disk only as a failed start.
    if (isDiskFull(error) || (await diskIsFull(dir))) throw fullDiskAtStart(dir, error);
    throw error;
  }
}

// Less than a write-ahead log segment: PGlite cannot start there.
async function diskIsFull(dir: string): Promise<boolean> {
  const stats = await statfs(dir).catch(() => null);
  return stats !== null && stats.bavail * stats.bsize < 16 * 1024 * 1024;
}
