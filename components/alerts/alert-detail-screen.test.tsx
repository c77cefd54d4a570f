/*
 * Renders the alert detail screen inside a real query provider, with its API call, database
 * client, router, haptics and toasts replaced by fakes, and checks what it draws, writes and
 * loads. A test first queues the answers its fetches and writes will get, then renders, then
 * presses buttons or emits feed events, and last reads the screen and the recorded calls. The
 * query client, route parameters, stores and fakes are shared module state that is set up again
 * before each test. Answers must be queued before the step that triggers them, and pending ones
 * are held open with deferred promises.
 */
import { dehydrate, QueryClient } from '@tanstack/react-query';
import {
  act,
  fireEvent,
  render as renderTree,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { fetchAlertDetail } from '@/lib/api';
import { noBackendUserMessage } from '@/lib/alerts/alert-writes';
import { makeAlert } from '@/lib/alerts/test-support/alert-fixture';
import type { Alert, AlertComment, AlertDetail, AlertLocation } from '@/lib/alerts/types';
import { haptic } from '@/lib/haptic';
import { appConnection } from '@/lib/query/connection-state';
import { QueryProvider } from '@/lib/query/query-provider';
import type { CacheStorage } from '@/lib/query/user-cache-storage';
import { testQueryClient } from '@/lib/query/test-support/test-query-client';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import { AlertDetailScreen } from './alert-detail-screen';
import { deferred } from './test-support/deferred';
import {
  emitInsert,
  emitStatus,
  emitUpdate,
  openChannels,
  queueWriteResult,
  resetFakeSupabase,
  storedRows,
  storeRow,
  supabase,
  writes,
} from './test-support/fake-supabase';
import { resetFakeRouter, router, setRouteParams } from './test-support/fake-router';

// Jest hoists these mocks above the imports, so the screen already gets the fakes when its own
// module is loaded.
jest.mock('@/lib/api', () => ({ fetchAlertDetail: jest.fn() }));
// The factory returns the same module the tests import by relative path, so the rows, writes and
// channels they inspect are the ones the screen used.
jest.mock('@/lib/supabase', () =>
  jest.requireActual('@/components/alerts/test-support/fake-supabase'),
);
jest.mock('expo-router', () => jest.requireActual('@/components/alerts/test-support/fake-router'));
jest.mock('@/lib/haptic', () => ({
  haptic: { success: jest.fn(), warning: jest.fn(), error: jest.fn(), impact: jest.fn() },
}));
/**
 * A hoisted mock factory may refer to an outer variable only if its name starts with "mock". It is
 * read when useToast is called, by which time it has been assigned.
 */
const mockToast = { show: jest.fn() };
jest.mock('@/components/toast', () => ({ useToast: () => mockToast }));
// Everything else in the module stays real; only the check for a loaded font is answered with yes
// at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const mockedFetch = fetchAlertDetail as jest.MockedFunction<typeof fetchAlertDetail>;

// Every screen of a test shares one fresh cache, as the screens of the app do.
let client: QueryClient;
// What the device kept from an earlier run; none unless a test says.
let deviceCache: CacheStorage | null;
/**
 * Both variables are read at render time, so a test that wants a filled device cache must assign
 * it before rendering. The user id here, u1, is the one in cache keys; rows are written as user-1,
 * the backend user.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <QueryProvider client={client} userId="u1" storage={deviceCache}>
      {children}
    </QueryProvider>
  );
}
function render(ui: ReactElement) {
  return renderTree(ui, { wrapper: Providers });
}
/**
 * The fake clock starts here and moves only when a test moves it, so a timestamp written by the
 * screen can be compared exactly.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');

/**
 * Builds one answer of the API for alert a1. Without arguments it has no comments and no location,
 * and tests override only the columns they are about.
 */
function detail(
  over: Partial<Alert> = {},
  comments: AlertComment[] = [],
  location: AlertLocation | null = null,
): AlertDetail {
  return { alert: makeAlert('a1', over), comments, location };
}

/**
 * The profile has no full name, so anything drawn for the author has to come from the e-mail; the
 * loading test expects the initial K.
 */
function comment(id: string, content: string): AlertComment {
  return {
    id,
    alert_id: 'a1',
    user_id: 'user-2',
    content,
    is_system: false,
    created_at: null,
    profiles: { full_name: null, email: 'kim@site.test' },
  };
}

/**
 * Lets promises that have already settled run their callbacks, and React apply the updates,
 * without moving the fake clock. A test that waits for a timer has to advance the clock itself.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The answer is queued before rendering because the screen fetches as it mounts. It serves one
 * call only, so each later fetch in a test needs an answer of its own.
 */
async function renderDetail(first: AlertDetail = detail()) {
  mockedFetch.mockResolvedValueOnce(first);
  render(<AlertDetailScreen scheme="light" />);
  await flush();
}

/**
 * Keeps only tone and message, in the order shown, so comparing the whole list also catches a
 * toast that should not have appeared.
 */
function toasts(): [string, string][] {
  return mockToast.show.mock.calls.map(([options]) => [options.tone, options.message]);
}

/**
 * Looks only inside the hero, since the same words may appear elsewhere on the screen. It throws
 * when no label is found, and it matches English labels, so it needs the locale set to en.
 */
function statusBadge(): string {
  return String(
    within(screen.getByTestId('alert-hero')).getAllByText(
      /^(ACTIVE|ACKNOWLEDGED|RESOLVED|FALSE ALARM)$/,
    )[0].props.children,
  );
}

/**
 * The async act covers the promises the handler starts, and the flush after it covers the work
 * those set off, such as the re-fetch after a write.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
}

beforeEach(() => {
  client = testQueryClient();
  deviceCache = null;
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetFakeSupabase();
  resetFakeRouter();
  // Clearing all mocks forgets their calls but keeps queued answers. The reset drops those too, so
  // an answer one test left unused cannot reach the next.
  mockedFetch.mockReset();
  setRouteParams({ alertId: 'a1' });
  // The stores live as long as the module does, so a locale, project or session changed by one
  // test has to be put back here.
  useLocaleStore.setState({ locale: 'en' });
  useAppStore.setState({
    currentProjectId: 'p1',
    session: { permissions: { rules: { view: true } } },
    profile: null,
  });
});
afterEach(() => {
  // Cleared while the fake timers are still installed, so a timeout held by the cache is cancelled
  // on the clock that made it.
  client.clear();
  jest.useRealTimers();
});

describe('AlertDetailScreen loading', () => {
  it('loads the alert of the route and draws its cards', async () => {
    await renderDetail(
      detail(
        {
          type: 'Missing PPE',
          triggered_at: new Date(NOW - (125 * 60 + 7) * 1000).toISOString(),
          description: 'No helmet',
        },
        [comment('c1', 'On my way')],
        { lat: 22.3, lng: 114.17, label: 'Gate 2' },
      ),
    );
    expect(mockedFetch).toHaveBeenCalledWith('p1', 'a1');
    // The alert was triggered 125 × 60 + 7 = 7507 seconds ago. Minutes run on past 60 instead of
    // turning into hours, which gives 125:07.
    expect(screen.getByTestId('alert-hero-elapsed').props.children).toBe('125:07');
    expect(screen.getByText('Over target response time')).toBeTruthy();
    expect(screen.getByTestId('alert-hero-target').props.children).toBe('< 5 minutes');
    expect(screen.getByText('No helmet')).toBeTruthy();
    expect(screen.getByText('On my way')).toBeTruthy();
    expect(within(screen.getByTestId('alert-comment-c1')).getByText('K')).toBeTruthy();
    // Coordinates are padded to five decimals, so 22.3 reads 22.30000, and the label goes in front
    // of them.
    expect(screen.getByTestId('map-placeholder-coordinates').props.children).toBe(
      'Gate 2 · 22.30000, 114.17000',
    );
  });

  // Starts two seconds short of a minute: 58 seconds is still on track, and two ticks later the
  // reading of 1:00 itself already counts as over.
  it('ticks the response clock every second and turns over target at the guide time', async () => {
    await renderDetail(
      detail({ type: 'SOS Alert', triggered_at: new Date(NOW - 58 * 1000).toISOString() }),
    );
    expect(screen.getByTestId('alert-hero-elapsed').props.children).toBe('0:58');
    expect(screen.getByTestId('alert-hero-judgement').props.children).toBe('On track');
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('alert-hero-elapsed').props.children).toBe('1:00');
    expect(screen.getByTestId('alert-hero-judgement').props.children).toBe(
      'Over target response time',
    );
  });

  // The point 0, 0 lies within the valid ranges and is still taken as no position, while 91 is
  // beyond the largest latitude of 90. In both cases the whole card is left out, as it is without
  // a location.
  it.each<[string, boolean, AlertLocation | null]>([
    ['a usable point', true, { lat: -33.9, lng: 151.2 }],
    ['exactly 0, 0', false, { lat: 0, lng: 0 }],
    ['a latitude of 91', false, { lat: 91, lng: 10 }],
    ['no location', false, null],
  ])('with %s, the "Where" card shown: %s', async (_name, shown, location) => {
    await renderDetail(detail({}, [], location));
    expect(screen.queryByText('Where') !== null).toBe(shown);
  });

  // Each case arranges its answer in a function, because the table is built before beforeEach
  // resets the mock. The last one is a load that succeeds: the alert belongs to p2 while p1 is
  // current, and that is reported as not found.
  it.each<[string, () => void, string]>([
    [
      'a failed load',
      () => mockedFetch.mockRejectedValueOnce(new Error('Request failed (500)')),
      'Request failed (500)',
    ],
    [
      'a failure without message',
      () => mockedFetch.mockRejectedValueOnce(new Error('')),
      'Failed to load alert',
    ],
    [
      'an alert of another project',
      () => mockedFetch.mockResolvedValueOnce(detail({ project_id: 'p2' })),
      'Alert not found',
    ],
  ])('shows %s as an error with a way back', async (_name, arrange, message) => {
    arrange();
    render(<AlertDetailScreen scheme="dark" />);
    await flush();
    expect(screen.getByTestId('alert-detail-error').props.children).toBe(message);
    // Trying again is offered for a load that failed, not for an alert that is not there.
    expect(screen.queryByTestId('alert-detail-retry') !== null).toBe(message !== 'Alert not found');
    // With no history to go back to, as when the screen was opened directly, the button has to
    // replace the route with the list.
    router.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByTestId('alert-detail-back-to-list'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/alert');
  });

  it('Retry after a failed first load shows the alert once it answers', async () => {
    mockedFetch.mockRejectedValueOnce(new Error('Request failed (503)'));
    render(<AlertDetailScreen scheme="dark" />);
    await flush();
    mockedFetch.mockResolvedValueOnce(detail({ description: 'Fall' }));
    await press('alert-detail-retry');
    await flush();
    expect(screen.queryByTestId('alert-detail-error')).toBeNull();
    expect(screen.getByText('Fall')).toBeTruthy();
    // One call for the failed load and one for the press, so nothing was retried automatically in
    // between.
    expect(mockedFetch).toHaveBeenCalledTimes(2);
  });

  it('applies the alert access rule of the list', async () => {
    // Only the cctv permission is left. The check has to come before any work: no request goes out
    // and no comment channel is opened.
    useAppStore.setState({ session: { permissions: { cctv: { view: true } } } });
    render(<AlertDetailScreen scheme="dark" />);
    await flush();
    expect(screen.getByText('No access to alerts')).toBeTruthy();
    expect(mockedFetch).not.toHaveBeenCalled();
    expect(openChannels('alert-comments-a1')).toHaveLength(0);
  });

  it('ignores an older re-fetch that finishes after a newer one', async () => {
    await renderDetail(detail({ status: 'active' }));
    const older = deferred<AlertDetail>();
    const newer = deferred<AlertDetail>();
    // Answers are handed out in call order, so the first re-fetch waits on the older promise and
    // the second on the newer.
    mockedFetch.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Two comments by others arrive: each re-fetches.
    act(() => emitInsert('alert-comments-a1', { id: 'x' }));
    act(() => emitInsert('alert-comments-a1', { id: 'y' }));
    // They finish in reverse order. If the late answer were accepted, the badge would fall back to
    // ACTIVE and Resolve would disappear.
    await act(async () => newer.resolve(detail({ status: 'acknowledged' })));
    await act(async () => older.resolve(detail({ status: 'active' })));
    expect(statusBadge()).toBe('ACKNOWLEDGED');
    expect(screen.getByTestId('alert-action-resolve')).toBeTruthy();
  });

  it('listens to new comments of this alert and shows them without a pull', async () => {
    await renderDetail();
    const [feed] = openChannels('alert-comments-a1');
    // The filter narrows the subscription to this alert on the server side, so comments on other
    // alerts do not cause a re-fetch here.
    expect(feed.binding).toEqual({
      event: 'INSERT',
      schema: 'public',
      table: 'alert_comments',
      filter: 'alert_id=eq.a1',
    });
    // The event carries just an id. The text that appears comes from the re-fetch it sets off,
    // which is why an answer is queued first.
    mockedFetch.mockResolvedValueOnce(detail({}, [comment('c9', 'Seen it')]));
    await act(async () => emitInsert('alert-comments-a1', { id: 'c9' }));
    expect(screen.getByText('Seen it')).toBeTruthy();
    screen.unmount();
    expect(openChannels('alert-comments-a1')).toHaveLength(0);
  });

  it('keeps the comment feed live across a language change', async () => {
    await renderDetail();
    // A change of language loads the alert again, so that fetch needs an answer too.
    mockedFetch.mockResolvedValueOnce(detail());
    await act(async () => {
      useLocaleStore.setState({ locale: 'zh-Hant' });
    });
    await flush();
    // Exactly one channel: none would mean the feed was lost with the change, two would mean the
    // old one was left open.
    expect(openChannels('alert-comments-a1')).toHaveLength(1);
    mockedFetch.mockResolvedValueOnce(detail({}, [comment('c9', 'Seen it')]));
    await act(async () => emitInsert('alert-comments-a1', { id: 'c9' }));
    expect(screen.getByText('Seen it')).toBeTruthy();
  });

  it('serves two screens of one alert (a double tap) and keeps the feed of the one left', async () => {
    // A lasting answer is used because this test is about the feeds, not about how many fetches
    // two screens make.
    mockedFetch.mockResolvedValue(detail());
    const first = render(<AlertDetailScreen scheme="light" />);
    const second = render(<AlertDetailScreen scheme="light" />);
    await flush();
    expect(second.getByTestId('alert-hero')).toBeTruthy();
    // Both screens share one channel per feed. Closing it with the first screen that goes would
    // leave the other without new comments.
    second.unmount();
    await flush();

    mockedFetch.mockResolvedValue(detail({}, [comment('c9', 'Seen it')]));
    await act(async () => emitInsert('alert-comments-a1', { id: 'c9' }));
    expect(first.getByText('Seen it')).toBeTruthy();
    first.unmount();
    await flush();
    expect(openChannels('alert-comments-a1')).toHaveLength(0);
    // Each shared feed is left once, when its last screen goes.
    const left = supabase.removeChannel.mock.calls.map(([channel]) => channel.name);
    // Sorted because the order in which the feeds are left does not matter. A feed left twice
    // would show up as a repeated name.
    expect(left.sort()).toEqual(['alert-comments-a1', 'alerts-status-p1']);
  });
});

describe('AlertDetailScreen re-fetches', () => {
  // The test renderer has no pull gesture, so the handler of the refresh control is called
  // directly.
  async function pull() {
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush();
  }

  it('a pull shows the fresh alert and gives a light tap', async () => {
    await renderDetail(detail({ status: 'active' }));
    mockedFetch.mockResolvedValueOnce(detail({ status: 'acknowledged' }));
    await pull();
    expect(statusBadge()).toBe('ACKNOWLEDGED');
    // The tap confirms a refresh that succeeded; the failed pull below must give none.
    expect(haptic.impact).toHaveBeenCalledTimes(1);
  });

  it('a failed pull keeps what was shown under a note, without a toast', async () => {
    // Built from local date parts, so the note reads 10:42 in whatever time zone the tests run.
    jest.setSystemTime(new Date(2027, 0, 4, 10, 42));
    await renderDetail(detail({ status: 'active', description: 'Fall' }));
    // The pull fails 48 minutes after the load. The note must give the time of the data still on
    // screen, 10:42, not the time of the failure.
    jest.setSystemTime(new Date(2027, 0, 4, 11, 30));
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    await pull();
    expect(screen.getByText('Fall')).toBeTruthy();
    expect(haptic.impact).not.toHaveBeenCalled();
    expect(mockToast.show).not.toHaveBeenCalled();
    expect(String(screen.getByTestId('alert-detail-refresh-failed-text').props.children)).toMatch(
      /^Couldn't refresh · last updated 10:42/,
    );

    mockedFetch.mockResolvedValueOnce(detail({ status: 'acknowledged', description: 'Fall' }));
    await press('alert-detail-refresh-failed-retry');
    await flush();
    expect(statusBadge()).toBe('ACKNOWLEDGED');
    // A retry that succeeds has to take the note away as well as update the alert.
    expect(screen.queryByTestId('alert-detail-refresh-failed')).toBeNull();
  });

  it('a re-fetch that finds the alert in another project turns into "Alert not found"', async () => {
    await renderDetail(detail());
    // Unlike a failed pull, this answer did arrive and says the alert is no longer part of p1, so
    // the earlier copy must not stay on screen.
    mockedFetch.mockResolvedValueOnce(detail({ project_id: 'p2' }));
    await pull();
    expect(screen.getByTestId('alert-detail-error').props.children).toBe('Alert not found');
  });

  it('loads again when the display language changes', async () => {
    await renderDetail(detail({ type: 'Missing PPE' }));
    mockedFetch.mockResolvedValueOnce(detail({ type: 'Missing PPE' }));
    await act(async () => {
      useLocaleStore.setState({ locale: 'zh-Hans' });
    });
    await flush();
    // The first load plus one for the new language.
    expect(mockedFetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('alert-hero')).toBeTruthy();
  });
});

describe('AlertDetailScreen when the current project changes', () => {
  // Changes only the store. The route still names the old alert, which is the situation these
  // tests are about.
  async function switchProject(projectId: string) {
    await act(async () => {
      useAppStore.setState({ currentProjectId: projectId });
    });
    await flush();
  }

  it('returns to the list without asking for its alert under the new project', async () => {
    await renderDetail(detail());
    await switchProject('p2');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/alert');
    // Comparing the full list of calls shows that a1 was not asked for under p2, not even once
    // before the screen left.
    expect(mockedFetch.mock.calls).toEqual([['p1', 'a1']]);
    // Its feeds went with its project; a comment on the old channel reaches nothing.
    expect(openChannels('alert-comments-a1')).toHaveLength(0);
    expect(openChannels('alerts-status-p2')).toHaveLength(0);
  });

  it('opening another alert after the switch loads it under the new project', async () => {
    await renderDetail(detail());
    await switchProject('p2');
    mockedFetch.mockResolvedValueOnce({
      ...detail({ project_id: 'p2' }),
      alert: makeAlert('a2', { project_id: 'p2' }),
    });
    // The mounted screen is kept and only its route parameter changes, so whatever it remembered
    // about leaving a1 must not hold back a2.
    setRouteParams({ alertId: 'a2' });
    screen.rerender(<AlertDetailScreen scheme="light" />);
    await flush();
    expect(mockedFetch.mock.calls).toEqual([
      ['p1', 'a1'],
      ['p2', 'a2'],
    ]);
    expect(screen.getByTestId('alert-hero')).toBeTruthy();
  });

  it('coming back to its own project loads its alert there again', async () => {
    await renderDetail(detail());
    await switchProject('p2');
    mockedFetch.mockResolvedValueOnce(detail({ description: 'Back in p1' }));
    await switchProject('p1');
    // The same project and alert are requested a second time, so the return does not rest on the
    // earlier answer alone.
    expect(mockedFetch.mock.calls).toEqual([
      ['p1', 'a1'],
      ['p1', 'a1'],
    ]);
    expect(screen.getByText('Back in p1')).toBeTruthy();
  });
});

describe('AlertDetailScreen status changes', () => {
  // The clock stands still during these tests, so the time the screen writes is exactly this one.
  const AT = new Date(NOW).toISOString();
  // An earlier handling by another user. Its times and user differ from those a press writes now,
  // so kept and newly written values can be told apart.
  const HANDLED = {
    acknowledged_at: '2026-02-28T08:00:00.000Z',
    acknowledged_by: 'user-2',
    resolved_at: '2026-02-28T09:00:00.000Z',
    resolved_by: 'user-2',
  };

  // The alert as the screen shows it, and as the table holds it.
  async function openStored(over: Partial<Alert>, stored: Partial<Alert> = over) {
    // Passing a second set of values models a row that changed behind the screen's back; by
    // default both sides agree.
    storeRow('alerts', makeAlert('a1', stored));
    await renderDetail(detail(over));
  }

  // Each row gives the starting columns, the button and the columns the press must write. Columns
  // that are not listed as written must keep their values.
  it.each<[string, Partial<Alert>, string, Partial<Alert>, string]>([
    [
      'acknowledge',
      { status: 'active' },
      'alert-action-acknowledge',
      { status: 'acknowledged', acknowledged_at: AT, acknowledged_by: 'user-1' },
      'Alert marked as Acknowledged',
    ],
    [
      'resolve',
      {
        status: 'acknowledged',
        acknowledged_at: HANDLED.acknowledged_at,
        acknowledged_by: 'user-2',
      },
      'alert-action-resolve',
      { status: 'resolved', resolved_at: AT, resolved_by: 'user-1', acknowledged_by: 'user-2' },
      'Alert marked as Resolved',
    ],
    [
      // Reopening clears all six handling columns.
      'reopen',
      {
        status: 'false_alarm',
        ...HANDLED,
        false_alarm_reason: 'Dust',
        false_alarm_reason_code: 'other',
      },
      'alert-action-reopen',
      {
        status: 'active',
        acknowledged_at: null,
        acknowledged_by: null,
        resolved_at: null,
        resolved_by: null,
        false_alarm_reason: null,
        false_alarm_reason_code: null,
      },
      'Alert marked as Active',
    ],
  ])(
    '%s writes the row as the backend user, toasts and fetches again',
    async (_n, over, button, written, message) => {
      await openStored(over);
      // The re-fetch after the write gets the row as it should now be, so it confirms the change
      // instead of undoing it on screen.
      mockedFetch.mockResolvedValueOnce(detail({ ...over, ...written }));
      await press(button);

      // The expected row is the starting one with the written columns on top. For resolve,
      // acknowledged_by stays user-2 and its time stays too, while resolved_by becomes user-1.
      expect(storedRows('alerts')).toEqual([{ ...makeAlert('a1', over), ...written }]);
      expect(toasts()).toEqual([['success', message]]);
      expect(haptic.success).toHaveBeenCalledTimes(1);
      expect(mockedFetch).toHaveBeenCalledTimes(2);
    },
  );

  // The row moved on since the screen read it: the conditional update must leave it alone.
  it.each<[string, Partial<Alert>, Partial<Alert>, string]>([
    [
      'acknowledging an alert resolved meanwhile',
      { status: 'active' },
      { status: 'resolved', ...HANDLED },
      'alert-action-acknowledge',
    ],
    [
      'resolving an alert marked a false alarm meanwhile',
      { status: 'acknowledged' },
      { status: 'false_alarm', ...HANDLED },
      'alert-action-resolve',
    ],
    [
      'reopening an alert reopened meanwhile',
      { status: 'resolved' },
      { status: 'active' },
      'alert-action-reopen',
    ],
    [
      'changing an alert moved to another project',
      { status: 'active' },
      { status: 'active', project_id: 'p2' },
      'alert-action-acknowledge',
    ],
  ])('%s changes nothing and says "Save failed"', async (_n, shown, stored, button) => {
    // No write result is queued, so the outcome depends on the stored row. In the last case its
    // status is still active, as on screen, so the project has to be part of the condition as
    // well.
    await openStored(shown, stored);
    mockedFetch.mockResolvedValueOnce(detail(stored));
    await press(button);
    // Comparing the whole row shows that no handling column was touched either.
    expect(storedRows('alerts')).toEqual([makeAlert('a1', stored)]);
    expect(toasts()).toEqual([['error', 'Save failed']]);
  });

  it('shows the change the server took even when the re-fetch after it fails', async () => {
    await renderDetail(detail({ status: 'active' }));
    // An answer that returns the alert's id counts as a change that was made. No row is stored
    // here, since only the answer matters.
    queueWriteResult({ data: [{ id: 'a1' }], error: null });
    mockedFetch.mockRejectedValueOnce(new Error('offline'));
    await press('alert-action-acknowledge');
    expect(toasts()).toEqual([['success', 'Alert marked as Acknowledged']]);
    // The re-fetch failed, so the new status can only come from the write itself, laid over the
    // alert already loaded.
    expect(statusBadge()).toBe('ACKNOWLEDGED');
    expect(screen.getByTestId('alert-action-resolve')).toBeTruthy();
    // The time of the acknowledgement has to be filled in along with the status, or the timeline
    // would have nothing to count from.
    expect(
      within(screen.getByTestId('alert-timeline-acknowledged')).getByText(/ago$/),
    ).toBeTruthy();
  });

  it('a change that matched no row says "Save failed" and shows the alert as it now is', async () => {
    await openStored({ status: 'active' }, { status: 'resolved' });
    // A change that matches no row means the screen was out of date, so it loads again even though
    // the save failed.
    mockedFetch.mockResolvedValueOnce(detail({ status: 'resolved' }));
    await press('alert-action-acknowledge');
    expect(toasts()).toEqual([['error', 'Save failed']]);
    expect(statusBadge()).toBe('RESOLVED');
    expect(screen.getByTestId('alert-action-reopen')).toBeTruthy();
    expect(haptic.success).not.toHaveBeenCalled();
  });

  it('a refused update shows the backend message and leaves the alert as it was', async () => {
    await openStored({ status: 'active' });
    queueWriteResult({ data: null, error: { message: 'permission denied for table alerts' } });
    await press('alert-action-acknowledge');
    expect(toasts()).toEqual([['error', 'permission denied for table alerts']]);
    expect(storedRows('alerts')).toEqual([makeAlert('a1')]);
    expect(statusBadge()).toBe('ACTIVE');
    expect(screen.getByTestId('alert-action-acknowledge')).toBeTruthy();
    // A refusal by the backend, in contrast to a change that matched no row, does not set off
    // another load: only the first one is counted.
    expect(mockedFetch).toHaveBeenCalledTimes(1);
  });

  it('ignores a second press while a change is on its way', async () => {
    await renderDetail(detail({ status: 'active' }));
    const answer = deferred<{ data: unknown; error: null }>();
    queueWriteResult(answer.promise);
    // Lasting rather than for one call, so an extra re-fetch caused by a second write would not
    // fail for lack of an answer and hide the real cause.
    mockedFetch.mockResolvedValue(detail({ status: 'acknowledged' }));
    // Both presses land before the screen redraws with the busy buttons.
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-action-acknowledge'));
      fireEvent.press(screen.getByTestId('alert-action-acknowledge'));
    });
    await flush();
    // Counted while the first answer is still pending, which is when a second write could slip in.
    expect(writes).toHaveLength(1);
    await act(async () => answer.resolve({ data: [{ id: 'a1' }], error: null }));
    expect(toasts()).toEqual([['success', 'Alert marked as Acknowledged']]);
  });

  describe('while a change is on its way', () => {
    // Leaves the acknowledgement unanswered and returns its promise, so each test decides when the
    // server replies.
    async function pressAcknowledge() {
      await renderDetail(detail({ status: 'active' }));
      const answer = deferred<{ data: unknown; error: null }>();
      queueWriteResult(answer.promise);
      mockedFetch.mockResolvedValue(detail({ status: 'acknowledged' }));
      await press('alert-action-acknowledge');
      return answer;
    }
    // A function, because the tree has to be searched again after each change.
    const spinner = () => screen.queryByTestId('alert-action-acknowledge-spinner');

    // The spinner is due 150 ms after the press: at 149 it must not be there yet, at 150 it must.
    it.each([
      ['a quick answer never shows the spinner', 149, false],
      ['a slow one shows it until the answer', 150, true],
    ])('%s', async (_name, waited, shown) => {
      const answer = await pressAcknowledge();
      await act(async () => jest.advanceTimersByTime(waited));
      expect(spinner() !== null).toBe(shown);
      await act(async () => answer.resolve({ data: [{ id: 'a1' }], error: null }));
      expect(spinner()).toBeNull();
      expect(screen.getByTestId('alert-action-resolve')).toBeTruthy();
      // The delay must be cancelled by the answer. In the quick case, a timer left running would
      // fire one millisecond into this extra second.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(spinner()).toBeNull();
    });

    it('the false-alarm sheet stays shut, also before the spinner is drawn', async () => {
      const answer = await pressAcknowledge();
      // No time has passed, so there is no spinner yet. The other actions must be locked from the
      // press on, not from the moment the spinner shows.
      await press('alert-action-false-alarm');
      expect(screen.queryByTestId('alert-false-alarm-confirm')).toBeNull();
      await act(async () => answer.resolve({ data: [{ id: 'a1' }], error: null }));
      await press('alert-action-false-alarm');
      // Opening now succeeds, which shows that the lock ends with the answer and that the earlier
      // press was held back by nothing else.
      expect(screen.getByTestId('alert-false-alarm-confirm')).toBeTruthy();
    });
  });
});

describe('AlertDetailScreen without a backend user', () => {
  // An empty session, a reported error and a rejected promise must all end alike: with a message
  // and without a write.
  it.each<[string, { data: { session: null }; error: { message: string } | null } | Error]>([
    ['no session', { data: { session: null }, error: null }],
    ['an auth error', { data: { session: null }, error: { message: 'JWT expired' } }],
    ['a thrown failure', new Error('network')],
  ])('refuses a status change and a comment with %s', async (_name, outcome) => {
    // The outcome is set for all calls, because both the status change and the comment need the
    // backend user.
    if (outcome instanceof Error) supabase.auth.getSession.mockRejectedValue(outcome);
    else supabase.auth.getSession.mockResolvedValue(outcome);
    await renderDetail(detail({ status: 'active' }));

    await press('alert-action-acknowledge');
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), 'Checked');
    await press('alert-comment-post');

    expect(writes).toHaveLength(0);
    // One toast for each refused action, both with the same text.
    expect(toasts()).toEqual([
      ['error', noBackendUserMessage()],
      ['error', noBackendUserMessage()],
    ]);
    expect(statusBadge()).toBe('ACTIVE');
    // The typed comment survives the refusal, so it can be sent once there is a session.
    expect(screen.getByTestId('alert-comment-input').props.value).toBe('Checked');
  });
});

describe('AlertDetailScreen false alarm', () => {
  it('stores the English label for a reason without a note and closes the sheet', async () => {
    storeRow('alerts', makeAlert('a1', { status: 'acknowledged' }));
    await renderDetail(detail({ status: 'acknowledged' }));
    await press('alert-action-false-alarm');
    await press('alert-reason-site_background');
    mockedFetch.mockResolvedValueOnce(detail({ status: 'false_alarm' }));
    await press('alert-false-alarm-confirm');

    // A false alarm also fills the resolution columns. With no note typed, the label of the reason
    // goes into the text column beside its code.
    expect(storedRows('alerts')).toEqual([
      makeAlert('a1', {
        status: 'false_alarm',
        resolved_at: new Date(NOW).toISOString(),
        resolved_by: 'user-1',
        false_alarm_reason: 'Site background',
        false_alarm_reason_code: 'site_background',
      }),
    ]);
    expect(toasts()).toEqual([['success', 'Alert marked as False alarm']]);
    expect(screen.queryByTestId('alert-false-alarm-confirm')).toBeNull();
  });

  it('with "other", Confirm waits for a note and the note is stored trimmed', async () => {
    storeRow('alerts', makeAlert('a1'));
    await renderDetail(detail({ status: 'active' }));
    await press('alert-action-false-alarm');
    // Looked up anew each time, since its disabled state changes as the form is filled in.
    const confirm = () => screen.getByTestId('alert-false-alarm-confirm');
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    await press('alert-reason-other');
    expect(screen.getByText('Describe the reason')).toBeTruthy();
    // Spaces alone do not count as a note: the text is trimmed before it is judged, and the
    // trimmed text is what gets stored.
    fireEvent.changeText(screen.getByTestId('alert-reason-note'), '   ');
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('alert-reason-note'), '  Dust on the lens ');
    expect(confirm().props.accessibilityState.disabled).toBe(false);

    mockedFetch.mockResolvedValueOnce(detail({ status: 'false_alarm' }));
    await press('alert-false-alarm-confirm');
    expect(storedRows('alerts')[0]).toMatchObject({
      status: 'false_alarm',
      false_alarm_reason: 'Dust on the lens',
      false_alarm_reason_code: 'other',
    });
  });

  it('keeps the sheet and its choices open when the change fails', async () => {
    await renderDetail(detail({ status: 'active' }));
    await press('alert-action-false-alarm');
    await press('alert-reason-incorrect_detection');
    fireEvent.changeText(screen.getByTestId('alert-reason-note'), 'Shadow');
    // The failure is queued after the sheet is filled in, so what is checked below are choices
    // that were there when it arrived.
    queueWriteResult({ data: null, error: { message: 'timeout' } });
    await press('alert-false-alarm-confirm');
    expect(toasts()).toEqual([['error', 'timeout']]);
    expect(screen.getByTestId('alert-reason-note').props.value).toBe('Shadow');
    expect(screen.getByTestId('alert-reason-incorrect_detection')).toBeChecked();
  });

  it('cancel closes the sheet and forgets the choice', async () => {
    await renderDetail(detail({ status: 'active' }));
    await press('alert-action-false-alarm');
    await press('alert-reason-other');
    await press('alert-false-alarm-cancel');
    expect(screen.queryByTestId('alert-false-alarm-confirm')).toBeNull();
    await press('alert-action-false-alarm');
    // Opening the sheet again must start with nothing chosen, although the screen itself was never
    // unmounted.
    expect(screen.getByTestId('alert-reason-other')).not.toBeChecked();
  });
});

describe('AlertDetailScreen text bounds', () => {
  // Each row names the limit, the field, the button that sends it and the presses needed to reach
  // the field. The comment field needs none; the note sits in the false-alarm sheet.
  it.each([
    ['the comment', 2000, 'alert-comment-input', 'alert-comment-post', [] as string[]],
    [
      'the false-alarm note',
      500,
      'alert-reason-note',
      'alert-false-alarm-confirm',
      ['alert-action-false-alarm', 'alert-reason-incorrect_detection'],
    ],
  ])('%s stops at %i characters, counts near the end, refuses more', async (...row) => {
    const [, max, field, action, steps] = row;
    await renderDetail(detail({ status: 'active' }));
    for (const step of steps) await press(step);
    const input = () => screen.getByTestId(field);
    const enabled = () => !screen.getByTestId(action).props.accessibilityState.disabled;
    expect(input().props.maxLength).toBe(max);

    // One character short of nine tenths of the limit: 1799 for the comment, 449 for the note. No
    // counter may show yet.
    fireEvent.changeText(input(), 'x'.repeat(Math.floor(max * 0.9) - 1));
    expect(screen.queryByTestId(`${field}-counter`)).toBeNull();
    fireEvent.changeText(input(), 'x'.repeat(max));
    expect(screen.getByTestId(`${field}-counter`).props.children).toBe(`${max}/${max}`);
    // The limit is inclusive: a text of exactly the maximum length can still be sent.
    expect(enabled()).toBe(true);
    // A platform that lets a paste past the field still cannot send it.
    fireEvent.changeText(input(), 'x'.repeat(max + 1));
    expect(enabled()).toBe(false);
    // Pressed all the same, to show that nothing is written and not just that the button looks
    // disabled.
    await press(action);
    expect(writes).toHaveLength(0);
  });
});

describe('AlertDetailScreen comments', () => {
  it('posts the trimmed text as the backend user, clears the field and fetches again', async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), '  On site now ');
    // Queued before the press, because a successful post loads the alert again and that answer is
    // what puts the comment in the list.
    mockedFetch.mockResolvedValueOnce(detail({}, [comment('c1', 'On site now')]));
    await press('alert-comment-post');
    expect(storedRows('alert_comments')).toEqual([
      { alert_id: 'a1', user_id: 'user-1', content: 'On site now', is_system: false },
    ]);
    expect(toasts()).toEqual([['success', 'Comment posted']]);
    expect(screen.getByTestId('alert-comment-input').props.value).toBe('');
    expect(screen.getByText('On site now')).toBeTruthy();
  });

  it('posts once when Post is pressed again while the first post is on its way', async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), 'On site now');
    const answer = deferred<{ data: null; error: null }>();
    queueWriteResult(answer.promise);
    mockedFetch.mockResolvedValue(detail({}, [comment('c1', 'On site now')]));
    // Both presses fall into one act, so the button has not been redrawn as disabled in between
    // and something other than its look has to stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('alert-comment-post'));
      fireEvent.press(screen.getByTestId('alert-comment-post'));
    });
    await flush();
    await act(async () => answer.resolve({ data: null, error: null }));
    await flush();
    expect(writes).toHaveLength(1);
    expect(toasts()).toEqual([['success', 'Comment posted']]);
  });

  it('keeps the typed text when the post fails', async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), 'Checked the gate');
    queueWriteResult({ data: null, error: { message: 'insert failed' } });
    await press('alert-comment-post');
    // The backend's own message is passed on, and the field is emptied only by a post that
    // succeeded.
    expect(toasts()).toEqual([['error', 'insert failed']]);
    expect(screen.getByTestId('alert-comment-input').props.value).toBe('Checked the gate');
  });
});

describe('AlertDetailScreen answers of a write for an alert no longer shown', () => {
  // Moves the mounted screen on to a2 while a write for a1 is still unanswered. The list of calls
  // fixes the starting point at two loads, which the tests below expect not to grow.
  async function showOtherAlert() {
    mockedFetch.mockResolvedValueOnce({ ...detail(), alert: makeAlert('a2') });
    setRouteParams({ alertId: 'a2' });
    screen.rerender(<AlertDetailScreen scheme="light" />);
    await flush();
    expect(mockedFetch.mock.calls).toEqual([
      ['p1', 'a1'],
      ['p1', 'a2'],
    ]);
  }

  it('a comment posted leaves the field of the alert shown now, and loads nothing more', async () => {
    await renderDetail();
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), 'On site now');
    const answer = deferred<{ data: null; error: null }>();
    queueWriteResult(answer.promise);
    await press('alert-comment-post');
    await showOtherAlert();
    // Typed after the switch and before the late answer. Clearing the field on that answer would
    // throw away a comment meant for a2.
    fireEvent.changeText(screen.getByTestId('alert-comment-input'), 'Gate closed');
    await act(async () => answer.resolve({ data: null, error: null }));
    await flush();
    expect(toasts()).toEqual([['success', 'Comment posted']]);
    expect(screen.getByTestId('alert-comment-input').props.value).toBe('Gate closed');
    // The post belonged to a1, so a reload now would fetch an alert nobody is looking at, or a2
    // for no reason.
    expect(mockedFetch).toHaveBeenCalledTimes(2);
  });

  it('a status change says it was made and loads nothing more', async () => {
    await renderDetail(detail({ status: 'active' }));
    const answer = deferred<{ data: unknown; error: null }>();
    queueWriteResult(answer.promise);
    await press('alert-action-acknowledge');
    await showOtherAlert();
    await act(async () => answer.resolve({ data: [{ id: 'a1' }], error: null }));
    await flush();
    // The user still learns that the change to a1 was made, although a2 is on screen.
    expect(toasts()).toEqual([['success', 'Alert marked as Acknowledged']]);
    // The badge is that of a2. Laying the acknowledgement over whichever alert is current would
    // turn it to ACKNOWLEDGED.
    expect(statusBadge()).toBe('ACTIVE');
    expect(mockedFetch).toHaveBeenCalledTimes(2);
  });
});

describe('AlertDetailScreen read-only session', () => {
  it('shows no actions, no comment entry and opens no comment feed', async () => {
    // The notifications permission is enough to read the alert, in place of the rules permission
    // the other tests use. Being read-only takes away the actions and the comment entry, not the
    // view.
    useAppStore.setState({
      session: { readOnly: true, permissions: { notifications: { view: true } } },
    });
    await renderDetail(detail({ status: 'active' }));
    expect(screen.getByTestId('alert-hero')).toBeTruthy();
    expect(screen.queryByTestId('alert-action-bar')).toBeNull();
    expect(screen.queryByTestId('alert-comment-input')).toBeNull();
    expect(openChannels('alert-comments-a1')).toHaveLength(0);
  });
});

describe('AlertDetailScreen live status', () => {
  const FEED = 'alerts-status-p1';
  // Two moments five minutes apart: loads usually carry the first, changes from the feed the
  // second. The screen compares updated_at to decide which state is newer.
  const EARLY = '2026-03-01T09:00:00.000Z';
  const LATER = '2026-03-01T09:05:00.000Z';

  const stampedDetail = (at: string, over: Partial<Alert> = {}, comments: AlertComment[] = []) =>
    detail({ ...over, updated_at: at } as Partial<Alert>, comments);
  const change = (at: string, over: Partial<Alert>) =>
    ({ ...makeAlert('a1', over), updated_at: at }) as Alert;

  // Lists the visible actions in a fixed order of its own, so the comparisons do not depend on how
  // the bar arranges them.
  function actions(): string[] {
    return ['acknowledge', 'resolve', 'false-alarm', 'reopen'].filter(
      (name) => screen.queryByTestId(`alert-action-${name}`) !== null,
    );
  }

  it.each<[string, Partial<Alert>, string, string[]]>([
    ['resolved', { status: 'resolved', resolved_by: 'user-2' }, 'RESOLVED', ['reopen']],
    ['acknowledged', { status: 'acknowledged' }, 'ACKNOWLEDGED', ['resolve', 'false-alarm']],
    ['marked a false alarm', { status: 'false_alarm' }, 'FALSE ALARM', ['reopen']],
  ])(
    'shows the alert %s by another user with the actions of that status',
    async (_n, over, badge, next) => {
      await renderDetail(stampedDetail(EARLY));
      // The starting point for an active alert, checked so that the change of actions below is
      // known to come from the event.
      expect(actions()).toEqual(['acknowledge', 'false-alarm']);
      await act(async () => emitUpdate(FEED, change(LATER, over)));
      expect(statusBadge()).toBe(badge);
      expect(actions()).toEqual(next);
      // Applied from the feed alone, without a fetch.
      expect(mockedFetch).toHaveBeenCalledTimes(1);
    },
  );

  // The older state is stamped 08:00, an hour before the loaded 09:00. The other two are newer, so
  // they must be turned down by alert id and by project, not by time.
  it.each<[string, Alert]>([
    ['an older state', change('2026-03-01T08:00:00Z', { status: 'resolved' })],
    ['another alert', { ...change(LATER, { status: 'resolved' }), id: 'a2' }],
    ['an alert of another project', change(LATER, { status: 'resolved', project_id: 'p2' })],
  ])('ignores %s', async (_name, row) => {
    await renderDetail(stampedDetail(EARLY));
    await act(async () => emitUpdate(FEED, row));
    expect(statusBadge()).toBe('ACTIVE');
    // The feed is still live: a later change of this alert arrives.
    await act(async () => emitUpdate(FEED, change(LATER, { status: 'acknowledged' })));
    expect(statusBadge()).toBe('ACKNOWLEDGED');
  });

  // The re-fetch starts first, the change of 09:05 arrives, and then the re-fetch answers with the
  // state of 09:00.
  it('keeps a change when a re-fetch read before it lands afterwards', async () => {
    await renderDetail(stampedDetail(EARLY));
    const stale = deferred<AlertDetail>();
    mockedFetch.mockReturnValueOnce(stale.promise);
    act(() => emitInsert('alert-comments-a1', { id: 'c9' }));
    await act(async () => emitUpdate(FEED, change(LATER, { status: 'resolved' })));
    await act(async () => stale.resolve(stampedDetail(EARLY, {}, [comment('c9', 'Seen it')])));
    // The two are merged: the newer status from the feed stays, while the comment is taken from
    // the answer although its alert is older.
    expect(statusBadge()).toBe('RESOLVED');
    expect(screen.getByText('Seen it')).toBeTruthy();
  });

  it('lays a change that arrived during the first load over its answer', async () => {
    const first = deferred<AlertDetail>();
    mockedFetch.mockReturnValueOnce(first.promise);
    render(<AlertDetailScreen scheme="light" />);
    await flush();
    // There is no loaded alert to apply this to yet, so the change has to be kept until the first
    // answer, stamped earlier, arrives.
    await act(async () => emitUpdate(FEED, change(LATER, { status: 'resolved' })));
    await act(async () => first.resolve(stampedDetail(EARLY)));
    expect(statusBadge()).toBe('RESOLVED');
  });

  // Events sent while a channel was down are lost, so joining again calls for a reload. The first
  // join misses nothing, as the screen has just loaded.
  it.each<[string, string, string[], number]>([
    ['a first join of the comment feed loads nothing more', 'alert-comments-a1', ['SUBSCRIBED'], 0],
    [
      'a comment feed rejoin loads the alert and its comments again',
      'alert-comments-a1',
      ['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED'],
      1,
    ],
    [
      'a status feed rejoin loads the alert and its comments again',
      FEED,
      ['SUBSCRIBED', 'TIMED_OUT', 'SUBSCRIBED'],
      1,
    ],
  ])('%s', async (_name, feed, statuses, reloads) => {
    await renderDetail(stampedDetail(EARLY));
    // In the first case this answer stays unused; if it were fetched by mistake, the comment in it
    // would give that away.
    mockedFetch.mockResolvedValueOnce(
      stampedDetail(LATER, { status: 'acknowledged' }, [comment('c9', 'Written in the gap')]),
    );
    await act(async () => emitStatus(feed, ...statuses));
    expect(mockedFetch).toHaveBeenCalledTimes(1 + reloads);
    expect(screen.queryByText('Written in the gap') !== null).toBe(reloads > 0);
    expect(statusBadge()).toBe(reloads > 0 ? 'ACKNOWLEDGED' : 'ACTIVE');
  });

  it('opens no status feed for a read-only session', async () => {
    // The rules permission alone would open this feed, so its absence comes from the session being
    // read-only.
    useAppStore.setState({
      session: { readOnly: true, permissions: { rules: { view: true } } },
    });
    await renderDetail();
    expect(openChannels(FEED)).toHaveLength(0);
  });
});

describe('AlertDetailScreen from the device cache', () => {
  // What an earlier run left: this alert with its comment, as the library writes it.
  function keep(at: number, data: unknown, key = ['alert-detail', 'u1', 'p1', 'a1']) {
    // A client of its own, so the one the screen uses starts empty and can learn of the alert only
    // through the device storage.
    const earlier = new QueryClient();
    earlier.setQueryData(key, data, { updatedAt: at });
    // The persisted form of the query library. The restore discards an entry whose buster does not
    // match the app's or whose timestamp is too old, so both matter here.
    const stored = JSON.stringify({ buster: '1', timestamp: at, clientState: dehydrate(earlier) });
    deviceCache = {
      // Answers only for the storage name of user u1. Writes are accepted and dropped, so the kept
      // copy stays as the test made it.
      getItem: async (name) => (name === 'kova-query-cache:u1' ? stored : null),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
  }

  // The connection state is shared by the module, and one case below reports it as lost.
  afterEach(() => appConnection.reportReachable());

  it.each<[string, () => void, RegExp]>([
    ['no connection', () => appConnection.reportUnreachable(), /^Offline · last updated 10:42/],
    ['an error from the server', () => undefined, /^Couldn't refresh · last updated 10:42/],
  ])('a cold start draws the kept alert when its load fails for %s', async (_n, cause, text) => {
    jest.setSystemTime(new Date(2027, 0, 4, 10, 42));
    keep(Date.now(), detail({ description: 'Fall' }, [comment('c1', 'On my way')]));
    // The app is opened 48 minutes after the copy was kept. The note must give the age of the
    // copy, 10:42.
    jest.setSystemTime(new Date(2027, 0, 4, 11, 30));
    const load = deferred<AlertDetail>();
    mockedFetch.mockReturnValueOnce(load.promise);
    render(<AlertDetailScreen scheme="light" />);
    // Reading the storage is asynchronous, so this waits for it. The load is still pending, which
    // means the comment can only come from the kept copy.
    await screen.findByText('On my way');
    expect(screen.getByText('Fall')).toBeTruthy();
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The cause is reported before the load fails, so the note can already tell a lost
      // connection from a server error when it is worded.
      cause();
      load.reject(new Error('Network error'));
    });
    expect(String(screen.getByTestId('alert-detail-refresh-failed-text').props.children)).toMatch(
      text,
    );
    expect(screen.getByText('On my way')).toBeTruthy();
    // With a kept alert to show, a failed first load must not replace the screen with the error
    // page.
    expect(screen.queryByTestId('alert-detail-error')).toBeNull();
  });

  // Each key differs in one part from alert-detail, u1, p1, a1. All are stored under the name of
  // u1, so the key alone has to keep them apart.
  it.each<[string, string[]]>([
    ['of another alert', ['alert-detail', 'u1', 'p1', 'a2']],
    ['of another project', ['alert-detail', 'u1', 'p2', 'a1']],
    ['of another user', ['alert-detail', 'u2', 'p1', 'a1']],
  ])('an alert kept under the key %s is not drawn', async (_n, key) => {
    keep(Date.now(), detail({ description: 'Kept' }), key);
    const load = deferred<AlertDetail>();
    mockedFetch.mockReturnValueOnce(load.promise);
    render(<AlertDetailScreen scheme="light" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    // The restore has had its chance and the load is still open, so a wrongly matched copy would
    // be on screen in place of the loading state.
    expect(screen.getByTestId('alert-detail-loading')).toBeTruthy();
    await act(async () => load.resolve(detail({ description: 'Loaded' })));
    expect(screen.getByText('Loaded')).toBeTruthy();
    expect(screen.queryByText('Kept')).toBeNull();
  });
});
