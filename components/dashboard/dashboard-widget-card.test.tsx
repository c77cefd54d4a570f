import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { deferred, type Deferred } from '@/components/alerts/test-support/deferred';
import { fetchWidgetData } from '@/lib/api/operations';
import { earlyWidgetData } from '@/lib/dashboard/early-widget-data';
import type { DashboardWidget, WidgetDataRequest } from '@/lib/dashboard/widget-records';
import { queryWrapper } from '@/lib/query/test-support/query-wrapper';
import { colors } from '@/lib/theme/colors';

import { DashboardWidgetCard } from './dashboard-widget-card';
import { makeWidget } from './test-support/widget-fixtures';

jest.mock('@/lib/api/operations', () => ({
  fetchWidgetData: jest.fn(),
  fetchCustomVariableHistory: jest.fn(),
  fetchCustomVariableHistoryDetail: jest.fn(),
}));
jest.mock('@/components/cctv/demo-video-player', () =>
  jest.requireActual('./test-support/fake-players'),
);
jest.mock('@/components/cctv/whep-player', () => jest.requireActual('./test-support/fake-players'));
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const fetchMock = fetchWidgetData as jest.MockedFunction<typeof fetchWidgetData>;

// A fresh cache per test, shared by every card the test draws.
let Cache = queryWrapper();

function card(widget: DashboardWidget, urlFilters: Record<string, string> = {}, extra = {}) {
  return (
    <Cache>
      <DashboardWidgetCard
        scheme="light"
        projectId="harbour-tower"
        appId="site-dashboard"
        widget={widget}
        urlFilters={urlFilters}
        width={400}
        {...extra}
      />
    </Cache>
  );
}

function sentRequests(): WidgetDataRequest[] {
  return fetchMock.mock.calls.map(([, , request]) => request);
}

beforeEach(() => {
  Cache = queryWrapper();
  fetchMock.mockReset();
});

