/*
 * Checks that each timestamp text gives the epoch millisecond it names, or null when it is
 * malformed or names no real date or time. Expected values come from the engine's own numeric date
 * functions, so they don't lean on the parser being checked.
 */
import { parseIsoTimestamp, toEpochMs } from './timestamp';

describe('parseIsoTimestamp', () => {
  // Date.UTC counts months from 0, so 5 is June. Extra fraction digits are cut, not rounded:
  // .999999 gives 999 ms.
  it.each([
    ['2024-06-15T12:00:00Z', Date.UTC(2024, 5, 15, 12)],
    ['2024-06-15t12:00:00z', Date.UTC(2024, 5, 15, 12)],
    ['  2024-06-15T12:00:00.5Z ', Date.UTC(2024, 5, 15, 12, 0, 0, 500)],
    ['2024-06-15T12:00:00.123456Z', Date.UTC(2024, 5, 15, 12, 0, 0, 123)],
    ['2024-06-15 12:00:00.999999+00', Date.UTC(2024, 5, 15, 12, 0, 0, 999)],
    ['2024-06-15T20:00:00+08:00', Date.UTC(2024, 5, 15, 12)],
    ['2024-06-15T06:30+0530', Date.UTC(2024, 5, 15, 1)],
    ['2024-06-15T00:00:00-02:00', Date.UTC(2024, 5, 15, 2)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('%p', (text, expected) => {
    expect(parseIsoTimestamp(text)).toBe(expected);
  });

  it('keeps a two-digit year as written', () => {
    // A null result becomes an invalid date here, so a refusal fails the check instead of reading
    // as 1970.
    const parsed = new Date(parseIsoTimestamp('0099-02-28T00:00:00Z') ?? NaN);
    expect([parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate()]).toEqual([
      99, 1, 28,
    ]);
  });

  it('reads a time without zone as local time, as the engine does', () => {
    expect(parseIsoTimestamp('2024-06-15T12:34:56')).toBe(
      new Date(2024, 5, 15, 12, 34, 56).getTime(),
    );
  });

  // 2023-02-29 and 2024-04-31 have the right shape; only the month's day count refuses them.
  it.each([
    '',
    'now',
    '2024-6-15',
    '2023-02-29',
    '2024-04-31',
    '2024-00-10',
    '2024-06-15T24:00:00Z',
    '2024-06-15T12:60:00Z',
    '2024-06-15T12:00:61Z',
    '2024-06-15T12:00:00+25:00',
    '2024-06-15T12:00:00 UTC',
    '15/06/2024',
  ])('refuses %p', (text) => {
    expect(parseIsoTimestamp(text)).toBeNull();
  });
});

describe('toEpochMs', () => {
  it.each([
    [new Date(5000), 5000],
    [new Date(NaN), null],
    [1234, 1234],
    [Infinity, null],
    ['1970-01-01T00:00:01Z', 1000],
    [null, null],
    [undefined, null],
  ])('%p -> %p', (time, expected) => {
    expect(toEpochMs(time)).toBe(expected);
  });
});
