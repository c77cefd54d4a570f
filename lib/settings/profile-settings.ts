import type { Profile, ProfileSettings } from '@/lib/api/types';
import { isRecord } from '@/lib/json/is-record';

export type NotifySeverity = 'all' | 'high' | 'critical';

export const NOTIFY_SEVERITIES: readonly NotifySeverity[] = ['all', 'high', 'critical'];

// The keys of the profile's settings that the app writes.
export type PreferenceKey = 'language' | 'color_mode' | 'notify_min_severity';

function parseNotifySeverity(value: unknown): NotifySeverity | null {
  return typeof value === 'string' && (NOTIFY_SEVERITIES as readonly string[]).includes(value)
    ? (value as NotifySeverity)
    : null;
}

function currentSettings(profile: Pick<Profile, 'settings'> | null): ProfileSettings {
  const settings: unknown = profile?.settings;
  return isRecord(settings) ? (settings as ProfileSettings) : {};
}

// The whole settings object with one key replaced: the server stores what it gets, so keys this
// app does not know must travel with every write.
export function settingsWith(
  profile: Pick<Profile, 'settings'> | null,
  key: string,
  value: unknown,
): ProfileSettings {
  return { ...currentSettings(profile), [key]: value };
}

export function profileSeverity(profile: Pick<Profile, 'settings'> | null): NotifySeverity | null {
  return parseNotifySeverity(currentSettings(profile).notify_min_severity);
}
