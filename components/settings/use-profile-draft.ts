import { useCallback, useMemo, useState } from 'react';

import { useToast } from '@/components/toast';
import type { Profile } from '@/lib/api/types';
import { errorMessage } from '@/lib/errors/error-message';
import { useT } from '@/lib/i18n';
import { saveProfileOrQueue } from '@/lib/offline/profile-save';
import {
  fieldsFromProfile,
  isDraftDirty,
  profileSaveBody,
  type ProfileFields,
} from '@/lib/settings/profile-draft';
import { profileSeverity, type NotifySeverity } from '@/lib/settings/profile-settings';
import { useAppStore, useLocaleStore, useThemeStore } from '@/stores/app-store';

export type ProfileDraftOptions = {
  readOnly: boolean;
  // The severity chosen on the preferences page; without it the profile's stored one is sent.
  severity?: NotifySeverity;
};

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

type DraftState = { source: Profile | null; fields: ProfileFields };

// The three editable texts of the profile, reset to every new profile object the store holds.
export function useProfileDraft({ readOnly, severity }: ProfileDraftOptions): ProfileDraft {
  const t = useT();
  const toast = useToast();
  const profile = useAppStore((state) => state.profile);
  const [state, setState] = useState<DraftState>(() => ({
    source: profile,
    fields: fieldsFromProfile(profile),
  }));
  const [saving, setSaving] = useState(false);

  // A new profile replaces the edits during this render, so no frame shows the old texts.
  let current = state;
  if (state.source !== profile) {
    current = { source: profile, fields: fieldsFromProfile(profile) };
    setState(current);
  }
  const { fields } = current;

  const setters = useMemo(() => {
    const setField = (name: keyof ProfileFields) => (text: string) =>
      setState((prev) => ({ ...prev, fields: { ...prev.fields, [name]: text } }));
    return {
      setName: setField('full_name'),
      setPhone: setField('phone'),
      setJobTitle: setField('job_title'),
    };
  }, []);

  const save = useCallback(async () => {
    const loaded = useAppStore.getState().profile;
    if (readOnly || !loaded) return;
    setSaving(true);
    try {
      const body = profileSaveBody(loaded, fields, {
        themeMode: useThemeStore.getState().mode,
        locale: useLocaleStore.getState().locale,
        severity: severity ?? profileSeverity(loaded) ?? 'all',
      });
      const answer = await saveProfileOrQueue(loaded, body);
      if (answer.profile) useAppStore.getState().setProfile(answer.profile);
      toast.show(
        answer.queued
          ? { message: t('offline.queued'), tone: 'info' }
          : { message: t('settings.profileSaved'), tone: 'success' },
      );
    } catch (error) {
      toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
    } finally {
      setSaving(false);
    }
  }, [fields, readOnly, severity, t, toast]);

  return {
    name: fields.full_name,
    phone: fields.phone,
    jobTitle: fields.job_title,
    ...setters,
    // A read-only session has nothing to save, so nothing to guard.
    dirty: !readOnly && isDraftDirty(profile, fields),
    saving,
    save,
  };
}
