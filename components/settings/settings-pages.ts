/*
 * Names the settings sub-pages and maps each one to the translation key of its title.
 */
import type { TranslationKey } from '@/lib/i18n';

export type SettingsPage = 'account' | 'preferences' | 'project' | 'security' | 'legal';

export const PAGE_TITLE_KEYS: Readonly<Record<SettingsPage, TranslationKey>> = {
  account: 'settings.account',
  preferences: 'settings.preferences',
  project: 'switcher.project',
  security: 'settings.security',
  legal: 'settings.legal',
};
