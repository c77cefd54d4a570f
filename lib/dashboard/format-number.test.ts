/*
 * Pins the text formatNumber gives for percent, currency and plain numbers, for values that are
 * not finite numbers, and under several device locales. The locale tests set testLocale.tag before
 * formatting, and a hook puts en-US back after each test. Formatters stay cached across tests, but
 * their key includes the locale and the options, so one case does not affect another.
 */
import { formatNumber } from './format-number';
import { plainSpaces, testLocale } from './test-support/test-locale';

// Jest's Babel transform lifts this call above the imports, so the factory loads the helper
// itself.
jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

afterEach(() => {
  testLocale.tag = 'en-US';
});

describe('formatNumber', () => {
  // Currency shows at least two digits unless fewer are asked for: decimals 4 allows two to four,
  // so 1.5 gives $1.50, while decimals 1 fixes one. Decimals 99 is brought down to 20, which still
  // shows 1.23456 whole.
  it.each([
    ['percent, default one digit', 12.345, { format: 'percent' }, '12.3%'],
    ['percent, no digits', 12.345, { format: 'percent', decimals: 0 }, '12%'],
    ['percent, padded digits', 7, { format: 'percent', decimals: 2 }, '7.00%'],
    ['percent, not multiplied and not grouped', 12345.6, { format: 'percent' }, '12345.6%'],
    ['percent, half away from zero', -2.25, { format: 'percent' }, '-2.3%'],
    ['currency, no cents by default', 1234.5, { format: 'currency' }, '$1,235'],
    ['currency, cents when asked', 1234.5, { format: 'currency', decimals: 2 }, '$1,234.50'],
    ['currency, one digit asked', 1234.56, { format: 'currency', decimals: 1 }, '$1,234.6'],
    ['currency, up to four digits', 1.5, { format: 'currency', decimals: 4 }, '$1.50'],
    ['plain default, three digits', 1234567.89149, undefined, '1,234,567.891'],
    ['plain with decimals', 2.345, { decimals: 2 }, '2.35'],
    ['plain with decimals 0', 1234.5, { decimals: 0 }, '1,235'],
    ['plain keeps no trailing zeros', 2, { decimals: 2 }, '2'],
    ['plain, negative halves away from zero', -0.5, { decimals: 0 }, '-1'],
    ['unknown format is plain', 1000, { format: 'scientific' }, '1,000'],
    ['decimals as text is absent', 12.345, { format: 'percent', decimals: '0' }, '12.3%'],
    ['decimals out of range is brought in', 1.23456, { decimals: 99 }, '1.23456'],
    ['negative decimals count as none', 1.6, { decimals: -3 }, '2'],
    ['fractional decimals are cut', 1.236, { decimals: 1.9 }, '1.2'],
  ])('%s', (_label, value, options, text) => {
    expect(formatNumber(value, options)).toBe(text);
  });

  // The value is checked before the format, so the dash carries no percent sign, and the text '12'
  // is not converted.
  it.each([[NaN], [Infinity], [-Infinity], ['12'], [null], [undefined], [true]])(
    '%p gives "-"',
    (value) => {
      expect(formatNumber(value, { format: 'percent' })).toBe('-');
    },
  );

  it.each([
    ['de-DE', 1234.5, { format: 'currency' }, '1.235 $'],
    ['de-DE', 1234.5, undefined, '1.234,5'],
    ['fr-FR', 1234567, undefined, '1 234 567'],
    ['de-DE', 12.345, { format: 'percent' }, '12.3%'],
    ['zh-Hant-TW', 1234.5, { format: 'currency' }, 'US$1,235'],
  ])('in %s formats %p with %j as %p', (tag, value, options, text) => {
    testLocale.tag = tag;
    expect(plainSpaces(formatNumber(value, options))).toBe(text);
  });

  it.each([[null], ['not a locale tag!']])('device locale %p falls back without failing', (tag) => {
    testLocale.tag = tag;
    // The fallback locale depends on the platform, so each unescaped dot accepts whatever decimal
    // mark it uses, and the group separator may be missing.
    expect(formatNumber(1234.5, { decimals: 1 })).toMatch(/^1.?234.5$/);
  });
});
