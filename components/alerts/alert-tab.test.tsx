import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fetchAlerts, fetchAlertsSummary } from '@/lib/api';
import type { AlertSummary } from '@/lib/api/types';
import { alertListPrefetch } from '@/lib/alerts/alert-list-prefetch';
import { countKey, type CountBook, type KnownCounts } from '@/lib/alerts/known-counts';
import { makeAlert } from '@/lib/alerts/test-support/alert-fixture';
import type { Alert } from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { QueryProvider } from '@/lib/query/query-provider';
import { testQueryClient } from '@/lib/query/test-support/test-query-client';
import { selectKnownAlertCounts, useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertTab } from './alert-tab';
import { deferred } from './test-support/deferred';
import {
  channels,
  emitInsert,
  emitStatus,
  emitUpdate,
  holdLeaves,
  openChannels,
  releaseLeaves,
  resetFakeSupabase,
} from './test-support/fake-supabase';
import { returnAfter } from './test-support/fake-foreground';
import { refocus, resetFakeRouter, router } from './test-support/fake-router';

jest.mock('@/lib/api', () => ({ fetchAlerts: jest.fn(), fetchAlertsSummary: jest.fn() }));
jest.mock('@/lib/supabase', () =>
  jest.requireActual('@/components/alerts/test-support/fake-supabase'),
);
jest.mock('expo-router', () => jest.requireActual('@/components/alerts/test-support/fake-router'));
jest.mock('@/lib/platform/foreground', () =>
  jest.requireActual('@/components/alerts/test-support/fake-foreground'),
);
jest.mock('@/lib/haptic', () => ({
  haptic: { success: jest.fn(), warning: jest.fn(), error: jest.fn(), impact: jest.fn() },
}));
// The recycling list needs real layout; the plain list draws every row under test.
jest.mock('@shopify/flash-list', () =>
  jest.requireActual('@/components/alerts/test-support/plain-flash-list'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Answer = { alerts?: Alert[]; summary?: AlertSummary };

const mockedFetch = fetchAlerts as jest.MockedFunction<typeof fetchAlerts>;
const mockedSummary = fetchAlertsSummary as jest.MockedFunction<typeof fetchAlertsSummary>;
const SUMMARY: AlertSummary = { active: 3, critical: 1, high: 1, total: 7 };

function page(prefix: string, size: number, over: Partial<Alert> = {}): Alert[] {
  return Array.from({ length: size }, (_, i) => makeAlert(`${prefix}${i}`, over));
}

function answer(alerts: Alert[], summary: AlertSummary = SUMMARY): Answer {
  return { alerts, summary };
}

// Queries the screen sent, in order, as plain objects.
function sentQueries(): Record<string, unknown>[] {
  return mockedFetch.mock.calls.map(([projectId, query]) => ({ projectId, ...query }));
}

function rowIds(): string[] {
  return screen
    .queryAllByTestId(/^alert-row-/)
    .map((row) => String(row.props.testID).slice('alert-row-'.length));
}

function count(name: 'active' | 'critical' | 'high' | 'total'): string {
  return String(screen.getByTestId(`alert-count-${name}-value`).props.children);
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function renderScreen() {
  render(
    <QueryProvider client={testQueryClient()} userId="u1" storage={null}>
      <AlertTab scheme="dark" />
    </QueryProvider>,
  );
  await flush();
}

function pullToRefresh() {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFakeSupabase();
  resetFakeRouter();
  mockedFetch.mockReset();
  mockedSummary.mockReset();
  useLocaleStore.setState({ locale: 'en' });
  useAppStore.setState({
    currentProjectId: 'p1',
    projects: [
      { id: 'p1', name: 'Site A' },
      { id: 'p2', name: 'Site B' },
    ],
    session: { permissions: { notifications: { view: true } } },
    profile: null,
    alertSummary: { active: 0, critical: 0, high: 0, total: 0 },
    alertCounts: {},
  });
});
afterEach(() => jest.useRealTimers());

describe('AlertTab loading', () => {
  it('loads the first page of the current project and shows rows, counts and the summary', async () => {
    mockedFetch.mockResolvedValueOnce(
      answer([
        makeAlert('a', { type: 'SOS Alert', severity: 'critical', description: 'Fall' }),
        makeAlert('b', { status: 'false_alarm' }),
      ]),
    );
    await renderScreen();

    expect(sentQueries()).toEqual([{ projectId: 'p1', limit: '50', offset: '0' }]);
    expect(rowIds()).toEqual(['a', 'b']);
    expect(within(screen.getByTestId('alert-row-a')).getByText('SOS Alert')).toBeTruthy();
    expect(within(screen.getByTestId('alert-row-b')).getByText('FALSE ALARM')).toBeTruthy();
    expect(within(screen.getByTestId('alert-row-b')).getByText('—')).toBeTruthy();
    expect([count('active'), count('critical'), count('high'), count('total')]).toEqual([
      '3',
      '1',
      '1',
      '7',
    ]);
    expect(useAppStore.getState().alertSummary).toEqual(SUMMARY);
    // Fewer than 50 rows: there is no further page.
    expect(screen.getByText('No more items')).toBeTruthy();
  });

  it.each<[string, string, string[]]>([
    ['takes the first page a tab press sent ahead for its project', 'p1', ['a']],
    ['asks again when the page sent ahead is of another project', 'p2', ['b']],
  ])('%s', async (_case, sentFor, shown) => {
    mockedFetch
      .mockResolvedValueOnce(answer([makeAlert('a')]))
      .mockResolvedValueOnce(answer([makeAlert('b')]));
    alertListPrefetch.start(sentFor);
    await renderScreen();

    expect(rowIds()).toEqual(shown);
    const queries = sentQueries().map(({ projectId }) => projectId);
    expect(queries).toEqual(sentFor === 'p1' ? ['p1'] : ['p2', 'p1']);
  });

  it('shows the counts as loading, not as zero, until the first page lands', async () => {
    const first = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(first.promise);
    await renderScreen();
    const names = ['active', 'critical', 'high', 'total'] as const;
    const shown = () => names.map(count);
    expect(shown()).toEqual(['—', '—', '—', '—']);
    expect(screen.getByTestId('alert-count-active').props.accessibilityLabel).toBe(
      'Active: Loading…',
    );
    // A live alert before the page does not make the counts look known.
    act(() => emitInsert('alerts-mobile-p1', makeAlert('live', { severity: 'critical' })));
    expect(shown()).toEqual(['—', '—', '—', '—']);

    // The page's counts, with the live alert its answer did not hold counted in.
    await act(async () => first.resolve(answer([makeAlert('a')])));
    expect(shown()).toEqual(['4', '2', '1', '8']);
    expect(screen.getByTestId('alert-count-active').props.accessibilityLabel).toBe('Active: 4');
  });

  it('asks for the next 50 after a full page, once at a time, and ends with "No more items"', async () => {
    mockedFetch.mockResolvedValueOnce(answer(page('a', 50)));
    await renderScreen();
    expect(screen.queryByText('No more items')).toBeNull();

    const next = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(next.promise);
    const list = screen.getByTestId('alert-list');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    expect(sentQueries().map((query) => query.offset)).toEqual(['0', '50']);
    await flush();
    expect(screen.getByTestId('alert-list-loading-more')).toBeTruthy();

    await act(async () => next.resolve(answer([])));
    expect(rowIds()).toHaveLength(50);
    expect(screen.getByText('No more items')).toBeTruthy();

    // Nothing more to ask for.
    fireEvent(screen.getByTestId('alert-list'), 'onEndReached');
    expect(mockedFetch).toHaveBeenCalledTimes(2);
  });

  it('appends a second page after the first', async () => {
    mockedFetch.mockResolvedValueOnce(answer(page('a', 50)));
    await renderScreen();
    mockedFetch.mockResolvedValueOnce(answer(page('b', 3)));
    fireEvent(screen.getByTestId('alert-list'), 'onEndReached');
    await flush();
    const ids = rowIds();
    expect(ids).toHaveLength(53);
    expect(ids.slice(48)).toEqual(['a48', 'a49', 'b0', 'b1', 'b2']);
  });

  it('drops a first page that answers after the filters changed', async () => {
    const stale = deferred<Answer>();
    const fresh = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    await renderScreen();

    fireEvent.press(screen.getByTestId('alert-chip-severity-critical'));
    await flush();
    expect(sentQueries()[1]).toEqual({
      projectId: 'p1',
      limit: '50',
      offset: '0',
      severity: 'critical',
    });

    await act(async () => fresh.resolve(answer([makeAlert('new')], { ...SUMMARY, total: 1 })));
    await act(async () => stale.resolve(answer([makeAlert('old')], { ...SUMMARY, total: 99 })));
    expect(rowIds()).toEqual(['new']);
    expect(count('total')).toBe('1');
    expect(useAppStore.getState().alertSummary.total).toBe(1);
  });

  it('drops a refresh that answers after a filter change', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    const refresh = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(refresh.promise);
    pullToRefresh();

    mockedFetch.mockResolvedValueOnce(answer([makeAlert('r1')]));
    fireEvent.press(screen.getByTestId('alert-chip-status-resolved'));
    await flush();
    await act(async () => refresh.resolve(answer([makeAlert('stale')])));
    expect(rowIds()).toEqual(['r1']);
  });

  it('sends the search only after 350 ms of quiet, as typed', async () => {
    mockedFetch.mockResolvedValue(answer([]));
    await renderScreen();
    const field = screen.getByLabelText('Search alerts…');

    // Typed and cleared again within the wait: no load at all.
    fireEvent.changeText(field, 'p');
    advance(100);
    fireEvent.changeText(field, 'ppe');
    advance(100);
    fireEvent.changeText(field, '');
    advance(1000);
    await flush();
    expect(mockedFetch).toHaveBeenCalledTimes(1);

    fireEvent.changeText(field, 'PPE ');
    advance(349);
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    advance(1);
    await flush();
    expect(sentQueries()[1]).toEqual({ projectId: 'p1', limit: '50', offset: '0', q: 'PPE ' });
  });

  it('leaves a chip that is already chosen alone', async () => {
    mockedFetch.mockResolvedValue(answer([]));
    await renderScreen();
    fireEvent.press(screen.getByTestId('alert-chip-status-all'));
    await flush();
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-chip-status-all')).toBeChecked();
  });

  it('shows a failed first page with its message and a Retry that loads it again', async () => {
    mockedFetch.mockRejectedValueOnce(new Error('Request failed (500)'));
    await renderScreen();
    expect(screen.getByTestId('alert-list-error').props.children).toBe('Request failed (500)');
    expect(screen.queryByTestId('alert-list-spinner')).toBeNull();

    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    fireEvent.press(screen.getByTestId('alert-list-retry'));
    await flush();
    expect(sentQueries().map((query) => query.offset)).toEqual(['0', '0']);
    expect(screen.queryByTestId('alert-list-error')).toBeNull();
    expect(rowIds()).toEqual(['a']);
  });

  it('keeps the rows when a refresh fails, without the error card', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    pullToRefresh();
    await flush();
    expect(rowIds()).toEqual(['a']);
    expect(screen.queryByTestId('alert-list-error')).toBeNull();
  });

  it('reloads the first page when the screen regains focus', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a', { status: 'active' })]));
    await renderScreen();
    expect(mockedFetch).toHaveBeenCalledTimes(1);

    mockedFetch.mockResolvedValueOnce(
      answer([makeAlert('a', { status: 'acknowledged' })], { ...SUMMARY, active: 2 }),
    );
    await act(async () => refocus());
    expect(sentQueries()[1].offset).toBe('0');
    expect(within(screen.getByTestId('alert-row-a')).getByText('ACKNOWLEDGED')).toBeTruthy();
    expect(count('active')).toBe('2');
  });

  it('opens a row', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a 1')]));
    await renderScreen();
    fireEvent.press(screen.getByTestId('alert-row-a 1'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/alert/[alertId]',
      params: { alertId: 'a 1' },
    });
  });
});

