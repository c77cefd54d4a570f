import type { TranslationKey, TranslationValues } from './dictionary';
import { dictionaries } from './dictionaries';
import type { Locale } from './locales';

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

function hasOwn(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

function lookUp(locale: Locale, key: string): string | undefined {
  // A locale restored from a damaged store must not crash every screen.
  const dictionary: object = dictionaries[locale] ?? dictionaries.en;
  const [namespace, entry] = key.split('.');
  if (entry === undefined || !hasOwn(dictionary, namespace)) return undefined;
  const entries = (dictionary as Record<string, object>)[namespace];
  if (!hasOwn(entries, entry)) return undefined;
  const text = (entries as Record<string, unknown>)[entry];
  return typeof text === 'string' ? text : undefined;
}

// One pass over the text, so a value that itself contains "{{...}}" is inserted as it is.
function fill(text: string, values: TranslationValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : whole;
  });
}

// Unknown keys come back as the key itself, so a missing text shows up instead of a blank.
export function translate(locale: Locale, key: TranslationKey, values?: TranslationValues): string {
  const text = lookUp(locale, key) ?? key;
  return values ? fill(text, values) : text;
}
