import { getLocales } from 'expo-localization';

// Numbers and dates follow the device's own locale, not the language chosen in the app.
// Read on every use (it is cheap) so a change of the system language shows without a restart;
// the formatters themselves are built once per locale and options.
export function deviceFormatLocale(): string | undefined {
  try {
    const tag = getLocales()[0]?.languageTag;
    return tag ? Intl.getCanonicalLocales(tag)[0] : undefined;
  } catch {
    // A tag the formatter does not accept falls back to the platform's default locale.
    return undefined;
  }
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function cached<F>(
  cache: Map<string, F>,
  locale: string | undefined,
  options: object,
  make: () => F,
): F {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let formatter = cache.get(key);
  if (!formatter) {
    formatter = make();
    cache.set(key, formatter);
  }
  return formatter;
}

export function numberFormat(
  options: Intl.NumberFormatOptions,
  locale: string | undefined = deviceFormatLocale(),
): Intl.NumberFormat {
  return cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options));
}

export function dateTimeFormat(
  options: Intl.DateTimeFormatOptions,
  locale: string | undefined = deviceFormatLocale(),
): Intl.DateTimeFormat {
  return cached(dateTimeFormats, locale, options, () => new Intl.DateTimeFormat(locale, options));
}
