import { appConnection } from '@/lib/query/connection-state';

import { appWriteQueue } from './app-write-queue';
import type { NewQueuedWrite } from './queued-write';

function isUnreachableError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { unreachable?: unknown }).unreachable === true
  );
}

// A write made while the app shows offline, or behind writes still waiting, is queued: it
// cannot go out now, and must not overtake those made before it.
export function mustQueueWrite(): boolean {
  return !appConnection.online() || appWriteQueue.pending().length > 0;
}

// Whether a failed send should be kept for later rather than reported.
export function isQueueableFailure(error: unknown): boolean {
  return isUnreachableError(error);
}

// Queues the write (a second press of one already waiting adds nothing) and, when the backend
// is reachable, starts sending. False when the queue is not the signed-in user's.
export async function queueWrite(userId: string, write: NewQueuedWrite): Promise<boolean> {
  if (appWriteQueue.user() !== userId) return false;
  await appWriteQueue.add(userId, write);
  if (appConnection.online()) void appWriteQueue.replay();
  return true;
}