describe('AlertTab when the server cannot be reached', () => {
  const COUNTS = ['active', 'critical', 'high', 'total'] as const;
  const values = () => COUNTS.map(count);
  const staleMarks = () =>
    COUNTS.filter((name) => screen.queryByTestId(`alert-count-${name}-stale`));
  const activeLabel = () => screen.getByTestId('alert-count-active').props.accessibilityLabel;
  const note = () => screen.queryByTestId('alert-list-refresh-failed-text');

  it('keeps rows and counts after a failed refresh, marked, with the time they loaded', async () => {
    jest.setSystemTime(new Date(2027, 0, 4, 10, 42));
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    expect(note()).toBeNull();
    expect(staleMarks()).toEqual([]);

    jest.setSystemTime(new Date(2027, 0, 4, 11, 5));
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    pullToRefresh();
    await flush();
    expect(rowIds()).toEqual(['a']);
    expect(values()).toEqual(['3', '1', '1', '7']);
    expect(staleMarks()).toEqual(COUNTS);
    expect(activeLabel()).toBe('Active: 3, not up to date');
    expect(String(note()?.props.children)).toMatch(/^Couldn't refresh · last updated 10:42/);

    mockedFetch.mockResolvedValueOnce(answer([makeAlert('b')], { ...SUMMARY, active: 4 }));
    fireEvent.press(screen.getByTestId('alert-list-refresh-failed-retry'));
    await flush();
    expect(rowIds()).toEqual(['b']);
    expect(note()).toBeNull();
    expect(staleMarks()).toEqual([]);
    expect(activeLabel()).toBe('Active: 4');
  });

  it("shows a project's last known counts, marked, when its list fails on coming back", async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    mockedFetch.mockResolvedValueOnce(answer([], { active: 9, critical: 0, high: 0, total: 9 }));
    await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
    expect(count('active')).toBe('9');

    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    await act(async () => useAppStore.setState({ currentProjectId: 'p1' }));
    // The project's rows held from before stay, marked, instead of the error card.
    expect(rowIds()).toEqual(['a']);
    expect(screen.getByTestId('alert-list-refresh-failed')).toBeTruthy();
    expect(screen.queryByTestId('alert-list-error')).toBeNull();
    expect(values()).toEqual(['3', '1', '1', '7']);
    expect(staleMarks()).toEqual(COUNTS);
  });

  it('shows counts never known as unknown, not as zero', async () => {
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    expect(values()).toEqual(['—', '—', '—', '—']);
    expect(activeLabel()).toBe('Active: unknown');
    expect(staleMarks()).toEqual([]);
  });

  it('marks the counts when asking for them again after a status change fails', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a', { status: 'active' })]));
    await renderScreen();
    mockedSummary.mockRejectedValueOnce(new Error('offline'));
    await act(async () =>
      emitUpdate('alerts-status-p1', {
        ...makeAlert('a', { status: 'resolved' }),
        updated_at: '2099-01-01T00:00:00Z',
      }),
    );
    expect(mockedSummary).toHaveBeenCalledWith('p1');
    expect(values()).toEqual(['3', '1', '1', '7']);
    expect(staleMarks()).toEqual(COUNTS);
    // Rows are still current: only the counts are said to be out of date.
    expect(note()).toBeNull();
  });
});

