import type { Profile, ProfilePatch, ProfileSettings } from '@/lib/api/types';
import type { Locale } from '@/lib/i18n';
import type { ThemeMode } from '@/lib/theme/scheme';

import type { NotifySeverity } from './profile-settings';

type ProfileFieldName = 'full_name' | 'phone' | 'job_title';

export type ProfileFields = Record<ProfileFieldName, string>;

const PROFILE_FIELD_NAMES: readonly ProfileFieldName[] = ['full_name', 'phone', 'job_title'];

// The device-side choices that a profile save writes into `settings` with the fields.
export type SavedChoices = {
  themeMode: ThemeMode;
  locale: Locale;
  severity: NotifySeverity;
};

// The field texts a profile starts them with; an absent value is empty text.
export function fieldsFromProfile(profile: Profile | null): ProfileFields {
  return {
    full_name: profile?.full_name ?? '',
    phone: profile?.phone ?? '',
    job_title: profile?.job_title ?? '',
  };
}

// Untrimmed: a trailing space is an edit like any other.
export function isDraftDirty(profile: Profile | null, fields: ProfileFields): boolean {
  if (!profile) return false;
  const saved = fieldsFromProfile(profile);
  return PROFILE_FIELD_NAMES.some((name) => fields[name] !== saved[name]);
}

export function profileSaveBody(
  profile: Profile,
  fields: ProfileFields,
  choices: SavedChoices,
): ProfilePatch {
  const settings: ProfileSettings = {
    ...(profile.settings ?? {}),
    color_mode: choices.themeMode,
    language: choices.locale,
    notify_min_severity: choices.severity,
  };
  return {
    full_name: fields.full_name,
    phone: fields.phone,
    job_title: fields.job_title,
    settings,
  };
}
