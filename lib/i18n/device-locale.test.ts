/*
 * Checks a table of device language tags against the locale each one should map to, covering
 * missing tags, mixed case, script subtags and regions.
 */
import { mapDeviceLocale } from './device-locale';
import type { Locale } from './locales';

describe('mapDeviceLocale', () => {
  // zh-Hans-HK expects zh-Hans: lowercased it starts with zh-hans, and zh-hk is no prefix of it.
  // zh-MO matches neither list and falls to the plain zh rule.
  it.each<[string | null | undefined, Locale]>([
    [undefined, 'en'],
    [null, 'en'],
    ['', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['fr-FR', 'en'],
    ['ja-JP', 'en'],
    ['zh-HK', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['ZH-TW', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-CN', 'zh-Hans'],
    ['zh-cn', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['ZH-HANS-TW', 'zh-Hans'],
  ])('%j gives %s', (tag, expected) => {
    expect(mapDeviceLocale(tag)).toBe(expected);
  });
});
