import { mkdir } from 'node:fs/promises';

import { lockDataDir } from './data-dir-lock';
import type { Database } from './database';
import { openPgliteDatabase } from './pglite-database';
import { openPostgresDatabase } from './postgres-database';

export type DatabaseLocation = { databaseUrl?: string | null; memory?: boolean; dataDir?: string };

export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.databaseUrl) return openPostgresDatabase(location.databaseUrl);
  if (location.memory || !location.dataDir) return openPgliteDatabase();
  await mkdir(location.dataDir, { recursive: true });
  const unlock = lockDataDir(location.dataDir);
  try {
    const db = await openPgliteDatabase(location.dataDir);
    return {
      ...db,
      async close() {
        await db.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}
