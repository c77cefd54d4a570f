import type { TranslationKey } from '@/lib/i18n';
import { trimBaseUrl } from '@/lib/url/base-url';

export type LegalPage = { key: TranslationKey; path: string };

export const LEGAL_PAGES: readonly LegalPage[] = [
  { key: 'settings.privacyPolicy', path: '/privacy' },
  { key: 'settings.termsOfService', path: '/terms' },
  { key: 'settings.contactSupport', path: '/support' },
];

export function legalPageUrl(webBaseUrl: string, path: string): string {
  return trimBaseUrl(webBaseUrl) + path;
}
