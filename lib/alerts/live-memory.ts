import { applyNewerChanges, isOlderRow } from './live-status';
import type { Alert } from './types';

// Live arrivals and status changes remembered for answers already on their way; more than this
// many during one request is beyond what a screen can follow anyway.
const LIVE_MEMORY = 100;

// What the live feeds brought, kept for answers read before it happened: such an answer must
// neither drop a live alert nor undo a status change.
export type LiveMemory = {
  // Where the arrivals stand now: an answer asked for now may lack every later one.
  mark: () => number;
  arrivedSince: (mark: number) => Alert[];
  rememberArrival: (row: Alert) => void;
  // Keeps the change unless a newer one of the same alert is known; false when it is older.
  rememberChange: (change: Partial<Alert> & { id: string }) => boolean;
  // An answer's rows with the remembered changes laid over them.
  layOver: (rows: Alert[]) => Alert[];
};

export function createLiveMemory(limit = LIVE_MEMORY): LiveMemory {
  let arrivals: { seq: number; row: Alert }[] = [];
  let seq = 0;
  const changes = new Map<string, Partial<Alert>>();
  return {
    mark: () => seq,
    arrivedSince: (mark) => arrivals.filter((entry) => entry.seq > mark).map((entry) => entry.row),
    rememberArrival: (row) => {
      seq += 1;
      arrivals = [...arrivals.slice(1 - limit), { seq, row }];
    },
    rememberChange: (change) => {
      const known = changes.get(change.id);
      if (known && isOlderRow(change, known)) return false;
      // Re-inserted, so the oldest entry is the one least recently changed.
      changes.delete(change.id);
      changes.set(change.id, change);
      if (changes.size > limit) changes.delete(changes.keys().next().value as string);
      return true;
    },
    layOver: (rows) => applyNewerChanges(rows, changes),
  };
}
