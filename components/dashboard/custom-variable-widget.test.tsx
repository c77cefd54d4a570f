import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred } from '@/components/alerts/test-support/deferred';
import { fetchCustomVariableHistory, fetchCustomVariableHistoryDetail } from '@/lib/api/operations';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';

import type { AnswerMemory } from './answer-memory';
import { CustomVariableWidget } from './custom-variable-widget';
import { makeWidget } from './test-support/widget-fixtures';

jest.mock('@/lib/api/operations', () => ({
  fetchCustomVariableHistory: jest.fn(),
  fetchCustomVariableHistoryDetail: jest.fn(),
}));
jest.mock('expo-localization', () =>
  jest.requireActual('@/lib/dashboard/test-support/test-locale').mockDeviceLocale(),
);

const historyMock = fetchCustomVariableHistory as jest.MockedFunction<
  typeof fetchCustomVariableHistory
>;
const detailMock = fetchCustomVariableHistoryDetail as jest.MockedFunction<
  typeof fetchCustomVariableHistoryDetail
>;

const ROWS = [
  {
    id: 'c2',
    changed_at: 'yesterday',
    change_kind: 'reset_manual',
    new_value: 'false',
    prev_value: 'true',
    source_kind: 'user',
  },
  { id: 'c1', changed_at: 'last week', change_kind: 'api_import', new_value: 'true' },
];

function variableWidget(options: object = {}, params: object = { variable_id: 'gate-open' }) {
  return makeWidget('gate', {
    chart_type: 'custom_variable',
    title: 'Gate 3 open',
    data_source: { type: 'custom_variable', params },
    options,
  });
}

const BOOLEAN: WidgetData = {
  kind: 'stat',
  value: 1,
  meta: { value_type: 'boolean', raw: 'true' },
};

function widget(w: DashboardWidget, data: WidgetData = BOOLEAN, projectId = 'harbour-tower') {
  return <CustomVariableWidget scheme="dark" projectId={projectId} widget={w} data={data} />;
}

beforeEach(() => {
  historyMock.mockReset();
  detailMock.mockReset();
});

describe('header and history', () => {
  it('a boolean with raw "true" reads Yes; rows show captions and values in the order sent', async () => {
    historyMock.mockResolvedValue({ rows: ROWS });
    render(widget(variableWidget({ unit: 'state' })));
    expect(within(screen.getByTestId('custom-variable-value')).getByText('Yes')).toBeTruthy();
    expect(screen.getByText(' state')).toBeTruthy();
    expect(screen.getByText('BOOLEAN')).toBeTruthy();
    expect(screen.getByText('Current value')).toBeTruthy();
    const row = await screen.findByTestId('custom-variable-change-c2');
    expect(within(row).getByText('Manual reset')).toBeTruthy();
    expect(within(row).getByText('No')).toBeTruthy();
    expect(
      within(screen.getByTestId('custom-variable-change-c1')).getByText('api_import'),
    ).toBeTruthy();
    expect(historyMock).toHaveBeenCalledWith('harbour-tower', 'gate-open', {
      page: 1,
      pageSize: 10,
    });
  });

  it.each([
    ['its message', new Error('History unavailable'), 'History unavailable'],
    ['the fallback', new Error(''), 'Failed to load history'],
  ])('a failed history shows %s and the value still shows', async (_name, error, shown) => {
    historyMock.mockRejectedValue(error);
    render(widget(variableWidget()));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
  });

  it('built again beside the same answer, a failed history keeps the changes it loaded', async () => {
    historyMock
      .mockResolvedValueOnce({ rows: ROWS })
      .mockRejectedValueOnce(new Error('History unavailable'))
      .mockRejectedValueOnce(new Error('History unavailable'));
    const memory: AnswerMemory = {};
    const w = variableWidget();
    const show = (projectId: string) => (
      <CustomVariableWidget
        scheme="dark"
        projectId={projectId}
        widget={w}
        data={BOOLEAN}
        memory={memory}
      />
    );
    const first = render(show('harbour-tower'));
    await screen.findByTestId('custom-variable-change-c2');
    first.unmount();
    const again = render(show('harbour-tower'));
    await act(() => historyMock.mock.results[1].value.catch(() => undefined));
    expect(screen.getByTestId('custom-variable-change-c2')).toBeTruthy();
    expect(screen.queryByText('History unavailable')).toBeNull();
    // Another project's changes are never drawn in their place.
    again.rerender(show('riverside-rail'));
    expect(await screen.findByText('History unavailable')).toBeTruthy();
    expect(screen.queryByTestId('custom-variable-change-c2')).toBeNull();
  });

  it.each([
    ['the history hidden', variableWidget({ show_history_table: false }), false],
    ['no variable id', variableWidget({}, { variable_id: 12 }), true],
  ])('with %s nothing is fetched', (_name, w, boxShown) => {
    render(widget(w));
    expect(historyMock).not.toHaveBeenCalled();
    expect(screen.queryByText('No recent changes.') !== null).toBe(boxShown);
  });

  it('data of another kind shows "-" as the value', async () => {
    historyMock.mockResolvedValue({ rows: [] });
    render(widget(variableWidget(), { kind: 'series', data: [] }));
    expect(within(screen.getByTestId('custom-variable-value')).getByText('-')).toBeTruthy();
    expect(await screen.findByText('No recent changes.')).toBeTruthy();
  });

  it('a change of project drops the pending answer of the old one', async () => {
    const old = deferred<unknown>();
    historyMock.mockReturnValueOnce(old.promise as never);
    historyMock.mockResolvedValueOnce({ rows: [ROWS[1]] });
    const view = render(widget(variableWidget()));
    view.rerender(widget(variableWidget(), BOOLEAN, 'riverside-depot'));
    await screen.findByTestId('custom-variable-change-c1');
    await act(async () => old.resolve({ rows: ROWS }));
    expect(screen.queryByTestId('custom-variable-change-c2')).toBeNull();
    expect(historyMock.mock.calls.map(([project]) => project)).toEqual([
      'harbour-tower',
      'riverside-depot',
    ]);
  });
});

