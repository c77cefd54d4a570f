/*
 * Tests the table card from the outside: the footer and pager, page requests and their failures,
 * and how columns and cells are drawn. The fetch is mocked, so each test decides when and how a
 * page answer arrives. The page() helper builds an answer and table() wraps it in the component;
 * rendering table() again with another answer plays the part of fresh card data. Several tests
 * hold the answer in a deferred promise to look at the screen while a request is pending.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { deferred } from '@/components/alerts/test-support/deferred';
import { fetchWidgetData } from '@/lib/api/operations';
import type { WidgetData, WidgetTableData } from '@/lib/dashboard/widget-data';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';

import { TableWidget } from './table-widget';
import { makeWidget } from './test-support/widget-fixtures';

jest.mock('@/lib/api/operations', () => ({ fetchWidgetData: jest.fn() }));
// jest.mock calls are hoisted above the imports, so the factory loads its helper with
// requireActual instead of using an imported name.
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const fetchMock = fetchWidgetData as jest.MockedFunction<typeof fetchWidgetData>;

/**
 * The source names device_id before received_at, while page() answers with them the other way
 * round.
 */
const widget = makeWidget('events', {
  chart_type: 'table',
  data_source: { type: 'telemetry_event_table', params: { columns: ['device_id', 'received_at'] } },
});

/**
 * Rows may stay empty even when total is above zero, because the footer and pager work from page,
 * page_size and total alone.
 */
function page(
  pageNumber: number,
  total: number,
  rows: WidgetTableData['rows'] = [],
): WidgetTableData {
  return {
    kind: 'table',
    columns: ['received_at', 'device_id', 'noise_db'],
    rows,
    page: pageNumber,
    page_size: 20,
    total,
  };
}

function table(data: WidgetData, w: DashboardWidget = widget) {
  return (
    <TableWidget
      scheme="dark"
      projectId="harbour-tower"
      appId="site-dashboard"
      widget={w}
      data={data}
      urlFilters={{ zone: 'north' }}
      timeWindow={{ preset: '7d' }}
    />
  );
}

/**
 * Reads the accessibility state, which is what assistive technology is told about the button.
 * getByRole throws when no such button is drawn, so a missing button fails the test too.
 */
const isEnabled = (name: string) =>
  !screen.getByRole('button', { name }).props.accessibilityState.disabled;

// mockReset clears recorded calls and also the answers set by the previous test, so the call
// counts below start from zero.
beforeEach(() => fetchMock.mockReset());

