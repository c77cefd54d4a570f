/*
 * Tests the alert inbox together with its query cache: live inserts and updates, switching
 * filters, and a restart from stored data without a connection. AlertTab is rendered inside the
 * real QueryProvider, while the API, the live feed, the router and some platform modules are
 * replaced. Tests queue API answers, push feed events or press controls, then compare the drawn
 * rows, and often the cached or stored data too. The store, the connection state and the query
 * clients outlive a single test, so the hooks around each test put them back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { fetchAlerts, fetchAlertsSummary } from '@/lib/api';
import type { AlertSummary } from '@/lib/api/types';
import { alertFiltersKey, listRows, type AlertListData } from '@/lib/alerts/alert-list-cache';
import { makeAlert } from '@/lib/alerts/test-support/alert-fixture';
import type { Alert } from '@/lib/alerts/types';
import { appConnection } from '@/lib/query/connection-state';
import { QueryProvider } from '@/lib/query/query-provider';
import { testQueryClient } from '@/lib/query/test-support/test-query-client';
import type { CacheStorage } from '@/lib/query/user-cache-storage';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertTab } from './alert-tab';
import { emitInsert, emitUpdate, resetFakeSupabase } from './test-support/fake-supabase';
import { resetFakeRouter } from './test-support/fake-router';

jest.mock('@/lib/api', () => ({ fetchAlerts: jest.fn(), fetchAlertsSummary: jest.fn() }));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads its
// replacement through requireActual. That is the same module the test imports emitInsert and
// emitUpdate from, which is how an emitted event reaches the inbox's subscription.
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
jest.mock('@shopify/flash-list', () =>
  jest.requireActual('@/components/alerts/test-support/plain-flash-list'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockedFetch = fetchAlerts as jest.MockedFunction<typeof fetchAlerts>;
const mockedSummary = fetchAlertsSummary as jest.MockedFunction<typeof fetchAlertsSummary>;
const SUMMARY: AlertSummary = { active: 3, critical: 1, high: 1, total: 7 };
/**
 * Must match the key the inbox builds: user u1 from QueryProvider, project p1 from the store, and
 * no filters set. If the two drift apart, cachedRows looks up an entry that does not exist.
 */
const LIST_KEY = [
  'alert-list',
  'u1',
  'p1',
  alertFiltersKey({ search: '', severity: '', status: '' }),
];
/**
 * Two update times five minutes apart, used to decide which of two versions of a row is the newer.
 */
const EARLY = '2026-03-01T08:00:00.000Z';
const LATER = '2026-03-01T08:05:00.000Z';

/**
 * The time is written last, so it wins over any updated_at given in over.
 */
const stamped = (id: string, at: string, over: Partial<Alert> = {}) =>
  ({ ...makeAlert(id, over), updated_at: at }) as Alert;

/**
 * Ids are the prefix plus an index: pageOf('a', 50) gives a0 to a49. Calling it again gives the
 * same ids, so expected lists can be rebuilt later.
 */
function pageOf(prefix: string, size: number): Alert[] {
  return Array.from({ length: size }, (_, i) => makeAlert(`${prefix}${i}`));
}

/**
 * Ids in drawn order, cut from the test ids: 'alert-row-a0' becomes 'a0'.
 */
function rowIds(): string[] {
  return screen
    .queryAllByTestId(/^alert-row-/)
    .map((row) => String(row.props.testID).slice('alert-row-'.length));
}

/**
 * Reads the cache directly, past the screen, and keeps just the fields the cases compare.
 */
function cachedRows(client: QueryClient): { id: string; status: string }[] {
  return listRows(client.getQueryData<AlertListData>(LIST_KEY)).map(({ id, status }) => ({
    id,
    status,
  }));
}

/**
 * Lets promise callbacks that are already due run inside act, so the state updates they cause are
 * applied before the next check.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

// Cleared after each test, so no collection timer keeps the run alive.
const clients: QueryClient[] = [];

/**
 * The user id here is part of both LIST_KEY and the storage key read further down, so the three
 * must change together. Without a storage argument nothing is kept between renders.
 */
