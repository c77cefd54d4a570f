/*
 * Renders the pie chart and checks its two ways of selecting, a tap on the ring and a press on the
 * legend. Taps are given as points in the pie area, so they depend on its size and on the angles
 * that the shared rows produce. The outcome is read from the callout, the opacities and the
 * legend's checked state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardPieChart } from './dashboard-pie-chart';
import { tap } from './test-support/press';

jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

/**
 * Only positive values take up angle: 3 and 1 add up to 4, so the first slice spans 0 to 270
 * degrees clockwise from noon and the last one 270 to 360. The negative row gets no angle.
 */
const rows = [
  { name: 'Hard hat missing', value: 3 },
  { name: 'Restricted zone', value: -2 },
  { name: 'Fall detected', value: 1 },
];

// A 300-point pie is 200 high; its ring runs from radius 48.4 to 88 around (150, 100).
const RIGHT_OF_NOON = { x: 153, y: 30 };
/**
 * 70 points left of the centre, and so on the ring. This is exactly 270 degrees, where the first
 * slice ends and the last begins; the tests expect the last.
 */
const NINE_O_CLOCK = { x: 80, y: 100 };

function renderPie(data = rows) {
  return render(<DashboardPieChart rows={data} width={300} scheme="dark" />);
}

/**
 * The style prop may be a nested array, so it is flattened before the opacity is read.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('DashboardPieChart', () => {
  it('shows "No data" when nothing adds up above zero', () => {
    renderPie([
      { name: 'A', value: 0 },
      { name: 'B', value: -5 },
    ]);
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('pie-area')).toBeNull();
  });

  it('draws slices for positive rows only, with every row in the legend', () => {
    renderPie();
    expect(screen.getByTestId('pie-slice-0')).toBeTruthy();
    // Slices keep their row's index, so the negative row leaves a gap in the numbering and the
    // last slice is still 2.
    expect(screen.queryByTestId('pie-slice-1')).toBeNull();
    expect(screen.getByTestId('pie-slice-2')).toBeTruthy();
    expect(screen.getByText('Restricted zone: -2')).toBeTruthy();
    expect(screen.getByLabelText('Pie chart. Tap a slice to inspect values.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('pie-area').props.style)).toEqual({
      width: 300,
      height: 200,
    });
  });

  it('selects the tapped slice, dims the rest, and clears on a second tap', () => {
    renderPie();
    const area = screen.getByTestId('pie-area');
    tap(area, RIGHT_OF_NOON.x, RIGHT_OF_NOON.y);

    const callout = screen.getByTestId('pie-callout');
    expect(within(callout).getByText('Hard hat missing')).toBeTruthy();
    expect(within(callout).getByText('3')).toBeTruthy();
    expect(screen.getByTestId('pie-slice-0').props).toMatchObject({ opacity: 1, strokeWidth: 2 });
    // Slices and legend items dim by different amounts, 0.35 here and 0.45 below.
    expect(screen.getByTestId('pie-slice-2').props.opacity).toBe(0.35);
    expect(opacityOf('pie-legend-0')).toBe(1);
    expect(opacityOf('pie-legend-2')).toBe(0.45);
    expect(screen.getByTestId('pie-legend-0')).toBeChecked();
    expect(screen.getByTestId('pie-legend-2')).not.toBeChecked();

    // A tap on another slice moves the selection straight there; only a repeated tap on the same
    // slice clears it.
    tap(area, NINE_O_CLOCK.x, NINE_O_CLOCK.y);
    expect(within(screen.getByTestId('pie-callout')).getByText('Fall detected')).toBeTruthy();

    tap(area, NINE_O_CLOCK.x, NINE_O_CLOCK.y);
    expect(screen.queryByTestId('pie-callout')).toBeNull();
    expect(screen.getByTestId('pie-slice-0').props.opacity).toBe(1);
  });

  it.each([
    ['the exact centre', 150, 100],
    ['outside the ring', 150, 4],
  ])('a tap at %s clears the selection', (_, x, y) => {
    // A slice is selected first, as otherwise the missing callout would prove nothing. The centre
    // lies at distance 0, inside the 48.4 hole, and (150, 4) at 96, beyond the outer 88.
    renderPie();
    const area = screen.getByTestId('pie-area');
    tap(area, RIGHT_OF_NOON.x, RIGHT_OF_NOON.y);
    expect(screen.getByTestId('pie-callout')).toBeTruthy();
    tap(area, x, y);
    expect(screen.queryByTestId('pie-callout')).toBeNull();
  });

  it('hit-tests in the measured area once it is laid out', () => {
    renderPie();
    const area = screen.getByTestId('pie-area');
    // At 300 × 200 a tap at (30, 100) is off the ring; laid out at 200 × 200 the centre
    // moves to (100, 100) and the same tap lands on the ring at 9 o'clock.
    tap(area, 30, 100);
    expect(screen.queryByTestId('pie-callout')).toBeNull();
    // The test renderer does no layout, so the event is sent by hand. The tap was 120 points from
    // the old centre and is 70 from the new one.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
    tap(area, 30, 100);
    expect(within(screen.getByTestId('pie-callout')).getByText('Fall detected')).toBeTruthy();
  });

  it('selects from the legend, and clears when the selected item is tapped again', () => {
    renderPie();
    // The negative row has no slice to tap, but it can still be selected from here.
    fireEvent.press(screen.getByTestId('pie-legend-1'));
    expect(within(screen.getByTestId('pie-callout')).getByText('-2')).toBeTruthy();
    expect(screen.getByTestId('pie-legend-1')).toBeChecked();
    fireEvent.press(screen.getByTestId('pie-legend-1'));
    expect(screen.queryByTestId('pie-callout')).toBeNull();
    expect(opacityOf('pie-legend-0')).toBe(1);
  });
});
