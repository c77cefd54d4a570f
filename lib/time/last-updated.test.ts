import type { Locale } from '@/lib/i18n';

import { refreshFailedText } from './last-updated';

// Local wall-clock times, so the table reads the same in any time zone.
const NOW = new Date(2027, 0, 4, 15, 30).getTime();
const TODAY_MORNING = new Date(2027, 0, 4, 10, 42).getTime();
const LAST_NIGHT = new Date(2027, 0, 3, 22, 5).getTime();
const LAST_YEAR = new Date(2026, 11, 31, 9, 7).getTime();
const JUST_AFTER_MIDNIGHT = new Date(2027, 0, 4, 0, 1).getTime();

// ICU writes narrow no-break spaces in some versions and plain ones in others.
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('refresh failed wording', () => {
  it.each<[string, number, Locale, boolean | null, string]>([
    ['today, 24-hour clock', TODAY_MORNING, 'en', true, "Couldn't refresh · last updated 10:42"],
    [
      'today, 12-hour clock',
      TODAY_MORNING,
      'en',
      false,
      "Couldn't refresh · last updated 10:42 AM",
    ],
    [
      'today just after midnight',
      JUST_AFTER_MIDNIGHT,
      'en',
      true,
      "Couldn't refresh · last updated 00:01",
    ],
    [
      'yesterday gains the date',
      LAST_NIGHT,
      'en',
      true,
      "Couldn't refresh · last updated Jan 3, 22:05",
    ],
    [
      'yesterday, 12-hour clock',
      LAST_NIGHT,
      'en',
      false,
      "Couldn't refresh · last updated Jan 3, 10:05 PM",
    ],
    [
      'another year gains the year',
      LAST_YEAR,
      'en',
      true,
      "Couldn't refresh · last updated Dec 31, 2026, 09:07",
    ],
    ['Traditional Chinese, today', TODAY_MORNING, 'zh-Hant', true, '無法更新 · 最後更新於 10:42'],
    [
      'Traditional Chinese, 12-hour',
      TODAY_MORNING,
      'zh-Hant',
      false,
      '無法更新 · 最後更新於 上午10:42',
    ],
    [
      'Traditional Chinese, yesterday',
      LAST_NIGHT,
      'zh-Hant',
      true,
      '無法更新 · 最後更新於 1月3日 22:05',
    ],
    [
      'Simplified Chinese, yesterday',
      LAST_NIGHT,
      'zh-Hans',
      true,
      '无法刷新 · 最后更新于 1月3日 22:05',
    ],
  ])('%s', (_name, at, locale, uses24HourClock, expected) => {
    expect(plain(refreshFailedText(at, locale, { now: NOW, uses24HourClock }))).toBe(
      plain(expected),
    );
  });

  it("follows the language's own clock when the device does not say", () => {
    const text = refreshFailedText(TODAY_MORNING, 'en', { now: NOW, uses24HourClock: null });
    expect(plain(text)).toBe("Couldn't refresh · last updated 10:42 AM");
  });

  it.each<[Locale, string]>([
    ['en', 'Offline · last updated 10:42'],
    ['zh-Hant', '離線 · 最後更新於 10:42'],
    ['zh-Hans', '离线 · 最后更新于 10:42'],
  ])('says %s when the refresh found no connection', (locale, expected) => {
    const text = refreshFailedText(
      TODAY_MORNING,
      locale,
      { now: NOW, uses24HourClock: true },
      true,
    );
    expect(plain(text)).toBe(plain(expected));
  });
});
