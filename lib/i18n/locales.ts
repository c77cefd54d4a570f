export type Locale = 'en' | 'zh-Hant' | 'zh-Hans';

// Order of the language chooser.
export const LOCALES: readonly Locale[] = ['en', 'zh-Hant', 'zh-Hans'];

export const LOCALE_LABELS: Readonly<Record<Locale, string>> = {
  en: 'English',
  'zh-Hant': '繁體中文',
  'zh-Hans': '简体中文',
};

// The profile stores the language as free JSON; only the exact locale names are taken.
export function parseProfileLocale(value: unknown): Locale | null {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value)
    ? (value as Locale)
    : null;
}
