import {
  computeCartesianYDomain,
  formatChartAxisLabel,
  formatChartTooltipLabel,
  isLikelyTimeSeriesLabel,
} from './chart-axis';
import { plainSpaces, testLocale } from './test-support/test-locale';

jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

afterEach(() => {
  testLocale.tag = 'en-US';
});

describe('computeCartesianYDomain', () => {
  it.each([
    ['two positives', [10, 20], [-1.6, 21.6]],
    ['equal positives get the least margin', [5, 5], [-0.5, 5.5]],
    ['equal negatives', [-3, -3], [-3.3, 0]],
    ['nothing', [], [0, 1]],
    ['zero alone', [0], [0, 1]],
    ['a wide span', [-50, 150], [-66, 166]],
    ['non-finite and non-numbers are left out', [null, NaN, '9', Infinity, 2], [-0.5, 2.5]],
    ['only non-finite', [NaN, null], [0, 1]],
  ])('%s: %j', (_label, values, [low, high]) => {
    const [gotLow, gotHigh] = computeCartesianYDomain(values);
    expect(gotLow).toBeCloseTo(low, 10);
    expect(gotHigh).toBeCloseTo(high, 10);
  });
});

describe('isLikelyTimeSeriesLabel', () => {
  it.each([
    ['2026-03-01', true],
    [' 2026-03-01T08:30:00Z ', true],
    ['2026-03-01t08:30', false],
    ['2026-02-30', false],
    ['Zone A', false],
  ])('%p: %p', (label, isTime) => {
    expect(isLikelyTimeSeriesLabel(label)).toBe(isTime);
  });
});

describe('formatChartAxisLabel', () => {
  it.each([
    ['ten characters stay', 'Excavators', undefined, 'Excavators'],
    ['eleven are cut to nine and an ellipsis', 'Tower crane', undefined, 'Tower cra…'],
    ['a shorter maximum', 'Scaffold', 5, 'Scaf…'],
    ['a maximum of 1 keeps one character', 'Scaffold', 1, 'S…'],
    ['spaces count before trimming', ' Gate 1    ', undefined, ' Gate 1  …'],
    ['a surrogate pair is not split', 'Zone 🚧🚧🚧🚧', 7, 'Zone …'],
  ])('%s', (_label, label, max, text) => {
    expect(formatChartAxisLabel(label, max)).toBe(text);
  });

  it.each([
    ['en-US', '2026-03-01T08:30:59', 'Mar 01, 08:30'],
    ['en-US', '2026-11-20 00:05', 'Nov 20, 00:05'],
    ['en-GB', '2026-03-01T20:30', '01 Mar, 20:30'],
  ])('in %s a time label %p reads %p', (tag, label, text) => {
    testLocale.tag = tag;
    expect(plainSpaces(formatChartAxisLabel(label))).toBe(text);
  });
});

describe('formatChartTooltipLabel', () => {
  it.each([
    ['en-US', '2026-03-01T20:30:05', 'Mar 01, 2026, 20:30:05'],
    ['en-US', 'Tower crane north', 'Tower crane north'],
    ['en-US', '2026-03-01T20:30:05z', '2026-03-01T20:30:05z'],
    ['de-DE', '2026-03-01T00:00:00', '01. März 2026, 00:00:00'],
  ])('in %s %p reads %p', (tag, label, text) => {
    testLocale.tag = tag;
    expect(plainSpaces(formatChartTooltipLabel(label))).toBe(text);
  });

  it('shows an instant with a zone at the same moment as its local equivalent', () => {
    const local = new Date(Date.UTC(2026, 2, 1, 8, 30, 5));
    const pad = (n: number) => String(n).padStart(2, '0');
    const localLabel = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(formatChartTooltipLabel('2026-03-01T16:30:05+08:00')).toBe(
      formatChartTooltipLabel(localLabel),
    );
  });
});
