/*
 * Pins which chart and table labels count as times and the instant each one gives. Accepted forms
 * are compared in milliseconds since the epoch, and the rest must give null so that ordinary
 * labels such as 'Mon' are not taken for dates.
 */
import { parseTimeLabel } from './time-label';

describe('parseTimeLabel', () => {
  // Date.UTC counts months from 0, so 2 is March. An offset is subtracted to reach UTC:
  // 16:30+08:00 and 03:30-05 are both 08:30. Extra fraction digits are cut, not rounded, so .1239
  // gives 123 ms. The last row builds its expectation from local time, so it holds in whatever
  // zone the tests run.
  it.each([
    ['a date alone is midnight UTC', '2026-03-01', Date.UTC(2026, 2, 1)],
    ['Z', '2026-03-01T08:30:00Z', Date.UTC(2026, 2, 1, 8, 30)],
    ['a space for T', '2026-03-01 08:30Z', Date.UTC(2026, 2, 1, 8, 30)],
    [
      'fraction, first three digits',
      '2026-03-01T08:30:15.1239Z',
      Date.UTC(2026, 2, 1, 8, 30, 15, 123),
    ],
    ['short fraction', '2026-03-01T08:30:15.5Z', Date.UTC(2026, 2, 1, 8, 30, 15, 500)],
    ['offset with colon', '2026-03-01T16:30+08:00', Date.UTC(2026, 2, 1, 8, 30)],
    ['offset without colon', '2026-03-01T16:30+0800', Date.UTC(2026, 2, 1, 8, 30)],
    ['offset hours only', '2026-03-01T03:30-05', Date.UTC(2026, 2, 1, 8, 30)],
    ['surrounding spaces', '  2026-03-01T08:30Z \n', Date.UTC(2026, 2, 1, 8, 30)],
    ['leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
    ['no zone is local time', '2026-03-01T08:30:05', new Date(2026, 2, 1, 8, 30, 5).getTime()],
  ])('%s: %p', (_label, text, instant) => {
    expect(parseTimeLabel(text)).toBe(instant);
  });

  it('keeps two-digit years in the first century', () => {
    // Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999, so a parser that
    // passes the year straight to them would give 1950 here.
    expect(new Date(parseTimeLabel('0050-06-15T00:00Z') ?? NaN).getUTCFullYear()).toBe(50);
  });

  // The rows from 'month 13' to 'offset hour 24' have the right shape and are refused for their
  // values; the others already fail on the pattern.
  it.each([
    ['lower-case t', '2026-03-01t08:30Z'],
    ['lower-case z', '2026-03-01T08:30z'],
    ['zone after a date alone', '2026-03-01Z'],
    ['text after', '2026-03-01T08:30Z sharp'],
    ['text before', 'at 2026-03-01'],
    ['one-digit month', '2026-3-01'],
    ['fraction without seconds', '2026-03-01T08:30.5'],
    ['month 13', '2026-13-01'],
    ['30 February', '2026-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 24', '2026-03-01T24:00'],
    ['minute 60', '2026-03-01T08:60'],
    ['second 60', '2026-03-01T08:30:60'],
    ['offset hour 24', '2026-03-01T08:30+24:00'],
    ['offset of three digits', '2026-03-01T08:30+080'],
    ['a plain number', '22.3'],
    ['a weekday', 'Mon'],
  ])('%s is not a time label: %p', (_label, text) => {
    expect(parseTimeLabel(text)).toBeNull();
  });
});
