import AsyncStorage from '@react-native-async-storage/async-storage';

import { appQueryClient } from '@/lib/query/query-client';
import { deviceUses24HourClock } from '@/lib/time/device-clock';
import { updateProfile } from '@/lib/api';
import { appConnection } from '@/lib/query/connection-state';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { conflictText } from './conflict-text';
import type { QueuedWrite } from './queued-write';
import { appQueuedSendDeps, sendQueuedWrite } from './send-queued-write';
import { createWriteQueue, type SendOutcome } from './write-queue';

export type AnsweredWrite = { userId: string; write: QueuedWrite; outcome: SendOutcome };

const answeredListeners = new Set<(answered: AnsweredWrite) => void>();

// Screens that hold the alert themselves reload it; a toast tells of conflicts and refusals.
export function onWriteAnswered(listener: (answered: AnsweredWrite) => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

const sendDeps = appQueuedSendDeps({
  conflictMessage: (change) =>
    conflictText(change, useLocaleStore.getState().locale, {
      now: Date.now(),
      uses24HourClock: deviceUses24HourClock(),
    }),
  updateProfile,
  // Its requests report to the connection state: a failure it calls offline never arrived.
  reachable: () => appConnection.online(),
  setProfile: (profile) => {
    const shown = useAppStore.getState().profile;
    if (shown && shown.id === profile.id) useAppStore.getState().setProfile(profile);
  },
});

// What a replayed write touched is asked again, so the screens show the alert as it now is.
function refreshTouched(userId: string, write: QueuedWrite): void {
  if (write.kind === 'profile') {
    void appQueryClient.invalidateQueries({ queryKey: ['profile', userId] });
    return;
  }
  const { projectId, alertId } = write;
  void appQueryClient.invalidateQueries({
    queryKey: ['alert-detail', userId, projectId, alertId],
  });
  void appQueryClient.invalidateQueries({ queryKey: ['alert-list', userId, projectId] });
  void appQueryClient.invalidateQueries({ queryKey: ['alert-summary', userId, projectId] });
}

// The app's one queue of writes made without a connection, kept per user on the device.
export const appWriteQueue = createWriteQueue({
  storage: AsyncStorage,
  send: (userId, write) => sendQueuedWrite(sendDeps, userId, write),
  onAnswered: (userId, write, outcome) => {
    refreshTouched(userId, write);
    for (const listener of [...answeredListeners]) listener({ userId, write, outcome });
  },
});
