import { getLocales } from 'expo-localization';

// The first of the device's preferred languages, as the system reports it.
export function deviceLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
