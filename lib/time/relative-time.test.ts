/*
 * Checks the relative-time wording in three languages: the unit boundaries, the timestamp forms
 * that can be read and the dash for those that cannot. Apart from the clock test, the cases pass
 * NOW as the reference, so the result does not depend on when they run. The last suite compares
 * the words with the built-in formatter, then takes that formatter away to show that it is not
 * needed.
 */
import { formatRelativeTime } from './relative-time';

/**
 * Date.UTC counts months from 0, so this is noon UTC on 15 June 2024.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// distance before now (negative: in the future) and the expected words per language
const BOUNDARIES: [number, string, string, string][] = [
  [0, '0 seconds ago', '0 秒前', '0秒钟前'],
  [999, '0 seconds ago', '0 秒前', '0秒钟前'],
  [SECOND, '1 second ago', '1 秒前', '1秒钟前'],
  [MINUTE - 1, '59 seconds ago', '59 秒前', '59秒钟前'],
  [MINUTE, '1 minute ago', '1 分鐘前', '1分钟前'],
  [5 * MINUTE, '5 minutes ago', '5 分鐘前', '5分钟前'],
  [HOUR - 1, '59 minutes ago', '59 分鐘前', '59分钟前'],
  [HOUR, '1 hour ago', '1 小時前', '1小时前'],
  [DAY - 1, '23 hours ago', '23 小時前', '23小时前'],
  [DAY, '1 day ago', '1 天前', '1天前'],
  [7 * DAY - 1, '6 days ago', '6 天前', '6天前'],
  [7 * DAY, '1 week ago', '1 週前', '1周前'],
  [30 * DAY - 1, '4 weeks ago', '4 週前', '4周前'],
  [30 * DAY, '1 month ago', '1 個月前', '1个月前'],
  [365 * DAY - 1, '12 months ago', '12 個月前', '12个月前'],
  [365 * DAY, '1 year ago', '1 年前', '1年前'],
  [3 * 365 * DAY, '3 years ago', '3 年前', '3年前'],
  [-SECOND, 'in 1 second', '1 秒後', '1秒钟后'],
  [-5 * MINUTE, 'in 5 minutes', '5 分鐘後', '5分钟后'],
  [-2 * DAY, 'in 2 days', '2 天後', '2天后'],
];

/**
 * The number is the column of a BOUNDARIES row that holds this language's words; column 0 is the
 * distance.
 */
const LOCALES = [
  ['en', 1],
  ['zh-Hant', 2],
  ['zh-Hans', 3],
] as const;

describe('formatRelativeTime', () => {
  // Units are rounded down, and a month is 30 days: one millisecond short of 30 days is 29 whole
  // days, or 4 weeks, and one short of 365 days is 364, or 12 months.
  describe.each(LOCALES)('%s', (locale, column) => {
    it.each(BOUNDARIES)('%p ms before now', (...row) => {
      const [distance] = row;
      expect(formatRelativeTime(new Date(NOW - distance), locale, NOW)).toBe(row[column]);
    });
  });

  // Fractions of a second count: 11:54:59.123456 is just over five minutes before noon, but
  // 11:55:00.5 is half a second short of five and gives 4. The +08 and -0530 rows both name 11:55
  // UTC.
  it.each([
    ['2024-06-15T11:55:00Z', '5 minutes ago'],
    ['2024-06-15T11:55:00.000Z', '5 minutes ago'],
    ['2024-06-15T11:54:59.123456+00:00', '5 minutes ago'],
    ['2024-06-15T11:55:00.5+00:00', '4 minutes ago'],
    ['2024-06-15 19:55:00+08', '5 minutes ago'],
    ['2024-06-15T06:25:00-0530', '5 minutes ago'],
    ['2024-06-15T12:05:00Z', 'in 5 minutes'],
    ['2024-06-14', '1 day ago'],
  ])('reads the timestamp text %p', (text, expected) => {
    expect(formatRelativeTime(text, 'en', NOW)).toBe(expected);
  });

  it('reads epoch milliseconds', () => {
    expect(formatRelativeTime(NOW - 3 * HOUR, 'en', NOW)).toBe('3 hours ago');
  });

  // Month 13 and hour 25 have the right shape but name no real time.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-06-15T25:00:00Z', null, undefined, NaN])(
    'shows a dash for the unreadable time %p',
    (time) => {
      expect(formatRelativeTime(time, 'zh-Hant', NOW)).toBe('—');
    },
  );

  it('uses the clock when no reference time is given', () => {
    // The default reference is Date.now(), which the fake timers hold at NOW. Real timers come
    // back in the finally block, so a failed check cannot leave later tests on the fake clock.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(formatRelativeTime('2024-06-15T11:55:00Z', 'zh-Hant')).toBe('5 分鐘前');
    } finally {
      jest.useRealTimers();
    }
  });

  it('falls back to English for a locale it does not know', () => {
    const unknown = 'fr' as unknown as 'en';
    expect(formatRelativeTime(NOW - 5 * MINUTE, unknown, NOW)).toBe('5 minutes ago');
  });
});

// The phone's engine has no Intl.RelativeTimeFormat; browsers do. Words must be the same on both.
describe('same words on the web and on the phone', () => {
  const TAGS = { en: 'en-US', 'zh-Hant': 'zh-TW', 'zh-Hans': 'zh-CN' } as const;
  // The formatter takes negative values for the past, so the second column has the opposite sign
  // to the distance.
  const examples = [
    [5 * MINUTE, -5, 'minute'],
    [2 * HOUR, -2, 'hour'],
    [-5 * MINUTE, 5, 'minute'],
  ] as const;
  const rows = LOCALES.flatMap(([locale]) => examples.map((e) => [locale, ...e] as const));

  it.each(rows)('%s %p ms agrees with the browser formatter', (locale, distance, value, unit) => {
    // With numeric 'auto' the formatter may choose words such as "yesterday"; 'always' keeps the
    // number.
    const browser = new Intl.RelativeTimeFormat(TAGS[locale], { numeric: 'always' });
    expect(formatRelativeTime(NOW - distance, locale, NOW)).toBe(browser.format(value, unit));
  });

  it.each(rows)('%s %p ms does not depend on the engine formatter', (locale, distance) => {
    // Taken while the formatter still exists, to compare with the result once it is gone.
    const withIntl = formatRelativeTime(NOW - distance, locale, NOW);
    const original = Intl.RelativeTimeFormat;
    try {
      // The property stays configurable so that the finally block can define it again.
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
      expect(formatRelativeTime(NOW - distance, locale, NOW)).toBe(withIntl);
    } finally {
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: original, configurable: true });
    }
  });
});