describe('AlertTab live alerts', () => {
  const FEED = 'alerts-mobile-p1';

  it('listens to inserts of the project', async () => {
    mockedFetch.mockResolvedValueOnce(answer([]));
    await renderScreen();
    expect(openChannels(FEED)).toHaveLength(1);
    expect(openChannels(FEED)[0].binding).toEqual({
      event: 'INSERT',
      schema: 'public',
      table: 'alerts',
      filter: 'project_id=eq.p1',
    });
    expect(openChannels(FEED)[0].subscribed).toBe(true);
    screen.unmount();
    expect(openChannels(FEED)).toHaveLength(0);
  });

  it('puts a new alert on top once, counts it, shows the banner for 8000 ms and vibrates', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();

    const live = makeAlert('live', { severity: 'critical', status: 'active', type: 'SOS Alert' });
    act(() => emitInsert(FEED, live));
    act(() => emitInsert(FEED, live));

    expect(rowIds()).toEqual(['live', 'a']);
    expect([count('active'), count('critical'), count('high'), count('total')]).toEqual([
      '4',
      '2',
      '1',
      '8',
    ]);
    expect(useAppStore.getState().alertSummary).toEqual({
      active: 4,
      critical: 2,
      high: 1,
      total: 8,
    });
    expect(haptic.warning).toHaveBeenCalledTimes(1);
    const banner = screen.getByTestId('alert-new-banner');
    expect(banner.props.accessibilityLabel).toBe('New critical alert: SOS Alert');

    advance(7999);
    expect(screen.queryByTestId('alert-new-banner')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('alert-new-banner')).toBeNull();
  });

  it('restarts the banner wait for each new alert and opens the latest on a tap', async () => {
    mockedFetch.mockResolvedValueOnce(answer([]));
    await renderScreen();
    act(() => emitInsert(FEED, makeAlert('one')));
    advance(5000);
    act(() => emitInsert(FEED, makeAlert('two', { type: 'Danger Zone Intrusion' })));
    advance(5000);
    fireEvent.press(screen.getByTestId('alert-new-banner'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/alert/[alertId]',
      params: { alertId: 'two' },
    });
    expect(screen.queryByTestId('alert-new-banner')).toBeNull();
  });

  it.each<[string, boolean, KnownCounts]>([
    [
      'while the first page is loading',
      false,
      { summary: { active: 31, critical: 3, high: 5, total: 91 }, fresh: true },
    ],
    // The failure marked them: a count onto them would pass them off as current.
    [
      'after the first page failed',
      true,
      { summary: { active: 30, critical: 2, high: 5, total: 90 }, fresh: false },
    ],
  ])('counts a live alert %s into the last known badge summary', async (_name, fail, after) => {
    const lastKnown = { active: 30, critical: 2, high: 5, total: 90 };
    useAppStore.setState({
      alertSummary: lastKnown,
      alertCounts: { [countKey(null, 'p1') ?? '']: { summary: lastKnown, fresh: true } },
    });
    const first = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(first.promise);
    mockedSummary.mockReturnValueOnce(new Promise(() => undefined));
    await renderScreen();
    if (fail) await act(async () => first.reject(new Error('offline')));

    act(() => emitInsert(FEED, makeAlert('live', { severity: 'critical', status: 'active' })));
    expect(selectKnownAlertCounts(useAppStore.getState())).toEqual(after);
    expect(mockedSummary).toHaveBeenCalledTimes(fail ? 1 : 0);
    if (!fail) {
      await act(async () => first.resolve(answer([makeAlert('live')])));
      expect(useAppStore.getState().alertSummary).toEqual(SUMMARY);
    }
  });

  it('does not list a live row that the first page already brought', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    act(() => emitInsert(FEED, makeAlert('a')));
    expect(rowIds()).toEqual(['a']);
    expect(count('total')).toBe('7');
    expect(screen.queryByTestId('alert-new-banner')).toBeNull();
  });

  it.each<[string, () => void, Partial<Alert>]>([
    [
      'outside the status filter',
      () => fireEvent.press(screen.getByTestId('alert-chip-status-resolved')),
      { status: 'active', severity: 'critical', type: 'SOS Alert' },
    ],
    [
      'not matching the search',
      () => {
        fireEvent.changeText(screen.getByLabelText('Search alerts…'), 'ladder');
        advance(350);
      },
      { type: 'SOS Alert', description: 'No helmet', severity: 'critical' },
    ],
  ])(
    'announces and counts a live row %s without listing it; a tap clears the filters and opens it',
    async (_name, narrow, over) => {
      mockedFetch.mockResolvedValue(answer([]));
      await renderScreen();
      narrow();
      await flush();
      const hidden = makeAlert('live', over);
      act(() => emitInsert(FEED, hidden));
      act(() => emitInsert(FEED, hidden));

      expect(rowIds()).toEqual([]);
      expect(haptic.warning).toHaveBeenCalledTimes(1);
      expect([count('active'), count('critical'), count('total')]).toEqual(['4', '2', '8']);
      expect(useAppStore.getState().alertSummary.total).toBe(8);
      // The counts are the project's: they are asked for again in case a page was in flight.
      expect(mockedSummary).toHaveBeenCalledWith('p1');
      expect(screen.getByTestId('alert-new-banner').props.accessibilityLabel).toBe(
        'New critical alert: SOS Alert. Hidden by your filters',
      );

      mockedFetch.mockClear();
      mockedFetch.mockResolvedValue(answer([hidden]));
      fireEvent.press(screen.getByTestId('alert-new-banner'));
      advance(0);
      await flush();
      expect(router.push).toHaveBeenCalledWith({
        pathname: '/(tabs)/alert/[alertId]',
        params: { alertId: 'live' },
      });
      expect(screen.getByTestId('alert-chip-status-all')).toBeChecked();
      expect(screen.getByLabelText('Search alerts…').props.value).toBe('');
      expect(sentQueries()).toEqual([{ projectId: 'p1', limit: '50', offset: '0' }]);
      expect(rowIds()).toEqual(['live']);
      // Shown now, it is no news again.
      expect(screen.queryByTestId('alert-new-banner')).toBeNull();
      expect(haptic.warning).toHaveBeenCalledTimes(1);
    },
  );

  it('opens no feed for a read-only session but still loads the list', async () => {
    useAppStore.setState({
      session: { readOnly: true, permissions: { notifications: { view: true } } },
    });
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    expect(channels).toHaveLength(0);
    expect(rowIds()).toEqual(['a']);
  });
});