describe('change detail dialog', () => {
  it('opens with a spinner, then lists the fetched entry; Close shuts it', async () => {
    historyMock.mockResolvedValue({ rows: ROWS });
    const entry = deferred<unknown>();
    detailMock.mockReturnValue(entry.promise as never);
    render(widget(variableWidget()));
    fireEvent.press(await screen.findByTestId('custom-variable-change-c2'));
    expect(detailMock).toHaveBeenCalledWith('harbour-tower', 'gate-open', 'c2');
    const dialog = screen.getByTestId('change-detail-dialog');
    expect(within(dialog).getByText('Change detail')).toBeTruthy();
    expect(within(dialog).getByTestId('change-detail-loading')).toBeTruthy();
    await act(async () =>
      entry.resolve({
        entry: {
          variable_key: 'gate_open',
          variable_label: 'Gate 3 barrier',
          changed_at: 'yesterday',
          change_kind: 'rule',
          source_kind: 'telemetry',
          prev_value: false,
          new_value: true,
          value_type: 'boolean',
          source_telemetry: { device: 'gate-3', open: 1 },
        },
      }),
    );
    for (const text of [
      'Gate 3 barrier',
      'Rule',
      'telemetry',
      'No',
      'Yes',
      '{"device":"gate-3","open":1}',
    ]) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    fireEvent.press(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('change-detail-dialog')).toBeNull();
  });

  it('a failed detail shows the tapped row itself, without an error', async () => {
    historyMock.mockResolvedValue({ rows: ROWS });
    detailMock.mockRejectedValue(new Error('Not found'));
    render(widget(variableWidget()));
    const row = await screen.findByTestId('custom-variable-change-c2');
    await act(async () => fireEvent.press(row));
    const dialog = screen.getByTestId('change-detail-dialog');
    for (const text of ['Gate 3 open', 'Manual reset', 'user', 'Yes', 'No']) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    expect(within(dialog).queryByText('Not found')).toBeNull();
  });

  it('rows do not open when the detail is turned off', async () => {
    historyMock.mockResolvedValue({ rows: ROWS });
    render(widget(variableWidget({ show_detail: false })));
    fireEvent.press(await screen.findByTestId('custom-variable-change-c2'));
    expect(detailMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('change-detail-dialog')).toBeNull();
  });
});