function renderInbox(client: QueryClient, storage: CacheStorage | null = null) {
  clients.push(client);
  return render(
    <QueryProvider client={client} userId="u1" storage={storage}>
      <AlertTab scheme="light" />
    </QueryProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  resetFakeSupabase();
  resetFakeRouter();
  // clearAllMocks forgets recorded calls but keeps queued answers. The reset drops those too, so
  // an unused mockResolvedValueOnce cannot answer a request in the next test.
  mockedFetch.mockReset();
  mockedSummary.mockReset();
  mockedSummary.mockResolvedValue({ summary: SUMMARY });
  useLocaleStore.setState({ locale: 'en' });
  useAppStore.setState({
    currentProjectId: 'p1',
    projects: [{ id: 'p1', name: 'Site A' }],
    session: { permissions: { notifications: { view: true } } },
    profile: null,
    alertSummary: { active: 0, critical: 0, high: 0, total: 0 },
    alertCounts: {},
  });
});
afterEach(() => {
  // The offline test leaves the shared connection object marked unreachable, which would carry
  // over to later tests.
  appConnection.reportReachable();
  // splice(0) hands over the clients and empties the list in one step, so none is cleared twice.
  for (const client of clients.splice(0)) client.clear();
});

describe('the live feeds write into the cached inbox', () => {
  const INSERTS = 'alerts-mobile-p1';
  const STATUS = 'alerts-status-p1';
  const held = [stamped('a', EARLY), stamped('b', EARLY)];

  // Each case gives a feed action and the rows expected after it. The same expected list is
  // checked against the cache and against the screen, so a write that reaches just one of them
  // fails.
  it.each<[string, () => void, { id: string; status: string }[]]>([
    [
      'a new alert goes on top',
      () => emitInsert(INSERTS, stamped('n', LATER)),
      [
        { id: 'n', status: 'active' },
        { id: 'a', status: 'active' },
        { id: 'b', status: 'active' },
      ],
    ],
    [
      'an alert already held is not listed twice',
      () => emitInsert(INSERTS, stamped('b', LATER)),
      [
        { id: 'a', status: 'active' },
        { id: 'b', status: 'active' },
      ],
    ],
    [
      'a status change of a held row changes it in place',
      () => emitUpdate(STATUS, stamped('b', LATER, { status: 'resolved' })),
      [
        { id: 'a', status: 'active' },
        { id: 'b', status: 'resolved' },
      ],
    ],
    [
      'a status change of a row not held adds nothing',
      () => emitUpdate(STATUS, stamped('z', LATER, { status: 'resolved' })),
      [
        { id: 'a', status: 'active' },
        { id: 'b', status: 'active' },
      ],
    ],
    [
      'an older row does not replace the one held',
      () => {
        // Order matters here: the 08:05 row is stored first, then the 08:00 one arrives late and
        // must be dropped, leaving 'acknowledged' rather than 'resolved'.
        emitUpdate(STATUS, stamped('a', LATER, { status: 'acknowledged' }));
        emitUpdate(STATUS, stamped('a', EARLY, { status: 'resolved' }));
      },
      [
        { id: 'a', status: 'acknowledged' },
        { id: 'b', status: 'active' },
      ],
    ],
    [
      "another project's alert and change stay out",
      () => {
        // Both events come in on p1's own channels and carry the later time, so neither the
        // channel nor the age explains their being ignored; just the row's project_id does.
        emitInsert(INSERTS, stamped('x', LATER, { project_id: 'p2' }));
        emitUpdate(STATUS, stamped('a', LATER, { project_id: 'p2', status: 'resolved' }));
      },
      [
        { id: 'a', status: 'active' },
        { id: 'b', status: 'active' },
      ],
    ],
  ])('%s', async (_name, feed, expected) => {
    mockedFetch.mockResolvedValueOnce({ alerts: held, summary: SUMMARY });
    const client = testQueryClient();
    renderInbox(client);
    await screen.findByTestId('alert-row-b');
    // Taken before the event, so the last check can tell a live write from a real load.
    const loadedAt = client.getQueryState(LIST_KEY)?.dataUpdatedAt;

    await act(async () => feed());
    await flush();
    expect(cachedRows(client)).toEqual(expected);
    expect(rowIds()).toEqual(expected.map((row) => row.id));
    // A live write is not a load: the time shown beside a failed refresh stays.
    expect(client.getQueryState(LIST_KEY)?.dataUpdatedAt).toBe(loadedAt);
  });
});

