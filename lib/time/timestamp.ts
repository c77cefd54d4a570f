// Reads ISO 8601 timestamps the same way on every JavaScript engine: engines disagree on
// Date.parse for anything beyond the strict ECMAScript form (microseconds as Postgres writes
// them, a space instead of "T", offsets without a colon).

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// Date.UTC reads years 0-99 as 1900-1999; set the year afterwards to keep it as written
// (the day is already checked, and 2000 is a leap year, so no date rolls over).
function utcMs(year: number, monthIndex: number, ...rest: number[]): number {
  const date = new Date(Date.UTC(2000, monthIndex, ...rest));
  date.setUTCFullYear(year);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function parseOffsetMinutes(offset: string): number | null {
  if (offset.toUpperCase() === 'Z') return 0;
  const sign = offset[0] === '-' ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

export function parseIsoTimestamp(text: string): number | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  // A date alone is midnight UTC, as in ECMAScript.
  if (h === undefined) return utcMs(year, month - 1, day);

  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (offset === undefined) {
    // No zone designator: local time, as ISO 8601 and ECMAScript both read it.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local.getTime();
  }
  const offsetMinutes = parseOffsetMinutes(offset);
  if (offsetMinutes === null) return null;
  const utc = utcMs(year, month - 1, day, hour, minute, second, ms);
  return utc - offsetMinutes * 60000;
}

// Milliseconds since the epoch of a point in time, a timestamp text or an epoch number;
// null when it cannot be read.
export function toEpochMs(time: Date | string | number | null | undefined): number | null {
  if (time instanceof Date) {
    const ms = time.getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  if (typeof time === 'string') return parseIsoTimestamp(time);
  return null;
}
