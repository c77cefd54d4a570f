import { translate, type Locale } from '@/lib/i18n';

type Clock = { uses24HourClock: boolean | null; now: number };

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

// The moment as the user reads it: the time alone today, with the date on other days and the
// year in other years; in the app's language, on the device's 12- or 24-hour clock.
export function lastUpdatedTime(at: number, locale: Locale, clock: Clock): string {
  const when = new Date(at);
  const today = new Date(clock.now);
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  // hour12: false gives "24:01" after midnight in some locales; name the cycle instead.
  if (clock.uses24HourClock !== null) options.hourCycle = clock.uses24HourClock ? 'h23' : 'h12';
  if (!sameDay(when, today)) {
    options.month = 'short';
    options.day = 'numeric';
    if (when.getFullYear() !== today.getFullYear()) options.year = 'numeric';
  }
  return new Intl.DateTimeFormat(locale, options).format(when);
}

// "Couldn't refresh · last updated 10:42", or "Offline · last updated 10:42" when the
// refresh found no connection.
export function refreshFailedText(
  at: number,
  locale: Locale,
  clock: Clock,
  offline = false,
): string {
  const key = offline ? 'freshness.offlineSince' : 'freshness.refreshFailed';
  return translate(locale, key, { time: lastUpdatedTime(at, locale, clock) });
}
