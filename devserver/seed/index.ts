import type { Database } from '../db/database';

/** Demo data; filled in by the seed module. */
export async function seedDemoData(_db: Database): Promise<void> {}

export async function raiseAlert(
  _db: Database,
  _input: { projectId: string; type?: string; severity?: string },
): Promise<{ id: string }> {
  throw new Error('No seed module yet');
}
