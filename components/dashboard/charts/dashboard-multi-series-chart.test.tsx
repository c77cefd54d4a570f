/*
 * Renders the multi-series chart and checks its marks by testID, then drives the press surface and
 * reads the callout. The tests compute the rows' x positions with the same cartesianLayout the
 * chart uses, so a simulated finger lands on a known row. The shared rows have gaps on purpose:
 * one row is full, one has a single value, one has none, and one holds a value far above the rest.
 */
import { render, screen, within } from '@testing-library/react-native';

import { cartesianLayout } from '@/lib/dashboard/chart-geometry';
import type { CartesianChartType } from '@/lib/dashboard/chart-marks';
import type { MultiSeriesRow } from '@/lib/dashboard/chart-rows';

import { DashboardMultiSeriesChart } from './dashboard-multi-series-chart';
import { pressEnd, pressMove, pressStart } from './test-support/press';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// and does not use an imported name. The number texts expected below, such as 5,000, depend on the
// locale.
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const series = [
  { data_key: 'pm25', label: 'PM2.5', color: '#3b82f6' },
  { data_key: 'pm10', label: 'PM10', color: '#10b981' },
  { data_key: 'noise', label: '', color: '#f59e0b' },
];
/**
 * The 5000 stretches the y range, which the hidden-series test relies on; 10:00 is the row without
 * any value.
 */
const rows: MultiSeriesRow[] = [
  { name: '08:00', values: { pm25: 12, pm10: 30, noise: 71 } },
  { name: '09:00', values: { pm25: null, pm10: 41, noise: null } },
  { name: '10:00', values: { pm25: null, pm10: null, noise: null } },
  { name: '11:00', values: { pm25: 18, pm10: 5000, noise: 66 } },
];
const WIDTH = 340;

function renderChart(chartType: CartesianChartType, hiddenSeries?: ReadonlySet<string>) {
  return render(
    <DashboardMultiSeriesChart
      rows={rows}
      series={series}
      hiddenSeries={hiddenSeries}
      chartType={chartType}
      width={WIDTH}
      scheme="light"
    />,
  );
}

/**
 * Gives the x of each row as the chart lays it out. Pass the values of the visible series only,
 * since the chart leaves hidden ones out of its layout too.
 */
const xsOf = (layoutValues: readonly unknown[]) =>
  cartesianLayout(
    WIDTH,
    rows.map((r) => r.name),
    layoutValues,
  ).xs;

