// Stand-in until the account pages land: a draft that never changes and never needs saving.
import type { NotifySeverity } from '@/lib/settings/profile-settings';

export type ProfileDraftOptions = { readOnly: boolean; severity?: NotifySeverity };

export type ProfileDraft = {
  name: string;
  phone: string;
  jobTitle: string;
  setName: (text: string) => void;
  setPhone: (text: string) => void;
  setJobTitle: (text: string) => void;
  dirty: boolean;
  saving: boolean;
  save: () => Promise<void>;
};

const ignore = () => undefined;

export function useProfileDraft(options: ProfileDraftOptions): ProfileDraft {
  void options;
  return {
    name: '',
    phone: '',
    jobTitle: '',
    setName: ignore,
    setPhone: ignore,
    setJobTitle: ignore,
    dirty: false,
    saving: false,
    save: () => Promise.resolve(),
  };
}
