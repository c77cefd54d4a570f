/*
 * Renders the single-series chart in its three types, then simulates presses and checks the
 * callout and the press dot. Expected positions come from cartesianLayout and calloutFrame, called
 * with the same inputs as the component, so the tests compare with the shared geometry and not
 * with fixed pixel numbers.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { calloutFrame } from '@/lib/dashboard/chart-callout';
import { cartesianLayout } from '@/lib/dashboard/chart-geometry';
import type { CartesianChartType } from '@/lib/dashboard/chart-marks';

import { DashboardSingleSeriesChart } from './dashboard-single-series-chart';
import { pressEnd, pressMove, pressStart } from './test-support/press';

// Jest hoists this above the imports, so the helper is loaded inside the factory. The expected
// 1,250.5 depends on the locale.
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const rows = [
  { name: 'Gate A', value: 12 },
  { name: 'Gate B', value: 1250.5 },
  { name: 'Gate C', value: 40 },
];
const WIDTH = 320;
const COLOR = '#10b981';

function renderChart(chartType: CartesianChartType = 'line') {
  return render(
    <DashboardSingleSeriesChart
      rows={rows}
      chartType={chartType}
      color={COLOR}
      width={WIDTH}
      options={{ decimals: 1 }}
      scheme="dark"
    />,
  );
}

/**
 * Has to get the same width, names, values and options as renderChart, or the presses and the
 * expected positions no longer match what is drawn.
 */
const layout = cartesianLayout(
  WIDTH,
  rows.map((r) => r.name),
  rows.map((r) => r.value),
  { decimals: 1 },
);

describe('DashboardSingleSeriesChart', () => {
  // The numbers for line and dots are a stroke width and a radius, the one for area is an opacity,
  // and only bars is a count. Undefined means that the mark is absent.
  it.each([
    ['line', { line: 2.5, dots: 3.5, area: undefined, bars: 0 }],
    ['area', { line: 2.5, dots: undefined, area: 0.22, bars: 0 }],
    ['bar', { line: undefined, dots: undefined, area: undefined, bars: 3 }],
  ] as const)('draws a %s chart', (chartType, expected) => {
    renderChart(chartType);
    // When the line is missing, the optional chain gives undefined, which equals the expected
    // value for a bar chart.
    expect(screen.queryByTestId('chart-line')?.props.strokeWidth).toBe(expected.line);
    const dots = screen.queryAllByTestId('chart-dot');
    expect(dots).toHaveLength(expected.dots === undefined ? 0 : rows.length);
    for (const dot of dots) expect(dot.props.r).toBe(expected.dots);
    expect(screen.queryByTestId('chart-area')?.props.fillOpacity).toBe(expected.area);
    expect(screen.queryAllByTestId('chart-bar')).toHaveLength(expected.bars);
  });

  it('draws on a 188-point canvas as wide as it is given', () => {
    renderChart();
    expect(StyleSheet.flatten(screen.getByTestId('single-series-chart').props.style)).toEqual({
      width: WIDTH,
      height: 188,
    });
  });

  it('shows the callout for the pressed row and follows the finger', () => {
    renderChart();
    const surface = screen.getByTestId('chart-press-surface');
    expect(screen.queryByTestId('chart-value-callout')).toBeNull();

    pressStart(surface, layout.xs[0]);
    let callout = screen.getByTestId('chart-value-callout');
    expect(within(callout).getByText('Gate A')).toBeTruthy();
    expect(within(callout).getByText('Value')).toBeTruthy();
    // With decimals set to 1, a whole number is still shown without a trailing zero.
    expect(within(callout).getByText('12')).toBeTruthy();
    const dot = screen.getByTestId('chart-press-dot');
    expect([dot.props.r, dot.props.opacity, dot.props.cx]).toEqual([6, 0.85, layout.xs[0]]);

    // Two points off the row's x on purpose: the press should snap to the nearest row.
    pressMove(surface, layout.xs[1] + 2);
    callout = screen.getByTestId('chart-value-callout');
    expect(within(callout).getByText('Gate B')).toBeTruthy();
    expect(within(callout).getByText('1,250.5')).toBeTruthy();
    // The frame is computed from the row's own x and not the finger's, which is 2 points further
    // right. A callout placed at the finger would not pass when the frame follows x.
    const frame = calloutFrame(WIDTH, layout.xs[1], layout.y(1250.5));
    expect(StyleSheet.flatten(callout.props.style)).toMatchObject(frame);
    expect(screen.getByTestId('chart-press-dot').props.cy).toBeCloseTo(layout.y(1250.5));

    // Lifting the finger has to remove both the callout and the dot.
    pressEnd(surface, layout.xs[1]);
    expect(screen.queryByTestId('chart-value-callout')).toBeNull();
    expect(screen.queryByTestId('chart-press-dot')).toBeNull();
  });

  it('keeps the last row while the finger slides past the end of the plot', () => {
    renderChart();
    const surface = screen.getByTestId('chart-press-surface');
    pressStart(surface, layout.xs[0]);
    // This is x = 520 on a chart 320 wide. The press began inside the plot, so it holds on to the
    // nearest row, which is the last.
    pressMove(surface, WIDTH + 200);
    expect(within(screen.getByTestId('chart-value-callout')).getByText('Gate C')).toBeTruthy();
  });
});