describe('AlertTab live alerts before current counts', () => {
  const FEED = 'alerts-mobile-p1';
  const KEY = countKey(null, 'p1') ?? '';
  const LATER: AlertSummary = { active: 6, critical: 2, high: 1, total: 11 };
  const known = () => selectKnownAlertCounts(useAppStore.getState());
  const live = makeAlert('live', { severity: 'critical' });

  async function firstPageInFlight() {
    mockedFetch.mockReturnValueOnce(new Promise(() => undefined));
    await renderScreen();
  }

  async function refreshFailed() {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    pullToRefresh();
    await flush();
  }

  it.each<[string, CountBook, () => Promise<void>, KnownCounts | null]>([
    ['never answered, first page on its way', {}, firstPageInFlight, null],
    [
      'stale, first page on its way',
      { [KEY]: { summary: SUMMARY, fresh: false } },
      firstPageInFlight,
      { summary: SUMMARY, fresh: false },
    ],
    ['stale after a failed refresh', {}, refreshFailed, { summary: SUMMARY, fresh: false }],
  ])('keeps counts %s as they were and asks for them', async (_name, book, setUp, kept) => {
    useAppStore.setState({ alertCounts: book });
    await setUp();
    const asked = deferred<Answer>();
    mockedSummary.mockReturnValueOnce(asked.promise);
    act(() => emitInsert(FEED, live));
    expect(known()).toEqual(kept);
    expect(mockedSummary).toHaveBeenCalledTimes(1);

    await act(async () => asked.resolve({ summary: LATER }));
    expect(known()).toEqual({ summary: LATER, fresh: true });
  });
});

