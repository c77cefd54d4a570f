import type { Profile, ProfilePatch } from '@/lib/api/types';

import { settingsWith, type PreferenceKey } from './profile-settings';

export type PreferenceWriterDeps = {
  getProfile: () => Profile | null;
  setProfile: (profile: Profile) => void;
  updateProfile: (patch: ProfilePatch) => Promise<{ profile?: Profile } | undefined>;
};

export type PreferenceWriter = (key: PreferenceKey, value: string) => Promise<void>;

// Writes one preference into the profile's settings. Writes go one after another, each built on
// the profile the previous one returned: two quick choices sent side by side would each carry
// the other's old value, and the later answer would undo the earlier choice on the server.
// A failed write is dropped silently; the device keeps the local choice.
export function createPreferenceWriter(deps: PreferenceWriterDeps): PreferenceWriter {
  let queue: Promise<void> = Promise.resolve();
  return (key, value) => {
    const write = async () => {
      const profile = deps.getProfile();
      if (!profile) return;
      try {
        const answer = await deps.updateProfile({ settings: settingsWith(profile, key, value) });
        if (answer?.profile) deps.setProfile(answer.profile);
      } catch {
        // Silent by design: the local choice already applies.
      }
    };
    queue = queue.then(write);
    return queue;
  };
}
