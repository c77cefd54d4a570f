/*
 * Compares the dictionaries with each other so a translation cannot drift from the English texts.
 * Each dictionary is flattened to "namespace.entry" keys, and the English map, built once at load,
 * is the reference for the two Chinese locales. The tests collect offending keys and compare the
 * list with an empty one, so a failure names the keys.
 */
import { dictionaries } from './dictionaries';
import type { Locale } from './locales';

type Flat = Map<string, unknown>;

/**
 * { common: { save: 'Save' } } becomes the single entry 'common.save' with 'Save'. Texts stay
 * unknown so the first test can report a value that is not a string.
 */
function flatten(dictionary: object): Flat {
  const out: Flat = new Map();
  for (const [namespace, entries] of Object.entries(dictionary)) {
    for (const [entry, text] of Object.entries(entries as object)) {
      out.set(`${namespace}.${entry}`, text);
    }
  }
  return out;
}

/**
 * 'New {{severity}} alert: {{type}}' gives ['severity', 'type'], the names without their braces.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1]);
}

const english = flatten(dictionaries.en);
const others: Locale[] = ['zh-Hant', 'zh-Hans'];

describe('dictionaries', () => {
  it('has namespaces of plain texts only', () => {
    const bad = (Object.keys(dictionaries) as Locale[]).flatMap((locale) =>
      [...flatten(dictionaries[locale])]
        .filter(([, text]) => typeof text !== 'string')
        .map(([key]) => `${locale} ${key}`),
    );
    expect(bad).toEqual([]);
  });

  it.each(others)('%s has exactly the English keys', (locale) => {
    const keys = flatten(dictionaries[locale]);
    const missing = [...english.keys()].filter((k) => !keys.has(k));
    const extra = [...keys.keys()].filter((k) => !english.has(k));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(others)('%s keeps every placeholder of the English text', (locale) => {
    const keys = flatten(dictionaries[locale]);
    const offending = [...english].filter(([key, text]) => {
      const translated = keys.get(key);
      // A key without a translated string is skipped here; the tests above report it.
      if (typeof translated !== 'string') return false;
      const present = new Set(placeholders(translated));
      return placeholders(text as string).some((name) => !present.has(name));
    });
    expect(offending.map(([key]) => key)).toEqual([]);
  });

  it.each(others)('%s keeps the Latin words users must read or type', (locale) => {
    const keys = flatten(dictionaries[locale]);
    const offending = [...english].filter(([key, text]) =>
      ['DELETE', 'KOVA'].some(
        (word) => (text as string).includes(word) && !String(keys.get(key)).includes(word),
      ),
    );
    expect(offending.map(([key]) => key)).toEqual([]);
  });

  it.each(others)('%s translates every non-empty English text', (locale) => {
    const keys = flatten(dictionaries[locale]);
    const empty = [...english].filter(([key, text]) => text !== '' && keys.get(key) === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });
});
