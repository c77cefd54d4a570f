export type { TranslationKey, TranslationValues } from './dictionary';
export { LOCALES, LOCALE_LABELS, parseProfileLocale } from './locales';
export type { Locale } from './locales';
export { translate } from './translate';
export { useT } from './use-t';
export type { TranslateFn } from './use-t';