describe('DashboardMultiSeriesChart', () => {
  // The numbers for lines, areas and bars are counts, but the one for dots is the expected radius,
  // with 0 for no dots.
  it.each([
    ['line', { lines: 3, dots: 3, areas: 0, bars: 0 }],
    ['area', { lines: 0, dots: 0, areas: 3, bars: 0 }],
    ['bar', { lines: 0, dots: 0, areas: 0, bars: 7 }],
  ] as const)('draws a %s chart, each series in its colour', (chartType, expected) => {
    renderChart(chartType);
    const lines = series.flatMap((s) => screen.queryAllByTestId(`chart-line-${s.data_key}`));
    expect(lines).toHaveLength(expected.lines);
    for (const line of lines) expect(line.props.strokeWidth).toBe(2.5);
    const dots = screen.queryAllByTestId('chart-dot-pm25');
    // pm25 has values on two of the four rows.
    expect(dots).toHaveLength(expected.dots === 0 ? 0 : 2);
    for (const dot of dots) expect(dot.props.r).toBe(expected.dots);
    const areas = series.flatMap((s) => screen.queryAllByTestId(`chart-area-${s.data_key}`));
    expect(areas).toHaveLength(expected.areas);
    for (const area of areas) expect(area.props.fillOpacity).toBe(0.16);
    const bars = series.flatMap((s) => screen.queryAllByTestId(`chart-bar-${s.data_key}`));
    // A null draws no bar: pm25 has 2 values, pm10 has 3 and noise has 2, which makes 7.
    expect(bars).toHaveLength(expected.bars);
  });

  it('leaves hidden series out of the drawing, the range and the callout', () => {
    const { rerender } = renderChart('line');
    // Reads the highest y tick from the testIDs. The prefix "chart-y-tick-" is 13 characters long,
    // and the grouping commas have to go because Number('5,000') is NaN, which would make the
    // whole maximum NaN.
    const topTick = () => {
      const ticks = screen.queryAllByTestId(/^chart-y-tick-/);
      return Math.max(...ticks.map((t) => Number(t.props.testID.slice(13).replace(/,/g, ''))));
    };
    expect(topTick()).toBeGreaterThan(1000);
    rerender(
      <DashboardMultiSeriesChart
        rows={rows}
        series={series}
        hiddenSeries={new Set(['pm10'])}
        chartType="line"
        width={WIDTH}
        scheme="light"
      />,
    );
    expect(screen.queryByTestId('chart-line-pm10')).toBeNull();
    expect(screen.queryAllByTestId('chart-dot-pm10')).toHaveLength(0);
    expect(screen.getByTestId('chart-line-pm25')).toBeTruthy();
    // Without pm10's 5000 the y axis stops just above the loudest noise reading.
    expect(topTick()).toBeLessThan(100);

    // These are the values left once pm10 is hidden, so the positions match the rerendered chart
    // and not the first one.
    const xs = xsOf([12, 18, 71, 66]);
    pressStart(screen.getByTestId('chart-press-surface'), xs[0]);
    const callout = screen.getByTestId('chart-value-callout');
    expect(within(callout).queryByText('PM10')).toBeNull();
    expect(within(callout).getByText('PM2.5')).toBeTruthy();
    expect(within(callout).getByText('noise')).toBeTruthy();
  });

  it('lists, on the pressed row, only the series with a value; none shows no callout', () => {
    renderChart('line');
    const surface = screen.getByTestId('chart-press-surface');
    const xs = xsOf(rows.flatMap((r) => Object.values(r.values)));

    // At 09:00 only pm10 has a value, so it alone gets a callout line and a press dot.
    pressStart(surface, xs[1]);
    const callout = screen.getByTestId('chart-value-callout');
    expect(within(callout).getByText('09:00')).toBeTruthy();
    expect(within(callout).getByTestId('chart-callout-line-pm10')).toBeTruthy();
    expect(within(callout).queryByTestId('chart-callout-line-pm25')).toBeNull();
    expect(within(callout).queryByTestId('chart-callout-line-noise')).toBeNull();
    expect(screen.getByTestId('chart-press-dot-pm10').props).toMatchObject({ r: 5, opacity: 0.9 });
    expect(screen.queryByTestId('chart-press-dot-pm25')).toBeNull();
    // Ends the first press, so that the next one starts as a gesture of its own.
    pressEnd(surface, xs[1]);

    // The press does land on a row here, but with three nulls there is nothing to list.
    pressStart(surface, xs[2]);
    expect(screen.queryByTestId('chart-value-callout')).toBeNull();
    pressEnd(surface, xs[2]);

    pressStart(surface, xs[3]);
    expect(within(screen.getByTestId('chart-value-callout')).getByText('5,000')).toBeTruthy();
  });

  it('drops the callout when new rows arrive without the pressed row, until the finger moves', () => {
    const { rerender } = renderChart('line');
    const surface = screen.getByTestId('chart-press-surface');
    const xs = xsOf(rows.flatMap((r) => Object.values(r.values)));
    pressStart(surface, xs[3]);
    expect(screen.getByTestId('chart-value-callout')).toBeTruthy();

    // Keeps 08:00 and 09:00, so the held index 3 now points past the last row.
    const fewer = rows.slice(0, 2);
    rerender(
      <DashboardMultiSeriesChart
        rows={fewer}
        series={series}
        chartType="line"
        width={WIDTH}
        scheme="light"
      />,
    );
    expect(screen.queryByTestId('chart-value-callout')).toBeNull();
    expect(screen.queryByTestId('chart-press-dot-pm25')).toBeNull();

    // Two rows are spaced differently from four, so the positions have to be computed again before
    // the finger moves.
    const newXs = cartesianLayout(
      WIDTH,
      fewer.map((r) => r.name),
      fewer.flatMap((r) => Object.values(r.values)),
    ).xs;
    // There is no new pressStart: the gesture begun on the old rows goes on and finds a row among
    // the new ones.
    pressMove(surface, newXs[0]);
    expect(within(screen.getByTestId('chart-value-callout')).getByText('08:00')).toBeTruthy();
  });
});
