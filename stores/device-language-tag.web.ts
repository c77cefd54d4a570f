/**
 * The browser's first preferred language, the tag expo-localization's `getLocales()` would
 * put first. Read directly: `getLocales()` also formats numbers for every preferred language,
 * which wakes the browser's locale data (tens of ms) before the first frame.
 */
export function deviceLanguageTag(): string | undefined {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
