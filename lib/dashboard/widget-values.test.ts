/*
 * Pins the text shown for loosely typed widget values and custom variables. The device locale
 * comes from a mocked expo-localization that follows the shared testLocale object, so a test
 * changes the format by setting testLocale.tag. formatWidgetValue is checked by value and column
 * key, isDateColumnKey by key alone, and formatCustomVariableValue by value and declared type.
 */
import { formatCustomVariableValue, formatWidgetValue, isDateColumnKey } from './widget-values';
import { plainSpaces, testLocale } from './test-support/test-locale';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// the imported binding.
jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

afterEach(() => {
  // A leftover 'de-DE' would break later cases that expect English separators, such as
  // '1,234.568'.
  testLocale.tag = 'en-US';
});

// The local wall-clock time of an instant, as a zone-less label reads it.
function localLabel(instant: number): string {
  // These getters read in the machine's zone, and getMonth counts from zero, hence the + 1. For
  // 08:30:05Z the label says 08:30:05 in UTC and 09:30:05 one hour east.
  const d = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('formatWidgetValue', () => {
  it.each([
    ['null', null, undefined, '-'],
    ['absent', undefined, undefined, '-'],
    ['a seven-digit whole number, ungrouped', 1234567, undefined, '1234567'],
    ['a negative whole number', -42, undefined, '-42'],
    ['a whole number past 1e21 in plain digits', 1e21, undefined, '1000000000000000000000'],
    ['a fraction to four digits, grouped', 12345.123456, undefined, '12,345.1235'],
    ['2.123456', 2.123456, undefined, '2.1235'],
    ['NaN', NaN, undefined, '-'],
    ['Infinity', Infinity, undefined, '-'],
    ['true', true, undefined, 'true'],
    ['false', false, undefined, 'false'],
    ['an object as compact JSON', { zone: 'A', level: 3 }, undefined, '{"zone":"A","level":3}'],
    ['a list as compact JSON', [1, 'two', null], undefined, '[1,"two",null]'],
    ['a text under a plain key', '2026-03-01T08:30:00Z', 'name', '2026-03-01T08:30:00Z'],
    ['a non-date text under a date key', 'pending', 'created_at', 'pending'],
    ['a latitude text under `lat`', '22.3193', 'lat', '22.3193'],
    ['a text without key', 'Helmet missing', undefined, 'Helmet missing'],
  ])('%s', (_label, value, key, text) => {
    // String() switches to exponent form at 1e21, so that row goes through the number formatter
    // instead. The key `lat` passes the date rule, but '22.3193' is not read as a date and comes
    // back unchanged.
    expect(formatWidgetValue(value, key)).toBe(text);
  });

  it('writes fractions in the device locale', () => {
    testLocale.tag = 'de-DE';
    expect(formatWidgetValue(12345.5)).toBe('12.345,5');
  });

  it.each([['created_at'], ['changed_at'], ['Event_Time'], ['due_date']])(
    'shows an ISO time under %p as the local date and time',
    (key) => {
      // Date.UTC counts months from zero, so 2 is March, matching the text below.
      const instant = Date.UTC(2026, 2, 1, 8, 30, 5);
      const shown = plainSpaces(formatWidgetValue('2026-03-01T08:30:05Z', key));
      expect(shown).toBe(plainSpaces(formatWidgetValue(localLabel(instant), key)));
      // Day, hour and minute depend on the machine's zone, so the pattern leaves them open and
      // fixes the year and the seconds.
      expect(shown).toMatch(/^\d{1,2}\/\d{1,2}\/2026, \d{1,2}:\d{2}:05 [AP]M$/);
    },
  );
});

describe('isDateColumnKey', () => {
  it.each([
    ['created_at', true],
    ['CREATED_AT', true],
    ['lat', true],
    ['format', true],
    ['start_date', true],
    ['runtime', true],
    ['', false],
    [undefined, false],
    ['device_id', false],
    ['status', false],
  ])('%p: %p', (key, isDate) => {
    // The rule looks at endings and ignores case: 'format' ends in "at" and 'runtime' in "time",
    // while 'status' only contains "at".
    expect(isDateColumnKey(key)).toBe(isDate);
  });
});

describe('formatCustomVariableValue', () => {
  it.each([
    ['"true" as boolean', 'true', 'boolean', 'Yes'],
    ['true as boolean', true, 'boolean', 'Yes'],
    ['0 as boolean', 0, 'boolean', 'No'],
    ['"yes" as boolean', 'yes', 'boolean', 'No'],
    ['null as boolean', null, 'boolean', '-'],
    ['null as number', null, 'number', '-'],
    ['undefined as datetime', undefined, 'datetime', '-'],
    ['a number', 1234.5678, 'number', '1,234.568'],
    ['a numeric text', ' 98.25 ', 'number', '98.25'],
    ['no type counts as number', 5000, undefined, '5,000'],
    ['a non-numeric text as number', 'offline', 'number', 'offline'],
    ['an empty text as number', '', 'number', ''],
    ['a datetime that does not parse', 'yesterday', 'datetime', 'yesterday'],
    ['a number as datetime', 1700000000, 'datetime', '1700000000'],
    ['an object of another type', { a: 1 }, 'json', '{"a":1}'],
    ['a whole number of another type', 1234567, 'text', '1234567'],
  ])('%s', (_label, value, type, text) => {
    // An empty text stays empty although Number('') is 0. A number typed as datetime is not taken
    // for a time, so 1700000000 prints as plain digits.
    expect(formatCustomVariableValue(value, type)).toBe(text);
  });

  it('shows a datetime in the device locale', () => {
    testLocale.tag = 'en-GB';
    // The text names no zone, so it is read and printed as local time and the hour stays 20.
    expect(plainSpaces(formatCustomVariableValue('2026-03-01T20:30:05', 'datetime'))).toBe(
      '01/03/2026, 20:30:05',
    );
  });
});
