import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { DASHBOARD_COLOR_PRESETS } from '@/lib/dashboard/widget-options';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { colors } from '@/lib/theme/colors';

import { WidgetBody } from './widget-body';
import { makeWidget } from './test-support/widget-fixtures';

jest.mock('@/lib/api/operations', () => ({ fetchWidgetData: jest.fn() }));
jest.mock('@/components/cctv/demo-video-player', () =>
  jest.requireActual('./test-support/fake-players'),
);
jest.mock('@/components/cctv/whep-player', () => jest.requireActual('./test-support/fake-players'));
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const THREE_CRANES: WidgetData = {
  kind: 'multi_series',
  series: ['1', '2', '3'].map((n) => ({
    data_key: `crane-${n}`,
    label: `Crane ${n}`,
    points: [
      { label: '2026-03-01', value: Number(n) },
      { label: '2026-03-02', value: Number(n) + 1 },
    ],
  })),
};

function body(chartType: string, data: WidgetData, options: object = {}) {
  return (
    <WidgetBody
      scheme="light"
      projectId="harbour-tower"
      appId="site-dashboard"
      widget={makeWidget('w', { chart_type: chartType, options })}
      data={data}
      urlFilters={{}}
      bodyWidth={320}
    />
  );
}

// The drawing surface holds colours in their native form.
const strokeOf = (testID: string) => screen.getByTestId(testID).props.stroke.payload;

const legendItem = (label: string) => screen.getByRole('checkbox', { name: label });
const opacity = (label: string) => StyleSheet.flatten(legendItem(label).props.style).opacity;

describe('multi-series wrapper and legend', () => {
  it('hiding every series shows the hint with the legend; one tap brings that series back', () => {
    render(body('line', THREE_CRANES));
    expect(screen.getByTestId('chart-line-crane-2')).toBeTruthy();
    for (const label of ['Crane 1', 'Crane 2', 'Crane 3']) fireEvent.press(legendItem(label));
    expect(screen.getByText('All series hidden — tap legend to show')).toBeTruthy();
    expect(screen.queryByTestId('multi-series-chart')).toBeNull();
    expect(legendItem('Crane 1')).not.toBeChecked();
    expect(opacity('Crane 1')).toBe(0.42);

    fireEvent.press(legendItem('Crane 2'));
    expect(screen.queryByText('All series hidden — tap legend to show')).toBeNull();
    expect(screen.getByTestId('chart-line-crane-2')).toBeTruthy();
    expect(screen.queryByTestId('chart-line-crane-1')).toBeNull();
    expect(legendItem('Crane 2')).toBeChecked();
    expect(opacity('Crane 2')).toBe(1);
  });

  it('a hidden series leaves the others their colours', () => {
    render(body('line', THREE_CRANES));
    fireEvent.press(legendItem('Crane 1'));
    expect(strokeOf('chart-line-crane-3')).toBe(processColor(DASHBOARD_COLOR_PRESETS[2]));
  });

  it.each([
    [
      'a pie',
      'pie',
      THREE_CRANES,
      'Per-device telemetry trends need chart type line, area, or bar.',
    ],
    [
      'series without points',
      'bar',
      { kind: 'multi_series', series: [{ data_key: 'a', label: 'A', points: [] }] },
      'No data',
    ],
  ])('%s shows a text instead', (_name, chartType, data, shown) => {
    render(body(chartType, data as WidgetData));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('series-legend')).toBeNull();
  });
});

describe('single-series wrapper', () => {
  const DAYS: WidgetData = {
    kind: 'series',
    data: [
      { label: 'Mon', value: 4 },
      { label: 'Tue', value: null },
      { label: 'Wed', value: 6 },
    ],
  };

  it.each([
    ['line', 'single-series-chart'],
    ['area', 'single-series-chart'],
    ['bar', 'single-series-chart'],
    ['pie', 'pie-chart'],
  ])('%s draws its chart', (chartType, testID) => {
    render(body(chartType, DAYS));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('draws in the colour option, else the theme primary colour', () => {
    const view = render(body('line', DAYS, { color: '#f97316' }));
    expect(strokeOf('chart-line')).toBe(processColor('#f97316'));
    view.rerender(body('line', DAYS, { color: 12 }));
    expect(strokeOf('chart-line')).toBe(processColor(colors.light.primary));
  });

  it('no finite values: "No data"', () => {
    render(body('area', { kind: 'series', data: [{ label: 'Mon', value: null }] }));
    expect(screen.getByText('No data')).toBeTruthy();
  });
});