describe('AlertTab alerts a reload brings', () => {
  const FEED = 'alerts-mobile-p1';
  const at = (id: string, minute: number, over: Partial<Alert> = {}) =>
    makeAlert(id, {
      triggered_at: `2026-03-01T08:${String(minute).padStart(2, '0')}:00.000Z`,
      ...over,
    });
  const SHOWN = [at('b', 10), at('a', 5)];
  const banner = () => screen.queryByTestId('alert-new-banner');

  async function shown() {
    mockedFetch.mockResolvedValueOnce(answer(SHOWN));
    await renderScreen();
    expect(banner()).toBeNull();
  }

  async function rejoin(page: Alert[]) {
    mockedFetch.mockResolvedValueOnce(answer(page));
    act(() => emitStatus(FEED, 'CHANNEL_ERROR', 'SUBSCRIBED'));
    await flush();
  }

  it('announces what the rejoin reload brought: how many, critical first, vibrating once', async () => {
    await shown();
    await rejoin([
      at('n2', 14, { severity: 'high' }),
      at('n1', 12, { severity: 'critical', type: 'SOS Alert' }),
      ...SHOWN,
    ]);
    expect(rowIds()).toEqual(['n2', 'n1', 'b', 'a']);
    expect(banner()?.props.accessibilityLabel).toBe('2 new alerts, 1 critical');
    expect(haptic.warning).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('alert-new-banner'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/alert/[alertId]',
      params: { alertId: 'n1' },
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['a refresh', async () => pullToRefresh()],
    ['a return to the screen', async () => act(async () => refocus())],
  ])('announces an alert that %s brought', async (_name, reload) => {
    await shown();
    mockedFetch.mockResolvedValueOnce(answer([at('n', 12, { type: 'Gas Leak' }), ...SHOWN]));
    await reload();
    await flush();
    expect(banner()?.props.accessibilityLabel).toBe('New medium alert: Gas Leak');
  });

  it('announces a live alert once, when the reload brings it again', async () => {
    await shown();
    const live = at('n', 12, { type: 'Gas Leak' });
    act(() => emitInsert(FEED, live));
    await rejoin([live, ...SHOWN]);
    expect(banner()?.props.accessibilityLabel).toBe('New medium alert: Gas Leak');
    expect(haptic.warning).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'older rows paged in',
      async () => {
        mockedFetch.mockResolvedValueOnce(answer([at('old', 1)]));
        fireEvent(screen.getByTestId('alert-list'), 'onEndReached');
      },
    ],
    [
      'a filter change',
      async () => {
        mockedFetch.mockResolvedValueOnce(answer([at('n', 12, { severity: 'high' })]));
        fireEvent.press(screen.getByTestId('alert-chip-severity-high'));
      },
    ],
    [
      'a retry after a failed first page',
      async () => {
        mockedFetch.mockRejectedValueOnce(new Error('offline'));
        fireEvent.press(screen.getByTestId('alert-chip-severity-high'));
        await flush();
        mockedFetch.mockResolvedValueOnce(answer([at('n', 12, { severity: 'high' })]));
        fireEvent.press(screen.getByTestId('alert-list-retry'));
      },
    ],
    [
      'a project switch',
      async () => {
        mockedFetch.mockResolvedValueOnce(answer([at('p2-new', 30)]));
        await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
      },
    ],
  ])('announces nothing for %s', async (_name, step) => {
    // A full first page, so a next page may be asked for.
    mockedFetch.mockResolvedValueOnce(
      answer([...SHOWN, ...page('x', 48, { triggered_at: '2026-03-01T08:02:00.000Z' })]),
    );
    await renderScreen();
    await step();
    await flush();
    expect(rowIds().length).toBeGreaterThan(0);
    // Then a newer alert arrives live: the banner names it alone.
    const project = useAppStore.getState().currentProjectId ?? 'p1';
    const live = at('live', 40, { type: 'Live one', severity: 'high', project_id: project });
    act(() => emitInsert(`alerts-mobile-${project}`, live));
    expect(banner()?.props.accessibilityLabel).toBe('New high alert: Live one');
    expect(haptic.warning).toHaveBeenCalledTimes(1);
  });
});

