import {
  calloutFrame,
  calloutWidth,
  multiSeriesCallout,
  singleSeriesCallout,
  type CartesianPress,
} from './chart-callout';
import { testLocale } from './test-support/test-locale';

jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

afterEach(() => {
  testLocale.tag = 'en-US';
});

describe('callout placement', () => {
  it.each([
    [100, 120],
    [150, 134],
    [300, 168],
  ])('a chart %i wide gets a callout %i wide', (chartWidth, width) => {
    expect(calloutWidth(chartWidth)).toBe(width);
  });

  it.each([
    ['near the left edge', 300, 10, 30, 8, 8],
    ['in the middle', 300, 150, 100, 66, 48],
    ['near the right edge', 300, 295, 100, 124, 48],
  ])('anchored %s', (_, chartWidth, x, y, left, top) => {
    expect(calloutFrame(chartWidth, x, y)).toEqual({ left, top, width: calloutWidth(chartWidth) });
  });
});

const press = (points: CartesianPress['points'], xLabel = 'Gate A'): CartesianPress => ({
  xLabel,
  x: 140,
  points,
});

describe('single-series callout', () => {
  it('shows the pressed value under the chart colour, anchored at the point', () => {
    const callout = singleSeriesCallout(press([{ value: 1234.5, y: 60 }]), '#10b981', {
      decimals: 1,
    });
    expect(callout).toEqual({
      x: 140,
      y: 60,
      label: 'Gate A',
      lines: [{ key: 'value', label: 'Value', value: '1,234.5', color: '#10b981' }],
    });
  });

  it('formats a time label in full and is removed when the press ends', () => {
    const callout = singleSeriesCallout(
      press([{ value: 2, y: 60 }], '2026-03-04T05:06:07Z'),
      '#10b981',
    );
    expect(callout?.label).toMatch(/2026/);
    expect(callout?.label).toMatch(/:07/);
    expect(singleSeriesCallout(null, '#10b981')).toBeNull();
  });
});

describe('multi-series callout', () => {
  const series = [
    { data_key: 'pm25', label: 'PM2.5', color: '#3b82f6' },
    { data_key: 'pm10', label: '', color: '#10b981' },
    { data_key: 'noise', label: 'Noise', color: '#f59e0b' },
  ];

  it('lists only the series with a value on the row, in series order', () => {
    const callout = multiSeriesCallout(
      press([
        { value: 12, y: 90 },
        { value: 30, y: 50 },
        { value: null, y: null },
      ]),
      series,
    );
    expect(callout?.lines).toEqual([
      { key: 'pm25', label: 'PM2.5', value: '12', color: '#3b82f6' },
      { key: 'pm10', label: 'pm10', value: '30', color: '#10b981' },
    ]);
    // The highest point on screen carries the callout.
    expect(callout?.y).toBe(50);
    expect(callout?.x).toBe(140);
  });

  it.each([
    [
      'one of three series has a value',
      [
        { value: null, y: null },
        { value: 4, y: 70 },
        { value: null, y: null },
      ],
      1,
    ],
    [
      'none has',
      [
        { value: null, y: null },
        { value: null, y: null },
        { value: null, y: null },
      ],
      0,
    ],
  ])('a press where %s', (_, points, lineCount) => {
    const callout = multiSeriesCallout(press(points), series);
    // A callout with no lines is not shown at all.
    expect(callout === null ? 0 : callout.lines.length).toBe(lineCount);
  });

  it('anchors at 24 when no series has a position', () => {
    const callout = multiSeriesCallout(press([{ value: 3, y: null }]), series);
    expect(callout?.y).toBe(24);
  });

  it('is removed when the press ends', () => {
    expect(multiSeriesCallout(null, series)).toBeNull();
  });
});
