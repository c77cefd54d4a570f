/*
 * Builds the short texts that sum up the user, preferences, project and security. The functions
 * keep no state and take the translate function as an argument, so the same inputs follow whatever
 * language the caller uses. Values that cannot be named get a replacement text or are left out.
 */
import type { Profile, Project } from '@/lib/api/types';
import { LOCALE_LABELS, type Locale, type TranslateFn, type TranslationKey } from '@/lib/i18n';

const THEME_LABEL_KEYS: Readonly<Record<string, TranslationKey>> = {
  light: 'settings.themeLight',
  dark: 'settings.themeDark',
  system: 'settings.themeSystem',
};

function themeModeLabel(mode: string, t: TranslateFn): string {
  const key = THEME_LABEL_KEYS[mode];
  // A mode without a label key is shown as it stands, so 'sepia' reads 'sepia'.
  return key ? t(key) : mode;
}

// The name shown for the user: an empty name is no name.
export function profileDisplayName(profile: Profile | null, t: TranslateFn): string {
  return profile?.full_name || profile?.email || t('settings.account');
}

export function preferencesSubtitle(locale: Locale, mode: string, t: TranslateFn): string {
  return `${LOCALE_LABELS[locale]} · ${themeModeLabel(mode, t)}`;
}

export function projectSubtitle(
  projects: readonly Project[],
  currentProjectId: string | null,
  defaultProjectId: string | null,
  t: TranslateFn,
): string {
  const current = projects.find((project) => project.id === currentProjectId);
  // A null id or one no longer in the list finds nothing, and the text then names the current
  // project alone.
  const fallback = projects.find((project) => project.id === defaultProjectId);
  const name = current?.name ?? t('common.selectProject');
  return fallback
    ? t('settings.projectCurrentAndDefault', { name, defaultName: fallback.name })
    : t('settings.projectCurrent', { name });
}

export function securitySubtitle(readOnly: boolean, t: TranslateFn): string {
  return readOnly ? t('common.readOnly') : t('settings.changePassword');
}