describe('AlertTab alerts the filters hid while the feed or the app was away', () => {
  const FEED = 'alerts-mobile-p1';
  const at = (id: string, minute: number, over: Partial<Alert> = {}) =>
    makeAlert(id, {
      triggered_at: `2026-03-01T08:${String(minute).padStart(2, '0')}:00.000Z`,
      ...over,
    });
  const SHOWN = [at('b', 10), at('a', 5)];
  const RESOLVED = [at('r', 2, { status: 'resolved' })];
  const SOS = at('sos', 12, { severity: 'critical', type: 'SOS Alert' });
  const NEWEST = { projectId: 'p1', limit: '20', offset: '0' };
  const banner = () => screen.queryByTestId('alert-new-banner')?.props.accessibilityLabel;

  // Answers by what was asked: the project's newest, or the list under the filters sent.
  function serve(newest: Alert[]) {
    mockedFetch.mockImplementation(async (_projectId, query) => {
      if (query.limit === '20') return answer(newest);
      return answer(query.status === 'resolved' ? RESOLVED : SHOWN);
    });
  }

  async function resolvedInForce() {
    serve(SHOWN);
    await renderScreen();
    fireEvent.press(screen.getByTestId('alert-chip-status-resolved'));
    await flush();
    expect(rowIds()).toEqual(['r']);
    mockedFetch.mockClear();
  }

  it.each<[string, () => Promise<void>]>([
    ['a rejoin', async () => act(() => emitStatus(FEED, 'CHANNEL_ERROR', 'SUBSCRIBED'))],
    ['a pull', async () => pullToRefresh()],
    ['a return to the screen', async () => act(async () => refocus())],
    ['a return of the app after 30 s away', async () => act(() => returnAfter(30_000))],
  ])('announces them, hidden, after %s, and asks for the counts', async (_name, step) => {
    await resolvedInForce();
    serve([SOS, ...SHOWN]);
    mockedSummary.mockResolvedValueOnce({ summary: { ...SUMMARY, total: 8 } });
    await step();
    await flush();
    expect(sentQueries()).toContainEqual(NEWEST);
    expect(banner()).toBe('New critical alert: SOS Alert. Hidden by your filters');
    expect(rowIds()).toEqual(['r']);
    expect(mockedSummary).toHaveBeenCalledWith('p1');
    expect(count('total')).toBe('8');
  });

  it('asks for nothing past the filters when none are in force', async () => {
    serve([]);
    await renderScreen();
    mockedFetch.mockClear();
    await act(async () => emitStatus(FEED, 'CHANNEL_ERROR', 'SUBSCRIBED'));
    expect(sentQueries()).toEqual([{ projectId: 'p1', limit: '50', offset: '0' }]);
  });

  it('drops an answer that comes after the filters changed', async () => {
    await resolvedInForce();
    const newest = deferred<Answer>();
    mockedFetch.mockImplementation(async (_projectId, query) =>
      query.limit === '20' ? newest.promise : answer(RESOLVED),
    );
    await act(async () => emitStatus(FEED, 'CHANNEL_ERROR', 'SUBSCRIBED'));
    fireEvent.press(screen.getByTestId('alert-chip-severity-high'));
    await act(async () => newest.resolve(answer([SOS, ...SHOWN])));
    act(() => emitInsert(FEED, at('live', 20, { type: 'Live one', severity: 'low' })));
    expect(banner()).toBe('New low alert: Live one. Hidden by your filters');
  });
});

describe('AlertTab on a return of the app', () => {
  it('reloads the first page without a spinner after 30 s away and announces what it brings', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    act(() => returnAfter(29_999));
    expect(mockedFetch).toHaveBeenCalledTimes(1);

    const reload = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(reload.promise);
    act(() => returnAfter(30_000));
    expect(sentQueries()[1]).toEqual({ projectId: 'p1', limit: '50', offset: '0' });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await act(async () =>
      reload.resolve(
        answer([makeAlert('gap', { triggered_at: '2026-02-01T00:00:00.000Z' }), makeAlert('a')]),
      ),
    );
    expect(rowIds()).toEqual(['gap', 'a']);
    expect(screen.getByTestId('alert-new-banner').props.accessibilityLabel).toBe(
      'New medium alert: Missing PPE',
    );
  });

  it('listens no more once the screen has gone', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    screen.unmount();
    act(() => returnAfter(60_000));
    expect(mockedFetch).toHaveBeenCalledTimes(1);
  });
});

describe('AlertTab access and project', () => {
  it('shows only the no-access text, loading nothing, without the alert permission', async () => {
    useAppStore.setState({ session: { permissions: { cctv: { view: true } } } });
    await renderScreen();
    expect(screen.getByText('No access to alerts')).toBeTruthy();
    expect(mockedFetch).not.toHaveBeenCalled();
    expect(channels).toHaveLength(0);
  });

  it.each<[string, { id: string; name: string }[], boolean]>([
    [
      'several projects',
      [
        { id: 'p1', name: 'Site A' },
        { id: 'p2', name: 'Site B' },
      ],
      true,
    ],
    ['a single project', [{ id: 'p1', name: 'Site A' }], false],
  ])('without a chosen project, with %s', async (_name, projects, canSwitch) => {
    useAppStore.setState({ currentProjectId: null, projects });
    await renderScreen();
    expect(screen.getByText('Select a project')).toBeTruthy();
    expect(screen.queryByText('Change project') !== null).toBe(canSwitch);
    expect(screen.queryAllByLabelText('Change project')).toHaveLength(canSwitch ? 2 : 0);
    expect(mockedFetch).not.toHaveBeenCalled();
  });

  it('starts over with cleared filters when the project changes', async () => {
    mockedFetch.mockResolvedValue(answer([makeAlert('a')]));
    await renderScreen();
    fireEvent.press(screen.getByTestId('alert-chip-severity-high'));
    await flush();
    await act(async () => {
      useAppStore.setState({ currentProjectId: 'p2' });
    });
    expect(sentQueries().at(-1)).toEqual({ projectId: 'p2', limit: '50', offset: '0' });
    expect(screen.getByTestId('alert-chip-severity-all')).toBeChecked();
    expect(openChannels('alerts-mobile-p1')).toHaveLength(0);
    expect(openChannels('alerts-mobile-p2')).toHaveLength(1);
  });

  it('gets live alerts again after switching away and straight back', async () => {
    mockedFetch.mockResolvedValue(answer([]));
    await renderScreen();
    // The server has not confirmed the leave of the first feed when the inbox comes back.
    holdLeaves();
    await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
    await act(async () => useAppStore.setState({ currentProjectId: 'p1' }));
    await act(async () => releaseLeaves());
    await flush();
    act(() => emitInsert('alerts-mobile-p1', makeAlert('live')));
    expect(rowIds()).toEqual(['live']);
  });
});

