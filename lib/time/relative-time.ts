import type { Locale } from '@/lib/i18n';
import { toEpochMs } from './timestamp';

// Our own wording table rather than Intl.RelativeTimeFormat: Hermes on the phone does not
// provide that formatter, and platform ICU data differs between devices. The phrases follow
// CLDR's long forms, so the web and the phone read exactly alike.

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

type Wording = (count: number, unit: Unit, past: boolean) => string;

const EN_UNITS: Record<Unit, string> = {
  second: 'second',
  minute: 'minute',
  hour: 'hour',
  day: 'day',
  week: 'week',
  month: 'month',
  year: 'year',
};

const ZH_HANT_UNITS: Record<Unit, string> = {
  second: '秒',
  minute: '分鐘',
  hour: '小時',
  day: '天',
  week: '週',
  month: '個月',
  year: '年',
};

const ZH_HANS_UNITS: Record<Unit, string> = {
  second: '秒钟',
  minute: '分钟',
  hour: '小时',
  day: '天',
  week: '周',
  month: '个月',
  year: '年',
};

const WORDINGS: Record<Locale, Wording> = {
  en: (count, unit, past) => {
    const phrase = `${count} ${EN_UNITS[unit]}${count === 1 ? '' : 's'}`;
    return past ? `${phrase} ago` : `in ${phrase}`;
  },
  'zh-Hant': (count, unit, past) => `${count} ${ZH_HANT_UNITS[unit]}${past ? '前' : '後'}`,
  'zh-Hans': (count, unit, past) => `${count}${ZH_HANS_UNITS[unit]}${past ? '前' : '后'}`,
};

const UNREADABLE_TIME_TEXT = '—';

// Whole units, rounded down, so "5 minutes ago" agrees with a 5:59 response clock.
function largestUnit(distanceMs: number): { count: number; unit: Unit } {
  const seconds = Math.floor(distanceMs / 1000);
  if (seconds < 60) return { count: seconds, unit: 'second' };
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return { count: minutes, unit: 'minute' };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { count: hours, unit: 'hour' };
  const days = Math.floor(hours / 24);
  if (days < 7) return { count: days, unit: 'day' };
  if (days < 30) return { count: Math.floor(days / 7), unit: 'week' };
  if (days < 365) return { count: Math.floor(days / 30), unit: 'month' };
  return { count: Math.floor(days / 365), unit: 'year' };
}

export function formatRelativeTime(
  time: Date | string | number | null | undefined,
  locale: Locale,
  now: number = Date.now(),
): string {
  const at = toEpochMs(time);
  if (at === null) return UNREADABLE_TIME_TEXT;
  const difference = now - at;
  const { count, unit } = largestUnit(Math.abs(difference));
  const wording = WORDINGS[locale] ?? WORDINGS.en;
  return wording(count, unit, difference >= 0);
}
