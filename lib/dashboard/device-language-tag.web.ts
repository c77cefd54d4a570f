// The browser's first preferred language. expo-localization's getLocales() works out
// separators and units for every listed language on each call, which charts and tables
// would pay for on every number they format.
export function deviceLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
