import { updateProfile } from '@/lib/api';
import type { Profile, ProfilePatch } from '@/lib/api/types';
import { appConnection } from '@/lib/query/connection-state';

import { mustQueueWrite, queueWrite } from './queue-write';

export type ProfileSaveResult = { profile?: Profile; queued: boolean };

// Sends the profile, or queues it when it cannot go out now. A queued save answers the profile
// as it will be, so the screen and the next choice build on what the user saved.
export async function saveProfileOrQueue(
  current: Profile,
  patch: ProfilePatch,
): Promise<ProfileSaveResult> {
  if (!mustQueueWrite()) {
    try {
      const answer = await updateProfile(patch);
      return { profile: answer?.profile, queued: false };
    } catch (error) {
      // Its request reported itself: only one that never arrived is kept.
      if (appConnection.online()) throw error;
    }
  }
  if (!(await queueWrite(current.id, { kind: 'profile', patch }))) {
    throw new Error('');
  }
  return { profile: { ...current, ...patch }, queued: true };
}
