import { deviceLanguageTag } from './device-language-tag';

const canonicalTags = new Map<string, string | undefined>();

function canonicalTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    // A tag the formatter does not accept falls back to the platform's default locale.
    return undefined;
  }
}

// Numbers and dates follow the device's own locale, not the language chosen in the app.
// Read on every use so a change of the system language shows without a restart; the
// canonical form and the formatters are worked out once per tag.
function deviceFormatLocale(): string | undefined {
  let tag: string | undefined;
  try {
    tag = deviceLanguageTag();
  } catch {
    return undefined;
  }
  if (!tag) return undefined;
  if (!canonicalTags.has(tag)) canonicalTags.set(tag, canonicalTag(tag));
  return canonicalTags.get(tag);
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