describe('AlertTab live status', () => {
  const STATUS_FEED = 'alerts-status-p1';
  const INSERT_FEED = 'alerts-mobile-p1';
  const EARLY = '2026-03-01T08:00:00.000Z';
  const LATER = '2026-03-01T08:05:00.000Z';
  const LATEST = '2026-03-01T08:09:00.000Z';
  const AFTER: AlertSummary = { active: 2, critical: 1, high: 1, total: 7 };

  const stamped = (id: string, at: string, over: Partial<Alert> = {}) =>
    ({ ...makeAlert(id, over), updated_at: at }) as Alert;

  // The status a row shows on its badge.
  function rowStatus(id: string): string {
    const badge = within(screen.getByTestId(`alert-row-${id}`)).getByText(
      /^(ACTIVE|ACKNOWLEDGED|RESOLVED|FALSE ALARM)$/,
    );
    return String(badge.props.children).toLowerCase().replace(' ', '_');
  }

  function counts(): string[] {
    return [count('active'), count('critical'), count('high'), count('total')];
  }

  async function renderRows(rows: Alert[]) {
    mockedFetch.mockResolvedValueOnce(answer(rows));
    await renderScreen();
  }

  it('listens to status changes of the project beside the inserts, until the screen goes', async () => {
    await renderRows([]);
    expect(openChannels(STATUS_FEED).map((channel) => channel.binding)).toEqual([
      { event: 'UPDATE', schema: 'public', table: 'alerts', filter: 'project_id=eq.p1' },
    ]);
    screen.unmount();
    expect(openChannels(STATUS_FEED)).toHaveLength(0);
  });

  it('changes a row in place and shows the counts the server gives after the change', async () => {
    await renderRows([stamped('a', EARLY), stamped('b', EARLY)]);
    mockedSummary.mockResolvedValueOnce({ summary: AFTER });
    await act(async () =>
      emitUpdate(STATUS_FEED, stamped('b', LATER, { status: 'resolved', resolved_by: 'u2' })),
    );
    expect(rowIds()).toEqual(['a', 'b']);
    expect([rowStatus('a'), rowStatus('b')]).toEqual(['active', 'resolved']);
    expect(mockedSummary).toHaveBeenCalledWith('p1');
    expect(counts()).toEqual(['2', '1', '1', '7']);
    expect(useAppStore.getState().alertSummary).toEqual(AFTER);
  });

  it.each<[string, unknown, boolean]>([
    [
      'an older state of a shown row',
      stamped('a', '2026-03-01T07:00:00Z', { status: 'resolved' }),
      false,
    ],
    [
      'a row of another project',
      stamped('a', LATER, { status: 'resolved', project_id: 'p2' }),
      false,
    ],
    ['a row with an unknown status', stamped('a', LATER, { status: 'closed' as never }), false],
    ['the status a shown row already has', stamped('a', LATER, { status: 'active' }), false],
    ['a change of an alert not shown', stamped('elsewhere', LATER, { status: 'resolved' }), true],
  ])(
    'keeps the rows on %s, asking for the counts only when they may move',
    async (_name, row, asks) => {
      await renderRows([stamped('a', EARLY)]);
      mockedSummary.mockResolvedValue({ summary: AFTER });
      await act(async () => emitUpdate(STATUS_FEED, row));
      expect(rowStatus('a')).toBe('active');
      expect(mockedSummary).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('asks for the counts once more after a burst, and keeps only the last answer', async () => {
    await renderRows([stamped('a', EARLY), stamped('b', EARLY), stamped('c', EARLY)]);
    const first = deferred<{ summary: AlertSummary }>();
    const second = deferred<{ summary: AlertSummary }>();
    mockedSummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    for (const id of ['a', 'b', 'c']) {
      act(() => emitUpdate(STATUS_FEED, stamped(id, LATER, { status: 'acknowledged' })));
    }
    expect(mockedSummary).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve({ summary: { ...AFTER, active: 1 } }));
    expect(mockedSummary).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ summary: { ...AFTER, active: 0 } }));
    expect(count('active')).toBe('0');
    expect(rowIds().map(rowStatus)).toEqual(['acknowledged', 'acknowledged', 'acknowledged']);
  });

  it('asks again when a live alert arrives while the counts are on their way', async () => {
    await renderRows([stamped('a', EARLY)]);
    const first = deferred<{ summary: AlertSummary }>();
    mockedSummary
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ summary: { active: 3, critical: 2, high: 1, total: 8 } });
    act(() => emitUpdate(STATUS_FEED, stamped('a', LATER, { status: 'acknowledged' })));
    act(() => emitInsert(INSERT_FEED, makeAlert('live', { severity: 'critical' })));
    // Read before the insert: showing it would drop the live alert from the counts.
    await act(async () => first.resolve({ summary: AFTER }));
    expect(mockedSummary).toHaveBeenCalledTimes(2);
    expect(counts()).toEqual(['3', '2', '1', '8']);
  });

  it('lays a change that arrived during the first page over the older row it brings', async () => {
    const first = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(first.promise);
    mockedSummary.mockResolvedValue({ summary: AFTER });
    await renderScreen();
    await act(async () => emitUpdate(STATUS_FEED, stamped('a', LATER, { status: 'resolved' })));
    await act(async () => first.resolve(answer([stamped('a', EARLY), stamped('b', EARLY)])));
    expect([rowStatus('a'), rowStatus('b')]).toEqual(['resolved', 'active']);
    // The page's counts were asked for first; the later answer's stay.
    expect(counts()).toEqual(['2', '1', '1', '7']);
  });

  it('keeps a change a pull answered with the row as it was before', async () => {
    await renderRows([stamped('a', EARLY)]);
    const pulled = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(pulled.promise);
    mockedSummary.mockResolvedValue({ summary: AFTER });
    pullToRefresh();
    await act(async () => emitUpdate(STATUS_FEED, stamped('a', LATEST, { status: 'resolved' })));
    await act(async () =>
      pulled.resolve(answer([stamped('a', LATER, { status: 'acknowledged' })])),
    );
    expect(rowStatus('a')).toBe('resolved');
  });

  it('keeps the live counts when a next page answers after a live alert arrived', async () => {
    mockedFetch.mockResolvedValueOnce(answer(page('a', 50)));
    await renderScreen();
    const next = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(next.promise);
    fireEvent(screen.getByTestId('alert-list'), 'onEndReached');
    act(() => emitInsert(INSERT_FEED, makeAlert('live', { severity: 'critical' })));
    // Read before or after the insert, nobody can tell: the counts that hold it stay.
    await act(async () => next.resolve(answer(page('b', 10), AFTER)));
    expect(rowIds()).toHaveLength(61);
    expect(counts()).toEqual(['4', '2', '1', '8']);
  });

  it('keeps newer counts when a pull asked for earlier answers later', async () => {
    await renderRows([stamped('a', EARLY)]);
    const pulled = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(pulled.promise);
    pullToRefresh();
    mockedSummary.mockResolvedValueOnce({ summary: AFTER });
    await act(async () => emitUpdate(STATUS_FEED, stamped('a', LATER, { status: 'resolved' })));
    expect(counts()).toEqual(['2', '1', '1', '7']);
    await act(async () => pulled.resolve(answer([stamped('a', EARLY)], SUMMARY)));
    expect(counts()).toEqual(['2', '1', '1', '7']);
    expect(useAppStore.getState().alertSummary).toEqual(AFTER);
    expect(rowStatus('a')).toBe('resolved');
  });

  it('opens no status feed for a read-only session', async () => {
    useAppStore.setState({
      session: { readOnly: true, permissions: { notifications: { view: true } } },
    });
    await renderRows([makeAlert('a')]);
    expect(openChannels(STATUS_FEED)).toHaveLength(0);
  });
});