describe('footer and pager', () => {
  // The last two columns are the expected states of Prev and Next. For page 3 of 45 rows at 20 a
  // page, the first row is 2 * 20 + 1 = 41, the last is capped at 45, and 45 / 20 rounds up to 3
  // pages. An empty table still counts as one page.
  it.each([
    ['an empty table', page(1, 0), 'Showing 0-0 of 0', '1 / 1', false, false],
    ['the last page of 45 rows', page(3, 45), 'Showing 41-45 of 45', '3 / 3', true, false],
    ['the first page', page(1, 45), 'Showing 1-20 of 45', '1 / 3', false, true],
  ])('%s', (_name, data, footer, indicator, prev, next) => {
    render(table(data));
    expect(screen.getByText(footer)).toBeTruthy();
    expect(screen.getByText(indicator)).toBeTruthy();
    expect([isEnabled('Prev'), isEnabled('Next')]).toEqual([prev, next]);
  });

  it('Next asks for the following page with the filters, shows the spinner, then the page', async () => {
    // The answer stays pending until resolve is called, which leaves time to check the loading
    // state.
    const answer = deferred<unknown>();
    fetchMock.mockReturnValue(answer.promise as never);
    render(table(page(1, 45, [{ device_id: 'noise-1' }])));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The second press lands while page 2 is still loading and must not send another request.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The page size in the request equals the page_size of the table on screen, and the filters
    // and time window are passed on unchanged.
    expect(fetchMock.mock.calls[0]).toEqual([
      'harbour-tower',
      'site-dashboard',
      {
        widget,
        urlFilters: { zone: 'north' },
        timeWindow: { preset: '7d' },
        tablePagination: { page: 2, pageSize: 20 },
      },
    ]);
    expect(screen.getByTestId('table-page-loading')).toBeTruthy();
    expect([isEnabled('Prev'), isEnabled('Next')]).toEqual([false, false]);
    // The async act lets the promise chain in the hook settle and the component redraw before the
    // next checks.
    await act(async () => answer.resolve(page(2, 45, [{ device_id: 'noise-2' }])));
    expect(screen.getByText('Showing 21-40 of 45')).toBeTruthy();
    expect(screen.getByText('noise-2')).toBeTruthy();
    expect(screen.queryByTestId('table-page-loading')).toBeNull();
    expect([isEnabled('Prev'), isEnabled('Next')]).toEqual([true, true]);
  });

  // Covers three ways to fail: an error with a message, an error whose message is empty and so
  // gives the fallback text, and a successful answer that is not a table. Outcomes are functions
  // so that a rejected promise is created only when the fetch is called.
  it.each([
    ['its message', () => Promise.reject(new Error('Page timed out')), 'Page timed out'],
    ['the fallback', () => Promise.reject(new Error('')), 'Failed to load table page'],
    [
      'another kind of answer',
      () => Promise.resolve({ kind: 'stat', value: 1 }),
      'Unexpected table response',
    ],
  ])(
    'a failed page shows %s; the previous page stays and the pager works again',
    async (_name, outcome, shown) => {
      fetchMock.mockImplementation(outcome as never);
      render(table(page(1, 45, [{ device_id: 'noise-1' }])));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText('noise-1')).toBeTruthy();
      // The indicator stays at page 1 because the page number comes from the table on screen,
      // which a failed request does not replace.
      expect(screen.getByText('1 / 3')).toBeTruthy();
      expect(isEnabled('Next')).toBe(true);
    },
  );

  it('new card data replaces a paged table and clears the page error', async () => {
    fetchMock.mockRejectedValue(new Error('Page timed out'));
    const view = render(table(page(1, 45)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
    expect(screen.getByText('Page timed out')).toBeTruthy();
    // page() returns a new object, and that change of identity is what makes the hook drop the
    // page error and start again from the new data.
    view.rerender(table(page(1, 12)));
    expect(screen.getByText('Showing 1-12 of 12')).toBeTruthy();
    expect(screen.queryByText('Page timed out')).toBeNull();
  });
});

describe('a page answer after new card data', () => {
  it('is not drawn over the new data', async () => {
    const answer = deferred<unknown>();
    fetchMock.mockReturnValue(answer.promise as never);
    const view = render(table(page(1, 45)));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The card data changes while page 2 is pending, so the answer resolved next belongs to a
    // table that is no longer shown.
    view.rerender(table(page(1, 12, [{ device_id: 'noise-9' }])));
    await act(async () => answer.resolve(page(2, 45, [{ device_id: 'noise-2' }])));
    expect(screen.getByText('Showing 1-12 of 12')).toBeTruthy();
    expect(screen.getByText('noise-9')).toBeTruthy();
    expect(screen.queryByText('noise-2')).toBeNull();
  });
});

describe('cells and columns', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Resolving at once keeps the real Linking module from being called while its arguments are
    // recorded.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('orders columns by the source, labels them, and draws links, numbers and booleans', () => {
    // Only device_id is named by the source, so it moves to the front and the other columns follow
    // in the order of the answer. Photo comes from the label option; the remaining labels are
    // derived from the keys.
    const w = makeWidget('events', {
      chart_type: 'table',
      data_source: { type: 'telemetry_event_table', params: { columns: ['device_id'] } },
      options: { column_labels: { alert_photo: 'Photo' }, column_align: { level: 'center' } },
    });
    render(
      table(
        {
          kind: 'table',
          columns: ['alert_photo', 'device_id', 'level', 'ok', 'clip'],
          rows: [
            {
              alert_photo: ' https://cdn.kova.example/a/1 ',
              device_id: 'noise-1',
              level: 71,
              ok: false,
              clip: 'https://cdn.kova.example/c/1.mp4',
            },
          ],
          page: 1,
          total: 1,
        },
        w,
      ),
    );
    expect(
      screen.getAllByText(/^(Device ID|Photo|Level|Ok|Clip)$/).map((t) => t.props.children),
    ).toEqual(['Device ID', 'Photo', 'Level', 'Ok', 'Clip']);
    const row = screen.getByTestId('table-row');
    // React draws nothing for a bare boolean, so finding this text shows that the value was
    // formatted first.
    expect(within(row).getByText('false')).toBeTruthy();
    // A number would go right by default; the column_align option for level wins.
    expect(StyleSheet.flatten(within(row).getByText('71').props.style).textAlign).toBe('center');
    fireEvent.press(within(row).getByRole('link', { name: 'Open photo' }));
    fireEvent.press(within(row).getByRole('link', { name: 'Play video' }));
    // The photo address had a space at each end in the row, and it is opened without them.
    expect(openURL.mock.calls).toEqual([
      ['https://cdn.kova.example/a/1'],
      ['https://cdn.kova.example/c/1.mp4'],
    ]);
  });

  it.each([
    [71, 'right'],
    ['noise-1', 'left'],
  ])('a cell holding %p is aligned %p unless the widget says otherwise', (value, align) => {
    render(table({ kind: 'table', columns: ['v'], rows: [{ v: value }], page: 1, total: 1 }));
    expect(StyleSheet.flatten(screen.getByText(String(value)).props.style).textAlign).toBe(align);
  });

  // These inputs have no ordinary rows and columns: an empty table, a long series and an empty
  // series.
  it.each([
    [
      'no columns',
      { kind: 'table', columns: [], rows: [], page: 1, total: 0 },
      ['No columns', 'No rows'],
    ],
    [
      'series data: the first 20 rows as name and value',
      {
        kind: 'series',
        data: Array.from({ length: 25 }, (_, i) => ({ label: `Day ${i + 1}`, value: i })),
      },
      ['Day 1', 'Day 20'],
    ],
    ['series data without rows', { kind: 'series', data: [] }, ['No rows']],
  ])('%s', (_name, data, shown) => {
    render(table(data as WidgetData));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Of the 25 series rows, the 21st is the first that must be left out. The other two cases pass
    // this check trivially.
    expect(screen.queryByText('Day 21')).toBeNull();
  });
});