describe('a list drawn from the cache', () => {
  it('brings no banner when the filters come back to a list held before', async () => {
    const newer = makeAlert('new', { triggered_at: '2026-03-01T09:00:00.000Z' });
    const older = makeAlert('old', { status: 'resolved' });
    // Answers are used up in call order: the full list, the resolved list, then the background
    // refresh of the full list.
    mockedFetch
      .mockResolvedValueOnce({ alerts: [newer, older], summary: SUMMARY })
      .mockResolvedValueOnce({ alerts: [older], summary: SUMMARY })
      .mockResolvedValueOnce({ alerts: [newer, older], summary: SUMMARY });
    renderInbox(testQueryClient());
    await screen.findByTestId('alert-row-new');
    fireEvent.press(screen.getByTestId('alert-chip-status-resolved'));
    await waitFor(() => expect(rowIds()).toEqual(['old']));
    fireEvent.press(screen.getByTestId('alert-chip-status-all'));
    // Checked straight after the press with no waiting, so the rows have to come from the cache
    // and not from the third answer.
    expect(rowIds()).toEqual(['new', 'old']);
    // The refresh of the held list has answered: anything it would announce is up by now.
    await waitFor(() => expect(mockedFetch).toHaveBeenCalledTimes(3));
    await flush();
    // 'new' is missing from the resolved list, so comparing the full list with the one shown just
    // before would wrongly announce it as an arrival.
    expect(screen.queryByTestId('alert-new-banner')).toBeNull();
  });
});

describe('the inbox kept on the device', () => {
  // Stands in for device storage. The same object is passed to both renders of the test, so what
  // the first run wrote is there for the second. A missing key gives null.
  function memoryStorage(): CacheStorage & { values: Map<string, string> } {
    const values = new Map<string, string>();
    return {
      values,
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async (key) => {
        values.delete(key);
      },
    };
  }

  // Gives an empty list while nothing has been written yet, so it can be polled before the first
  // save.
  function storedQueries(storage: { values: Map<string, string> }) {
    const stored = JSON.parse(storage.values.get('kova-query-cache:u1') ?? '{}');
    return (stored.clientState?.queries ?? []) as {
      queryKey: unknown[];
      state: { data: AlertListData | AlertSummary };
    }[];
  }

  it('keeps the first two pages and the counts, and a cold start offline draws them, marked', async () => {
    const storage = memoryStorage();
    const first = testQueryClient();
    // 110 rows are loaded over three pages, of which just the first 100 are expected in storage.
    mockedFetch
      .mockResolvedValueOnce({ alerts: pageOf('a', 50), summary: SUMMARY })
      .mockResolvedValueOnce({ alerts: pageOf('b', 50) })
      .mockResolvedValueOnce({ alerts: pageOf('c', 10) });
    const run = renderInbox(first, storage);
    await screen.findByTestId('alert-row-a0');
    // Waits for each page's first row before scrolling again, so the second request is not made
    // while the first is still running.
    for (const next of ['b0', 'c0']) {
      fireEvent(screen.getByTestId('alert-list'), 'onEndReached');
      await screen.findByTestId(`alert-row-${next}`);
    }
    // A function rather than a value, because waitFor has to read and parse the storage afresh on
    // each attempt.
    const storedList = () =>
      storedQueries(storage).find((q) => q.queryKey[0] === 'alert-list')?.state.data as
        AlertListData | undefined;
    // Written once the third page is in, at most a second after.
    await waitFor(() => expect(listRows(storedList())).toHaveLength(100), { timeout: 3000 });
    run.unmount();
    expect(listRows(storedList()).map((row) => row.id)).toEqual(
      [...pageOf('a', 50), ...pageOf('b', 50)].map((row) => row.id),
    );
    expect(
      storedQueries(storage).find((q) => q.queryKey[0] === 'alert-summary')?.state.data,
    ).toEqual(SUMMARY);

    // The next start finds no backend.
    useAppStore.setState({ alertCounts: {} });
    mockedFetch.mockReset();
    // Marks the connection as down before failing, so the failed refresh is shown as offline. The
    // reset above it removes the answers of the first run.
    mockedFetch.mockImplementation(async () => {
      appConnection.reportUnreachable();
      throw new Error('Network request failed');
    });
    // A new client starts with an empty memory and the list request fails, so the rows can only
    // come from storage.
    renderInbox(testQueryClient(), storage);
    await screen.findByTestId('alert-row-a0');
    expect(rowIds().slice(0, 2)).toEqual(['a0', 'a1']);
    expect(screen.queryByTestId('alert-list-error')).toBeNull();
    const note = await screen.findByTestId('alert-list-refresh-failed-text');
    // The time after this prefix varies between runs, so just the start of the text is matched.
    expect(String(note.props.children)).toMatch(/^Offline · last updated /);
    expect(String(screen.getByTestId('alert-count-active-value').props.children)).toBe('3');
  });
});
