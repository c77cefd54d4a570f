import { useMemo, useSyncExternalStore } from 'react';

import type { AlertStatus } from '@/lib/alerts/types';

import type { QueuedComment, QueuedWrite } from './queued-write';
import type { WriteQueue } from './write-queue';
import { appWriteQueue } from './app-write-queue';

// The writes still waiting, redrawn as the queue changes.
function usePendingWrites(queue: WriteQueue = appWriteQueue): readonly QueuedWrite[] {
  return useSyncExternalStore(queue.subscribe, queue.pending, queue.pending);
}

export type AlertPending = {
  // The status the alert will have once its queued changes land, or null when none waits.
  status: AlertStatus | null;
  comments: QueuedComment[];
};

const NONE: AlertPending = { status: null, comments: [] };

// What waits for one alert: the last queued status and the comments in the order typed.
export function pendingForAlert(writes: readonly QueuedWrite[], alertId: string): AlertPending {
  let status: AlertStatus | null = null;
  const comments: QueuedComment[] = [];
  for (const write of writes) {
    if (write.kind === 'profile' || write.alertId !== alertId) continue;
    if (write.kind === 'status') status = write.target;
    else comments.push(write);
  }
  return status === null && comments.length === 0 ? NONE : { status, comments };
}

export function useAlertPending(alertId: string | null): AlertPending {
  const writes = usePendingWrites();
  return useMemo(
    () => (alertId === null ? NONE : pendingForAlert(writes, alertId)),
    [writes, alertId],
  );
}

// The status a row will show once its queued change lands; the row redraws only when it changes.
export function useAlertPendingStatus(
  alertId: string | null,
  queue: WriteQueue = appWriteQueue,
): AlertStatus | null {
  const read = () => (alertId === null ? null : pendingForAlert(queue.pending(), alertId).status);
  return useSyncExternalStore(queue.subscribe, read, read);
}
