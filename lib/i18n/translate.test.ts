/*
 * Exercises translate with the real dictionaries, from key lookup through placeholder filling, and
 * then the parser for the stored profile language. The lookup cases cover unknown keys, inherited
 * object names and an unknown locale; the filling cases cover missing, unused and awkward values.
 * Expected strings are actual dictionary texts, so rewording such an entry means changing its row
 * here too.
 */
import type { TranslationKey, TranslationValues } from './dictionary';
import { dictionaries } from './dictionaries';
import type { Locale } from './locales';
import { parseProfileLocale } from './locales';
import { translate } from './translate';

// Keys outside the dictionary are only reachable past the type checker.
const loose = (key: string) => key as TranslationKey;

describe('translate', () => {
  // Without a values object the braces stay as written, and with a partial one only the known
  // names are filled: { severity: 'Low' } gives 'New Low alert: {{type}}'. Values with no matching
  // placeholder are ignored.
  it.each<[Locale, string, TranslationValues | undefined, string]>([
    ['en', 'switcher.switchedProject', { name: 'Tower A' }, 'Project switched to Tower A'],
    ['en', 'settings.noticeActiveAlerts', { count: 3 }, '3 active alerts need attention'],
    ['en', 'settings.noticeActiveAlerts', { count: 0.5 }, '0.5 active alerts need attention'],
    ['en', 'alert.newAlert', { severity: 'High', type: 'SOS' }, 'New High alert: SOS'],
    ['en', 'alert.newAlert', undefined, 'New {{severity}} alert: {{type}}'],
    ['en', 'alert.newAlert', { severity: 'Low' }, 'New Low alert: {{type}}'],
    ['en', 'alert.step', { n: 2, unused: 'x' }, 'Step 2'],
    ['en', 'common.save', { name: 'ignored' }, 'Save'],
    ['zh-Hant', 'switcher.switchedProject', { name: 'A座' }, '已切換項目至 A座'],
    ['zh-Hans', 'settings.noticeActiveAlerts', { count: 12 }, '12 条进行中的警报需要处理'],
  ])('%s %s %j', (locale, key, values, expected) => {
    expect(translate(locale, loose(key), values)).toBe(expected);
  });

  // In a replacement string, replace() would expand patterns such as $& and $1. The fill step
  // passes a function instead, whose result is inserted literally.
  it.each([
    ['$& and $1', 'Project switched to $& and $1'],
    ["$' $` $$", "Project switched to $' $` $$"],
    ['{{name}}', 'Project switched to {{name}}'],
  ])('inserts the value %j unchanged', (name, expected) => {
    expect(translate('en', 'switcher.switchedProject', { name })).toBe(expected);
  });

  it('does not expand placeholders that arrive inside another value', () => {
    expect(translate('en', 'alert.newAlert', { severity: '{{type}}', type: 'SOS' })).toBe(
      'New {{type}} alert: SOS',
    );
  });

  it('replaces a placeholder every time it occurs', () => {
    // translate reads this shared object at call time, so the swapped text takes effect at once.
    // The finally block has to restore it, or later tests would get '{{x}}+{{x}}' for common.save.
    const replaced = jest.replaceProperty(dictionaries, 'en', {
      ...dictionaries.en,
      common: { ...dictionaries.en.common, save: '{{x}}+{{x}}' },
    });
    try {
      expect(translate('en', 'common.save', { x: 7 })).toBe('7+7');
    } finally {
      replaced.restore();
    }
  });

  // toString and constructor are inherited by ordinary objects, so these rows pass only because
  // the lookup accepts own properties. 'common' and '' have no dot and therefore no entry part.
  it.each([
    ['common.false_alarm'],
    ['common'],
    ['nothing.save'],
    [''],
    ['.save'],
    ['common.'],
    ['common.toString'],
    ['constructor.name'],
    ['__proto__.save'],
  ])('gives the key %j itself when there is no such entry', (key) => {
    expect(translate('en', loose(key))).toBe(key);
  });

  // 'common.save.extra' splits into three parts and the lookup takes the first two, so it finds
  // common.save.
  it('reads only the first two parts of a longer key', () => {
    expect(translate('en', loose('common.save.extra'))).toBe('Save');
  });

  it.each<[Locale, string]>([
    ['en', 'False alarm'],
    ['zh-Hant', '誤報'],
    ['zh-Hans', '误报'],
  ])('looks up the dictionary of %s', (locale, expected) => {
    expect(translate(locale, 'common.falseAlarm')).toBe(expected);
  });

  it('falls back to English for a locale it does not know', () => {
    expect(translate('fr' as Locale, 'common.save')).toBe('Save');
  });
});

describe('parseProfileLocale', () => {
  // The match is exact: there is no case folding and no prefix rule as for device tags, so
  // 'zh-hant' and 'en-US' give null.
  it.each<[unknown, Locale | null]>([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-hant', null],
    ['EN', null],
    ['zh', null],
    ['en-US', null],
    ['', null],
    [null, null],
    [undefined, null],
    [1, null],
    [['en'], null],
  ])('%j gives %j', (value, expected) => {
    expect(parseProfileLocale(value)).toBe(expected);
  });
});
