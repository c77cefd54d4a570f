// Concurrent writers, each raising its alerts on a fixed pace; the same schedule drives the
// realtime run (inserts through rest) and the baseline (frames sent straight to the sockets).
import { setTimeout as sleep } from 'node:timers/promises';

import { nowMs } from './load-shape';

export type WriterSchedule = { writers: number; perWriter: number; intervalMs: number };

/**
 * Runs every writer; `write` raises alert number `index` and resolves with the moment it was
 * committed. Resolves with those moments, by alert number.
 */
export async function runWriters(
  { writers, perWriter, intervalMs }: WriterSchedule,
  write: (index: number) => Promise<number>,
): Promise<number[]> {
  const origins = new Array<number>(writers * perWriter).fill(Number.NaN);
  await Promise.all(
    Array.from({ length: writers }, async (_, writer) => {
      // Writers start spread over one interval, as independent devices would.
      const start = nowMs() + (intervalMs * writer) / writers;
      for (let i = 0; i < perWriter; i++) {
        const due = start + i * intervalMs;
        const wait = due - nowMs();
        if (wait > 0) await sleep(wait);
        const index = writer * perWriter + i;
        origins[index] = await write(index);
      }
    }),
  );
  return origins;
}
