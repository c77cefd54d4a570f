import { useState } from 'react';

import type { Locale } from '@/lib/i18n';
import { saveProfileOrQueue } from '@/lib/offline/profile-save';
import { createPreferenceWriter } from '@/lib/settings/preference-writer';
import { profileSeverity, type NotifySeverity } from '@/lib/settings/profile-settings';
import { themeModeInUse } from '@/lib/settings/theme-in-use';
import type { ThemeMode } from '@/lib/theme/scheme';
import { useAppStore, useLocaleStore, useThemeStore } from '@/stores/app-store';

// One writer for the whole run, so choices from different visits to Settings still go in order.
// Without a connection the choice is queued, and the next one builds on it.
const writePreference = createPreferenceWriter({
  getProfile: () => useAppStore.getState().profile,
  setProfile: (profile) => useAppStore.getState().setProfile(profile),
  updateProfile: async (patch) => {
    const current = useAppStore.getState().profile;
    if (!current) return undefined;
    return saveProfileOrQueue(current, patch);
  },
});

export type Preferences = {
  locale: Locale;
  themeMode: ThemeMode;
  severity: NotifySeverity;
  chooseLanguage: (locale: Locale) => void;
  chooseTheme: (mode: ThemeMode) => void;
  chooseSeverity: (severity: NotifySeverity) => void;
};

// Language, theme and minimum severity: each choice applies on the device first, then goes to
// the profile's settings.
export function usePreferences(): Preferences {
  const locale = useLocaleStore((state) => state.locale);
  const storedMode = useThemeStore((state) => state.mode);
  const profile = useAppStore((state) => state.profile);
  const [choice, setChoice] = useState<{ source: typeof profile; severity: NotifySeverity }>(
    () => ({ source: profile, severity: profileSeverity(profile) ?? 'all' }),
  );
  // Each new profile brings its stored severity, adopted during this render; an unknown value
  // keeps the current choice.
  let { severity } = choice;
  if (choice.source !== profile) {
    severity = profileSeverity(profile) ?? severity;
    setChoice({ source: profile, severity });
  }
  const setSeverity = (next: NotifySeverity) => setChoice({ source: profile, severity: next });

  return {
    locale,
    themeMode: themeModeInUse(profile, storedMode),
    severity,
    chooseLanguage: (next) => {
      useLocaleStore.getState().setLocale(next);
      void writePreference('language', next);
    },
    chooseTheme: (next) => {
      useThemeStore.getState().setMode(next);
      void writePreference('color_mode', next);
    },
    chooseSeverity: (next) => {
      setSeverity(next);
      void writePreference('notify_min_severity', next);
    },
  };
}