describe('fetching', () => {
  it('two quick filter changes: only the answer of the last request is drawn', async () => {
    const answers: Deferred<unknown>[] = [];
    fetchMock.mockImplementation(() => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise as never;
    });
    const widget = makeWidget('noise');
    const view = render(card(widget, { zone: 'north' }));
    view.rerender(card(widget, { zone: 'south' }));
    view.rerender(card(widget, { zone: 'east' }));
    expect(sentRequests().map((request) => request.urlFilters)).toEqual([
      { zone: 'north' },
      { zone: 'south' },
      { zone: 'east' },
    ]);

    // The older answers land first and last around the newest one.
    answers[0].resolve({ kind: 'stat', value: 111 });
    answers[2].resolve({ kind: 'stat', value: 333 });
    answers[1].resolve({ kind: 'stat', value: 222 });
    expect(await screen.findByText('333')).toBeTruthy();
    await act(() => Promise.all(answers.map((answer) => answer.promise)));
    expect(screen.queryByText('111')).toBeNull();
    expect(screen.queryByText('222')).toBeNull();
  });

  it('a failure of an older request does not replace the newest answer', async () => {
    const older = deferred<unknown>();
    fetchMock.mockReturnValueOnce(older.promise as never);
    fetchMock.mockResolvedValueOnce({ kind: 'stat', value: 42 });
    const widget = makeWidget('noise');
    const view = render(card(widget, { zone: 'north' }));
    view.rerender(card(widget, { zone: 'south' }));
    expect(await screen.findByText('42')).toBeTruthy();
    older.reject(new Error('Gateway timeout'));
    await act(() => older.promise.catch(() => undefined));
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.queryByText('Gateway timeout')).toBeNull();
  });

  it('filters rebuilt equal on every render send nothing new; a changed one does', async () => {
    fetchMock.mockResolvedValue({ kind: 'stat', value: 5 });
    const widget = makeWidget('noise');
    const view = render(card(widget, { zone: 'north' }));
    await screen.findByText('5');
    view.rerender(card(widget, { zone: 'north' }));
    view.rerender(card(widget, { zone: 'south' }));
    await screen.findByText('5');
    expect(sentRequests().map((request) => request.urlFilters)).toEqual([
      { zone: 'north' },
      { zone: 'south' },
    ]);
  });

  it('a new widget record fetches again and sends the record with its unread keys', async () => {
    fetchMock.mockResolvedValue({ kind: 'stat', value: 5 });
    const first = makeWidget('noise', { refresh_hint: 'hourly' });
    const view = render(card(first, {}, { timeWindow: null, demo: true }));
    await screen.findByText('5');
    const second = { ...first, title: 'Noise (dB)' };
    view.rerender(card(second, {}, { timeWindow: null, demo: true }));
    await screen.findByText('Noise (dB)');
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(fetchMock.mock.calls[1]).toEqual([
      'harbour-tower',
      'site-dashboard',
      { widget: second, urlFilters: {}, timeWindow: null, demo: true },
    ]);
  });

  it('draws the answer sent with the dashboard, and fetches itself once its filters change', async () => {
    const early = deferred<unknown>();
    fetchMock.mockReturnValueOnce(early.promise as never);
    fetchMock.mockResolvedValueOnce({ kind: 'stat', value: 77 });
    const widget = makeWidget('noise');
    earlyWidgetData.start('harbour-tower', 'site-dashboard', [widget], { demo: true }, {});
    const view = render(card(widget, {}, { demo: true }));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    early.resolve({ kind: 'stat', value: 64 });
    expect(await screen.findByText('64')).toBeTruthy();
    expect(sentRequests().map((request) => request.urlFilters)).toEqual([{}]);

    view.rerender(card(widget, { zone: 'north' }, { demo: true }));
    expect(await screen.findByText('77')).toBeTruthy();
    expect(sentRequests().map((request) => request.urlFilters)).toEqual([{}, { zone: 'north' }]);
  });

  it.each([
    [
      'the failure’s own message',
      new Error('Widget source unavailable'),
      'Widget source unavailable',
    ],
    ['the fallback text when it has none', new Error(''), 'Failed to load'],
  ])('a failed request shows %s in the destructive colour', async (_name, error, shown) => {
    fetchMock.mockRejectedValue(error);
    render(card(makeWidget('noise')));
    const line = await screen.findByText(shown);
    expect(StyleSheet.flatten(line.props.style).color).toBe(colors.light.destructive);
  });

  it.each([
    ['section_header', 'Site entrance'],
    ['button', 'Site entrance'],
    ['watch_message_sender', 'Watch message sending is available on the web dashboard.'],
  ])('a %s widget sends no request and shows no spinner', (chartType, shown) => {
    render(card(makeWidget('static', { chart_type: chartType, title: 'Site entrance' })));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('widget-loading')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('what a card shows', () => {
  it('the spinner while loading, then the body', async () => {
    const answer = deferred<unknown>();
    fetchMock.mockReturnValue(answer.promise as never);
    render(card(makeWidget('noise', { subtitle: 'Last hour' })));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    expect(screen.getByText('Last hour')).toBeTruthy();
    answer.resolve({ kind: 'empty' });
    expect(await screen.findByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('widget-loading')).toBeNull();
  });

  it.each([
    [
      'a stat over series data shows 0 by its options',
      'stat',
      { format: 'percent' },
      { kind: 'series', data: [{ label: 'a', value: 9 }] },
      '0.0%',
    ],
    [
      'a stat in currency',
      'stat',
      { format: 'currency' },
      { kind: 'stat', value: 1234.5 },
      '$1,235',
    ],
    [
      'an unknown type over stat data shows its type',
      'gauge',
      {},
      { kind: 'stat', value: 1 },
      'gauge',
    ],
    ['an answer of an unknown kind on an unknown type', 'gauge', {}, { kind: 'heatmap' }, 'gauge'],
  ])('%s', async (_name, chartType, options, answer, shown) => {
    fetchMock.mockResolvedValue(answer as never);
    render(card(makeWidget('w', { chart_type: chartType, options })));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('the card is at least as tall as its grid rows', async () => {
    fetchMock.mockResolvedValue({ kind: 'empty' });
    render(card(makeWidget('w', { layout: { h: 3 } }), {}, { rowHeight: 100 }));
    await screen.findByText('No data');
    expect(StyleSheet.flatten(screen.getByTestId('widget-card-w').props.style).minHeight).toBe(300);
  });

  it('a stat with a unit draws it smaller after the number', async () => {
    fetchMock.mockResolvedValue({ kind: 'stat', value: 71 });
    render(
      card(makeWidget('w', { options: { unit: 'dB', stat_font_size: 40, color: '#10b981' } })),
    );
    const number = await screen.findByText('71');
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({
      fontSize: 40,
      color: '#10b981',
    });
    expect(StyleSheet.flatten(screen.getByText(' dB').props.style).fontSize).toBeCloseTo(21.2);
  });
});

describe('state of a widget body', () => {
  it('a new fetch shows every series of the legend again', async () => {
    const answer = {
      kind: 'multi_series',
      series: ['a', 'b'].map((key) => ({
        data_key: key,
        label: `Hoist ${key}`,
        points: [{ label: 'Mon', value: 3 }],
      })),
    };
    fetchMock.mockResolvedValue(answer as never);
    const widget = makeWidget('hoists', { chart_type: 'bar' });
    const view = render(card(widget, { zone: 'north' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Hoist a' }));
    expect(screen.getByRole('checkbox', { name: 'Hoist a' })).not.toBeChecked();
    view.rerender(card(widget, { zone: 'south' }));
    const item = await screen.findByRole('checkbox', { name: 'Hoist a' });
    expect(item).toBeChecked();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('after a failed refresh', () => {
  const STAT = { kind: 'stat', value: 64 };
  const LABEL = /^Couldn't refresh · last updated \d{1,2}:\d{2}/;

  // The same record again, as a refreshed dashboard payload brings it.
  const refreshed = (widget: DashboardWidget) => ({ ...widget });

  it.each([
    ['the request fails', () => Promise.reject(new Error('Service unavailable'))],
    ['the server answers an error', () => Promise.resolve({ kind: 'error', message: 'Timed out' })],
  ])('%s: the card keeps drawing its data under a quiet mark', async (_name, failure) => {
    fetchMock.mockResolvedValueOnce(STAT);
    const widget = makeWidget('noise');
    const view = render(card(widget));
    expect(await screen.findByText('64')).toBeTruthy();

    const again = deferred<unknown>();
    fetchMock.mockReturnValueOnce(again.promise as never);
    view.rerender(card(refreshed(widget)));
    // Asking again draws what it has, not a spinner.
    expect(screen.getByText('64')).toBeTruthy();
    expect(screen.queryByTestId('widget-loading')).toBeNull();
    failure().then(again.resolve, again.reject);

    const mark = await screen.findByTestId('widget-stale-noise');
    expect(mark.props.accessibilityLabel).toMatch(LABEL);
    expect(screen.getByText('64')).toBeTruthy();
    expect(screen.queryByTestId('widget-error')).toBeNull();
    expect(screen.queryByTestId('widget-error-retry')).toBeNull();
  });

  it('a later answer draws the new data without the mark', async () => {
    fetchMock
      .mockResolvedValueOnce(STAT)
      .mockRejectedValueOnce(new Error('Service unavailable'))
      .mockResolvedValueOnce({ kind: 'stat', value: 71 });
    const widget = makeWidget('noise');
    const view = render(card(widget));
    await screen.findByText('64');
    view.rerender(card(refreshed(widget)));
    await screen.findByTestId('widget-stale-noise');
    view.rerender(card(refreshed(widget)));
    expect(await screen.findByText('71')).toBeTruthy();
    expect(screen.queryByTestId('widget-stale-noise')).toBeNull();
    expect(screen.queryByText('64')).toBeNull();
  });

  it('a card that never loaded shows the failure with Retry, which asks again', async () => {
    fetchMock
      .mockRejectedValueOnce(new Error('Service unavailable'))
      .mockResolvedValueOnce({ kind: 'stat', value: 12 });
    render(card(makeWidget('noise')));
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByTestId('widget-stale-noise')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    expect(await screen.findByText('12')).toBeTruthy();
    expect(screen.queryByTestId('widget-error')).toBeNull();
    expect(sentRequests()).toHaveLength(2);
  });

  it('data of the previous filter never stands in for a new filter that failed', async () => {
    fetchMock
      .mockResolvedValueOnce(STAT)
      .mockRejectedValueOnce(new Error('Service unavailable'))
      .mockRejectedValueOnce(new Error('Still unavailable'));
    const widget = makeWidget('noise');
    const view = render(card(widget, { zone: 'north' }));
    await screen.findByText('64');
    view.rerender(card(widget, { zone: 'south' }));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    expect(screen.queryByText('64')).toBeNull();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('64')).toBeNull();
    expect(screen.queryByTestId('widget-stale-noise')).toBeNull();

    // Back on the filter it was loaded under, it is drawn again, and marked once that fails.
    view.rerender(card(widget, { zone: 'north' }));
    expect(screen.getByText('64')).toBeTruthy();
    expect(await screen.findByTestId('widget-stale-noise')).toBeTruthy();
    expect(screen.queryByText('Still unavailable')).toBeNull();
  });

  it('coming back to a filter that failed waits for its new answer, not the old failure', async () => {
    const later = deferred<unknown>();
    fetchMock
      .mockRejectedValueOnce(new Error('Service unavailable'))
      .mockReturnValueOnce(deferred<unknown>().promise as never)
      .mockReturnValueOnce(later.promise as never);
    const widget = makeWidget('noise');
    const view = render(card(widget, { zone: 'north' }));
    await screen.findByText('Service unavailable');
    view.rerender(card(widget, { zone: 'south' }));
    view.rerender(card(widget, { zone: 'north' }));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    expect(screen.queryByText('Service unavailable')).toBeNull();
    later.resolve({ kind: 'stat', value: 9 });
    expect(await screen.findByText('9')).toBeTruthy();
  });

  it('a changed widget record is a new question: its failure is not covered by old data', async () => {
    fetchMock.mockResolvedValueOnce(STAT).mockRejectedValueOnce(new Error('Service unavailable'));
    const widget = makeWidget('noise');
    const view = render(card(widget));
    await screen.findByText('64');
    view.rerender(card(makeWidget('noise', { data_source: { type: 'alert_stat' } })));
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('64')).toBeNull();
  });

  it('the body is not built again, so a hidden series stays hidden', async () => {
    fetchMock
      .mockResolvedValueOnce({
        kind: 'multi_series',
        series: ['a', 'b'].map((key) => ({
          data_key: key,
          label: `Hoist ${key}`,
          points: [{ label: 'Mon', value: 3 }],
        })),
      } as never)
      .mockRejectedValueOnce(new Error('Service unavailable'));
    const widget = makeWidget('hoists', { chart_type: 'bar' });
    const view = render(card(widget));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Hoist a' }));
    view.rerender(card(refreshed(widget)));
    await screen.findByTestId('widget-stale-hoists');
    expect(screen.getByRole('checkbox', { name: 'Hoist a' })).not.toBeChecked();
  });

  it('built again around the same record, it draws the last answer while asking', async () => {
    fetchMock.mockResolvedValueOnce(STAT).mockRejectedValueOnce(new Error('Service unavailable'));
    // The record of a refresh whose widget data failed is the one a kept dashboard hands out.
    const widget = refreshed(makeWidget('noise'));
    const first = render(card(makeWidget('noise')));
    await screen.findByText('64');
    first.rerender(card(widget));
    await screen.findByTestId('widget-stale-noise');
    first.unmount();

    const again = deferred<unknown>();
    fetchMock.mockReturnValueOnce(again.promise as never);
    render(card(widget));
    expect(screen.getByText('64')).toBeTruthy();
    again.reject(new Error('Service unavailable'));
    expect(await screen.findByTestId('widget-stale-noise')).toBeTruthy();
    expect(screen.getByText('64')).toBeTruthy();
  });

  it('another project never gets the answer kept for the same record', async () => {
    fetchMock.mockResolvedValueOnce(STAT).mockRejectedValueOnce(new Error('Service unavailable'));
    const widget = makeWidget('noise');
    const first = render(card(widget));
    await screen.findByText('64');
    first.unmount();
    render(card(widget, {}, { projectId: 'riverside-rail' }));
    expect(screen.getByTestId('widget-loading')).toBeTruthy();
    expect(await screen.findByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByText('64')).toBeNull();
  });
});

describe('button widget', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  const HINT = 'Relative dashboard links are available on web.';

  it.each([
    ['a relative link', '/alerts'],
    ['a script link', 'javascript:alert(document.cookie)'],
    ['a protocol-relative link', '//phish.example/login'],
  ])('%s: disabled with the hint', (_name, url) => {
    render(
      card(
        makeWidget('b', {
          chart_type: 'button',
          title: 'Open permits',
          options: { button_url: url },
        }),
      ),
    );
    const button = screen.getByRole('button', { name: 'Open permits' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(HINT)).toBeTruthy();
    fireEvent.press(button);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('an https link opens in the browser, without the hint', () => {
    render(
      card(
        makeWidget('b', {
          chart_type: 'button',
          title: '',
          options: { button_url: ' https://kova.example/permits ', color: '#f59e0b' },
        }),
      ),
    );
    const button = screen.getByRole('button', { name: 'Button' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText(HINT)).toBeNull();
    fireEvent.press(button);
    expect(openURL).toHaveBeenCalledWith('https://kova.example/permits');
  });

  it('without a link: disabled and no hint', () => {
    render(card(makeWidget('b', { chart_type: 'button', title: 'Soon' })));
    expect(screen.getByRole('button', { name: 'Soon' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByText(HINT)).toBeNull();
  });
});

describe('section header', () => {
  it.each([
    [{ color: '#ef4444', section_style: 'lined' }, true, true],
    [{ color: 3 }, false, false],
  ])('options %j: accent bar %p, line %p', (options, accent, line) => {
    render(card(makeWidget('h', { chart_type: 'section_header', title: 'Tower crane', options })));
    expect(screen.getByRole('header').props.children).toBe('Tower crane');
    expect(screen.queryByTestId('section-header-accent') !== null).toBe(accent);
    expect(screen.queryByTestId('section-header-line') !== null).toBe(line);
  });
});
