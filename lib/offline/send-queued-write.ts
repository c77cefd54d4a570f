import {
  insertAlertComment,
  readAlertChange,
  readBackendUserId,
  sendAlertStatusUpdate,
  type AlertChange,
} from '@/lib/alerts/alert-writes';
import type { Profile, ProfilePatch } from '@/lib/api/types';
import { errorMessage } from '@/lib/errors/error-message';

import type { QueuedWrite } from './queued-write';
import type { SendOutcome } from './write-queue';

export type QueuedSendDeps = {
  readBackendUserId: () => Promise<string>;
  sendAlertStatusUpdate: typeof sendAlertStatusUpdate;
  insertAlertComment: typeof insertAlertComment;
  readAlertChange: (alertId: string) => Promise<AlertChange | null>;
  // What the user is told of someone else's change that won.
  conflictMessage: (change: AlertChange | null) => string;
  updateProfile: (patch: ProfilePatch) => Promise<{ profile?: Profile } | undefined>;
  // False once a request failed for want of a connection.
  reachable: () => boolean;
  setProfile: (profile: Profile) => void;
};

function isUnreachable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { unreachable?: unknown }).unreachable === true
  );
}

// One queued write, through the same functions a press online uses. Sent only under the
// user who queued it: a session of anyone else (or none) holds it back.
export async function sendQueuedWrite(
  deps: QueuedSendDeps,
  userId: string,
  write: QueuedWrite,
): Promise<SendOutcome> {
  let sessionUser: string;
  try {
    sessionUser = await deps.readBackendUserId();
  } catch {
    return { kind: 'other-user' };
  }
  if (sessionUser !== userId) return { kind: 'other-user' };
  if (write.kind === 'profile') {
    try {
      const answer = await deps.updateProfile(write.patch);
      if (answer?.profile) deps.setProfile(answer.profile);
      return { kind: 'sent' };
    } catch (error) {
      if (!deps.reachable()) return { kind: 'unreachable' };
      return { kind: 'refused', message: errorMessage(error, '') };
    }
  }
  try {
    if (write.kind === 'comment') {
      await deps.insertAlertComment({ alertId: write.alertId, userId, content: write.content });
      return { kind: 'sent' };
    }
    const changed = await deps.sendAlertStatusUpdate({
      alertId: write.alertId,
      projectId: write.projectId,
      target: write.target,
      patch: write.patch,
    });
    if (changed) return { kind: 'sent' };
  } catch (error) {
    if (isUnreachable(error)) return { kind: 'unreachable' };
    return { kind: 'refused', message: errorMessage(error, '') };
  }
  const change = await deps.readAlertChange(write.alertId).catch(() => null);
  return { kind: 'conflict', message: deps.conflictMessage(change) };
}

// The app's sender, wired to its backend client.
export const appQueuedSendDeps = (
  rest: Pick<QueuedSendDeps, 'conflictMessage' | 'updateProfile' | 'reachable' | 'setProfile'>,
): QueuedSendDeps => ({
  readBackendUserId,
  sendAlertStatusUpdate,
  insertAlertComment,
  readAlertChange,
  ...rest,
});