describe('AlertTab after a feed drop', () => {
  const AFTER_GAP: AlertSummary = { active: 5, critical: 2, high: 1, total: 9 };

  it.each<[string, string, string[], number]>([
    ['a first join loads nothing more', 'alerts-mobile-p1', ['SUBSCRIBED'], 0],
    [
      'an insert feed rejoin reloads the first page and counts',
      'alerts-mobile-p1',
      ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'],
      1,
    ],
    [
      'a status feed rejoin reloads the first page and counts',
      'alerts-status-p1',
      ['SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'],
      1,
    ],
    ['a drop not yet over loads nothing', 'alerts-mobile-p1', ['SUBSCRIBED', 'CHANNEL_ERROR'], 0],
  ])('%s', async (_name, feed, statuses, reloads) => {
    mockedFetch.mockResolvedValueOnce(answer(page('a', 60)));
    await renderScreen();
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('gap2'), makeAlert('gap1')], AFTER_GAP));
    await act(async () => emitStatus(feed, ...statuses));
    expect(mockedFetch).toHaveBeenCalledTimes(1 + reloads);
    if (reloads === 0) return;
    expect(sentQueries()[1]).toEqual({ projectId: 'p1', limit: '50', offset: '0' });
    expect(rowIds()).toEqual(['gap2', 'gap1']);
    expect(count('total')).toBe('9');
    expect(useAppStore.getState().alertSummary).toEqual(AFTER_GAP);
    // Reloading on its own, it shows no pull spinner.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps a live alert that arrived during the reload and is missing from its answer', async () => {
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')]));
    await renderScreen();
    const reload = deferred<Answer>();
    mockedFetch.mockReturnValueOnce(reload.promise);
    act(() => emitStatus('alerts-mobile-p1', 'SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'));
    act(() => emitInsert('alerts-mobile-p1', makeAlert('live', { severity: 'high' })));
    await act(async () => reload.resolve(answer([makeAlert('gap'), makeAlert('a')], AFTER_GAP)));
    expect(rowIds()).toEqual(['live', 'gap', 'a']);
    expect([count('active'), count('high'), count('total')]).toEqual(['6', '2', '10']);
  });

  it('loads the first page again after a failed one when the feed comes back', async () => {
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    expect(rowIds()).toEqual([]);
    mockedFetch.mockResolvedValueOnce(answer([makeAlert('a')], AFTER_GAP));
    await act(async () => emitStatus('alerts-mobile-p1', 'CHANNEL_ERROR', 'SUBSCRIBED'));
    expect(rowIds()).toEqual(['a']);
    expect(count('total')).toBe('9');
  });
});
