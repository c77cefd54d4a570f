// Order of the language chooser.
export const LOCALES = ['en', 'zh-Hant', 'zh-Hans'] as const;

export type Locale = (typeof LOCALES)[number];

export function isLocale(value: unknown): value is Locale {
  return (LOCALES as readonly unknown[]).includes(value);
}

export const LOCALE_LABELS: Readonly<Record<Locale, string>> = {
  en: 'English',
  'zh-Hant': '繁體中文',
  'zh-Hans': '简体中文',
};

// The profile stores the language as free JSON; only the exact locale names are taken.
export function parseProfileLocale(value: unknown): Locale | null {
  return isLocale(value) ? value : null;
}
