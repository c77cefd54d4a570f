/*
 * Renders the real CCTV screen inside the query provider and checks what it draws, what it
 * requests and which camera it remembers per project. The API, the router, orientation locking and
 * both players are replaced, so each test controls when an answer arrives and reads player state
 * as plain text. Most tests seed the app store, render, then answer or reject requests by their
 * position in `pending`. The store and the mocks are shared by the whole file, so the setup before
 * each test puts both back to a known start. The last two groups start from a stored query cache
 * instead of an empty one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { Modal, RefreshControl } from 'react-native';

import { deferred, type Deferred } from '@/components/alerts/test-support/deferred';
import { resetFakeRouter, router } from '@/components/alerts/test-support/fake-router';
import { fetchCctvStreams } from '@/lib/api';
import type { ProjectSession } from '@/lib/api/types';
import type { CctvStream } from '@/lib/cctv/types';
import { lockLandscape, lockPortrait } from '@/lib/platform/orientation';
import { appConnection } from '@/lib/query/connection-state';
import { QueryProvider } from '@/lib/query/query-provider';
import { plainQueryClient, testQueryClient } from '@/lib/query/test-support/test-query-client';
import { useAppStore } from '@/stores/app-store';

import { CctvFullscreenView, FULLSCREEN_FADE_MS } from './cctv-fullscreen-view';
import { CctvScreen } from './cctv-screen';

// Jest moves these mock calls above the imports, so the screen and everything it loads receive the
// replacements from the start.
jest.mock('@/lib/api', () => ({ fetchCctvStreams: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/components/alerts/test-support/fake-router'),
  // The screen counts as focused throughout, so no test has to drive navigation focus.
  useIsFocused: () => true,
}));
jest.mock('@/lib/platform/orientation', () => ({
  lockLandscape: jest.fn(),
  lockPortrait: jest.fn(),
}));
// With the native driver off, animations run on JavaScript timers, which the fullscreen tests can
// advance with a fake clock.
jest.mock('@/components/ui/native-driver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The players show which address they were given and whether they may connect.
jest.mock('./whep-player', () => {
  // The factory runs ahead of the file's imports, so it has to fetch `Text` itself rather than use
  // an imported one.
  const { Text } = jest.requireActual('react-native');
  return {
    // The text is built as one template string, which keeps `children` a single value that
    // `players()` can read back. A player given no `active` prop reads as active.
    WhepPlayer: ({ url, active = true }: { url: string; active?: boolean }) => (
      <Text testID="player">{`live ${url} ${active ? 'active' : 'inactive'}`}</Text>
    ),
  };
});
jest.mock('./demo-video-player', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    DemoVideoPlayer: ({ url, loop = true }: { url: string; loop?: boolean }) => (
      <Text testID="player">{`clip ${url} ${loop ? 'loop' : 'once'}`}</Text>
    ),
  };
});

/**
 * Rows are `unknown` so that a test can hand in any answer without first satisfying the camera
 * type.
 */
type Answer = { rows?: unknown[] };
const mockedFetch = fetchCctvStreams as jest.MockedFunction<typeof fetchCctvStreams>;

/**
 * The smallest session that opens the screen: nothing but a `view` flag that is exactly `true`.
 */
const CAN_VIEW: ProjectSession = { permissions: { cctv: { view: true } } };

/**
 * Builds an online WHEP camera whose name, location and address all derive from its id, so 'a'
 * gives "Camera a" and an address ending in /whep/a. The overrides are spread last and win, so
 * `cam('a', { whep_url: null })` changes the address and nothing else.
 */
function cam(id: string, over: Partial<CctvStream> = {}): CctvStream {
  return {
    id,
    name: `Camera ${id}`,
    location: `Zone ${id}`,
    last_status: 'online',
    protocol: 'whep',
    whep_url: `https://media.example/whep/${id}`,
    ...over,
  };
}

const THREE = [cam('a'), cam('b'), cam('c')];

/**
 * Held requests in the order they were made: `pending[0]` is the first load, and a refresh or
 * project switch adds the next entry. Tests answer them by index, often out of order on purpose.
 */
let pending: Deferred<Answer>[] = [];

// Each request waits until the test answers it.
function holdRequests() {
  // A fresh array per test keeps the indexes starting at 0. Call this before rendering, or the
  // first load gets the immediate default answer and never lands here.
  pending = [];
  mockedFetch.mockImplementation(() => {
    const d = deferred<Answer>();
    pending.push(d);
    return d.promise as ReturnType<typeof fetchCctvStreams>;
  });
}

/**
 * Gives every later request the same immediate answer, replacing a holding implementation if one
 * was set.
 */
function answerWith(rows: unknown[]) {
  mockedFetch.mockResolvedValue({ rows } as Awaited<ReturnType<typeof fetchCctvStreams>>);
}

/**
 * An async `act` lets promises that are already resolved run their callbacks and applies the state
 * updates they cause before the test goes on.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

let client: QueryClient;

/**
 * Each render gets its own query client, so cameras cached by one test can't appear in the next.
 * `storage={null}` leaves the device cache out; the tests about that cache render by themselves.
 */
async function renderScreen() {
  client = testQueryClient();
  render(
    <QueryProvider client={client} userId="u1" storage={null}>
      <CctvScreen scheme="dark" />
    </QueryProvider>,
  );
  await flush();
}

// Empties the last client's cache. The optional call covers a test that fails before it has
// created one.
afterEach(() => client?.clear());

/**
 * The search is limited to the featured camera because the fullscreen viewer has a `camera-name`
 * of its own, and a screen-wide lookup would find two while it is open.
 */
function featuredName(): string {
  return String(
    within(screen.getByTestId('featured-camera')).getByTestId('camera-name').props.children,
  );
}

/**
 * Lists the players in tree order, so with the viewer open the featured player comes first and the
 * viewer's second. With no player it returns an empty array instead of throwing.
 */
function players(): string[] {
  return screen.queryAllByTestId('player').map((node) => String(node.props.children));
}

/**
 * Reads the store afresh on each call, because a copy taken earlier would miss later choices.
 */
function remembered(): Record<string, string> {
  return useAppStore.getState().cctvStreamByProject;
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a `holdRequests` from the previous
  // test would still be in force without the `answerWith` that ends this setup.
  jest.clearAllMocks();
  resetFakeRouter();
  // The store is a module-level object that outlives each test, and `setState` merges, so every
  // field a test may change is written back here.
  useAppStore.setState({
    currentProjectId: 'p1',
    projects: [
      { id: 'p1', name: 'Harbour Tower' },
      { id: 'p2', name: 'Riverside Rail Depot' },
    ],
    session: CAN_VIEW,
    profile: null,
    cctvStreamByProject: {},
  });
  answerWith(THREE);
});

describe('CctvScreen access', () => {
  // Each session falls short of `view: true` in its own way, and anything but that exact value
  // must be refused.
  it.each([
    ['no session yet', null],
    ['no permissions', {}],
    ['cctv view false', { permissions: { cctv: { view: false } } }],
    ['cctv without a view flag', { permissions: { cctv: {} } }],
    ['a truthy string is not a grant', { permissions: { cctv: { view: 'yes' } } }],
    ['a super admin whose session lacks the flag', { isSuperAdmin: true, permissions: {} }],
  ] as [string, ProjectSession | null][])('%s: only "No access to CCTV"', async (_l, session) => {
    // The profile claims super admin in every case, which proves that the session's flag alone
    // decides.
    useAppStore.setState({ session, profile: { is_super_admin: true } as never });
    await renderScreen();
    expect(screen.getByText('No access to CCTV')).toBeTruthy();
    expect(screen.queryByTestId('top-bar')).toBeNull();
    // Refusal has to come before the load: a user without access must not cause a request at all.
    expect(mockedFetch).not.toHaveBeenCalled();
  });
});

describe('CctvScreen loads', () => {
  it('asks for the enabled cameras of the current project and features the first', async () => {
    await renderScreen();
    // Comparing the whole call list also proves that there was just one request.
    expect(mockedFetch.mock.calls).toEqual([['p1', { enabledOnly: true }]]);
    expect(featuredName()).toBe('Camera a');
    expect(screen.getByTestId('camera-position').props.children).toBe('1 of 3');
    expect(screen.getByTestId('stream-row-a')).toBeChecked();
    // The automatic choice of the first camera is saved as well, not only choices made by a press.
    expect(remembered()).toEqual({ p1: 'a' });
    const bar = screen.getByTestId('top-bar');
    expect(within(bar).getByText('CCTV')).toBeTruthy();
    expect(within(bar).getByText('Harbour Tower')).toBeTruthy();
  });

  it.each([
    ['a remembered camera that is still listed is featured again', 'b', 'Camera b', 'b'],
    ['a remembered camera that has gone gives way to the first', 'gone', 'Camera a', 'a'],
  ])('%s', async (_label, saved, shown, kept) => {
    // The entry for p2 is there to show that saving a choice for p1 leaves other projects' choices
    // alone.
    useAppStore.setState({ cctvStreamByProject: { p1: saved, p2: 'x' } });
    await renderScreen();
    expect(featuredName()).toBe(shown);
    expect(remembered()).toEqual({ p1: kept, p2: 'x' });
  });

  it('drops a late answer for the project the user has left', async () => {
    holdRequests();
    await renderScreen();
    // Switching before p1 has answered leaves two requests open: `pending[0]` for p1 and
    // `pending[1]` for p2.
    await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
    expect(mockedFetch.mock.calls.map(([projectId]) => projectId)).toEqual(['p1', 'p2']);

    await act(async () => pending[0].resolve({ rows: [cam('old')] }));
    expect(screen.getByTestId('cctv-loading')).toBeTruthy();
    expect(screen.queryByText('Camera old')).toBeNull();

    await act(async () => pending[1].resolve({ rows: [cam('new')] }));
    expect(featuredName()).toBe('Camera new');
    // p1 has no entry, because its answer arrived after the user left and never led to a choice.
    expect(remembered()).toEqual({ p2: 'new' });
    expect(screen.getByText('Riverside Rail Depot')).toBeTruthy();
  });

  it('drops a failure of the project left behind, and a refresh answer after a switch', async () => {
    holdRequests();
    await renderScreen();
    await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
    await act(async () => pending[0].reject(new Error('stale failure')));
    expect(screen.queryByText('stale failure')).toBeNull();
    expect(screen.getByTestId('cctv-loading')).toBeTruthy();

    await act(async () => pending[1].resolve({ rows: THREE }));
    // This refresh belongs to p2 and becomes `pending[2]`. The switch to p1 follows before it is
    // answered.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => useAppStore.setState({ currentProjectId: 'p1' }));
    await act(async () => pending[2].resolve({ rows: [cam('stale')] }));
    expect(screen.queryByText('Camera stale')).toBeNull();
    // p1 has no cameras to show, since its only answered request failed, so it is loading again.
    // The late p2 answer changes neither the screen nor the remembered camera, which stays 'a'
    // rather than becoming 'stale'.
    expect(screen.getByTestId('cctv-loading')).toBeTruthy();
    expect(remembered()).toEqual({ p2: 'a' });
  });

  it('of two overlapping loads only the newer one applies, whichever answers last', async () => {
    holdRequests();
    await renderScreen();
    await act(async () => pending[0].resolve({ rows: THREE }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The second refresh starts while the first is still open. They are `pending[1]` and
    // `pending[2]`, answered below in reverse, so a screen that applied whatever came last would
    // end on "Camera older".
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => pending[2].resolve({ rows: [cam('newer')] }));
    await act(async () => pending[1].resolve({ rows: [cam('older')] }));
    expect(featuredName()).toBe('Camera newer');
    expect(screen.queryByText('Camera older')).toBeNull();
    expect(remembered()).toEqual({ p1: 'newer' });
  });

  // The fallback text covers both an error with nothing to say and a rejection that isn't an
  // `Error`, such as the bare string 'boom'.
  it.each([
    ['its own message', new Error('Server unavailable (503)'), 'Server unavailable (503)'],
    ['no message', new Error(''), 'Failed to load streams'],
    ['not an error', 'boom', 'Failed to load streams'],
  ])('a failed load with %s shows it and Retry loads again', async (_label, failure, text) => {
    holdRequests();
    await renderScreen();
    await act(async () => pending[0].reject(failure));
    expect(screen.getByTestId('cctv-error').props.children).toBe(text);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry replaces the error with the loading state, as there are still no cameras to keep on
    // screen.
    expect(screen.getByTestId('cctv-loading')).toBeTruthy();
    await act(async () => pending[1].resolve({ rows: THREE }));
    expect(featuredName()).toBe('Camera a');
  });

  it('a failed refresh keeps the cameras under a note whose Retry loads again', async () => {
    holdRequests();
    await renderScreen();
    await act(async () => pending[0].resolve({ rows: THREE }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => pending[1].reject(new Error('Server unavailable (503)')));
    // With cameras already on screen a failure becomes a small note; the full error state is for a
    // load that has nothing to draw.
    expect(screen.queryByTestId('cctv-error')).toBeNull();
    expect(featuredName()).toBe('Camera a');
    // The pattern stops before the time, which depends on when the test runs.
    expect(String(screen.getByTestId('cctv-refresh-failed-text').props.children)).toMatch(
      /^Couldn't refresh · last updated /,
    );

    fireEvent.press(screen.getByTestId('cctv-refresh-failed-retry'));
    await act(async () => pending[2].resolve({ rows: [cam('c')] }));
    // The new list holds only 'c', so the featured 'a' is gone and the first remaining camera
    // takes over, while the success removes the note.
    expect(featuredName()).toBe('Camera c');
    expect(screen.queryByTestId('cctv-refresh-failed')).toBeNull();
  });

  it('pull-to-refresh keeps the list on screen and applies the new one', async () => {
    holdRequests();
    await renderScreen();
    await act(async () => pending[0].resolve({ rows: THREE }));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByTestId('cctv-loading')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => pending[1].resolve({ rows: [cam('c'), cam('d')] }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The featured camera left the list: the first one takes its place.
    expect(featuredName()).toBe('Camera c');
  });

  // The third value says whether switching should be offered. Cutting the project list to one must
  // hide both the button in the empty state and the one in the top bar.
  it.each([
    ['more than one project', 2, true],
    ['a single project', 1, false],
  ])('an empty list with %s', async (_label, projectCount, offersSwitch) => {
    useAppStore.setState({
      projects: [
        { id: 'p1', name: 'Harbour Tower' },
        { id: 'p2', name: 'Riverside Rail Depot' },
      ].slice(0, projectCount),
    });
    // Overrides the three cameras that the common setup put in place.
    answerWith([]);
    await renderScreen();
    expect(screen.getByText('No cameras available for this project.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Switch project' }) !== null).toBe(offersSwitch);
    expect(screen.queryByTestId('top-bar-switch') !== null).toBe(offersSwitch);
    if (offersSwitch) {
      fireEvent.press(screen.getByRole('button', { name: 'Switch project' }));
      expect(router.push).toHaveBeenCalledWith('/(tabs)/cctv/switch');
    }
  });
  // The viewer belongs to the old project's camera, so it must go at once, without waiting for a
  // fade or for p2's answer, which stays open to the end of this test.
  it('a project change closes the viewer and empties the screen', async () => {
    holdRequests();
    await renderScreen();
    await act(async () => pending[0].resolve({ rows: THREE }));
    fireEvent.press(screen.getByHintText('Open fullscreen'));
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    await act(async () => useAppStore.setState({ currentProjectId: 'p2' }));
    expect(screen.queryByTestId('cctv-fullscreen')).toBeNull();
    // Dropped without its close sequence, it still leaves the app in portrait.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cctv-loading')).toBeTruthy();
    expect(players()).toEqual([]);
  });
});

describe('CctvScreen camera choice', () => {
  // Starting from 'a', the first of three, "previous" wraps to 'c' and then steps to 'b'; "next"
  // goes to 'c' and wraps back to 'a'.
  it('previous and next wrap around, and every choice is remembered', async () => {
    await renderScreen();
    const visited: string[] = [];
    for (const label of ['Previous camera', 'Previous camera', 'Next camera', 'Next camera']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      visited.push(`${featuredName()} ${screen.getByTestId('camera-position').props.children}`);
      // Names are "Camera " plus the id, so removing the prefix gives the id the store should hold
      // after every press.
      expect(remembered().p1).toBe(featuredName().replace('Camera ', ''));
    }
    expect(visited).toEqual([
      'Camera c 3 of 3',
      'Camera b 2 of 3',
      'Camera c 3 of 3',
      'Camera a 1 of 3',
    ]);
  });

  it('a tap on a row features its camera with a new player', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('stream-row-b'));
    expect(featuredName()).toBe('Camera b');
    // One entry proves that the player of 'a' is gone, not merely joined by the player of 'b'.
    expect(players()).toEqual(['live https://media.example/whep/b active']);
    expect(remembered()).toEqual({ p1: 'b' });
  });

  it('a single camera has no previous or next, and reads 1 of 1', async () => {
    answerWith([cam('solo')]);
    await renderScreen();
    expect(screen.queryByRole('button', { name: 'Previous camera' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next camera' })).toBeNull();
    expect(screen.getByTestId('camera-position').props.children).toBe('1 of 1');
  });

  // The first word of the expected text tells which player was chosen: "live" comes from the WHEP
  // replacement and "clip" from the demo video one. The protocol alone doesn't decide, since a
  // demo camera needs a clip address to get the clip player.
  it.each([
    ['a live camera', cam('a'), 'live https://media.example/whep/a active'],
    [
      'a demo camera plays its clip',
      cam('a', { protocol: 'demo_video', demo_video_url: 'https://cdn.example/pour.mp4' }),
      'clip https://cdn.example/pour.mp4 loop',
    ],
    [
      'a demo camera without a clip but with a WHEP address plays live',
      cam('a', { protocol: 'demo_video', demo_video_url: '' }),
      'live https://media.example/whep/a active',
    ],
  ])('the featured player of %s', async (_label, stream, shown) => {
    answerWith([stream]);
    await renderScreen();
    expect(players()).toEqual([shown]);
  });

  it('a camera without any address shows "Stream unavailable"', async () => {
    answerWith([cam('a', { whep_url: null })]);
    await renderScreen();
    expect(players()).toEqual([]);
    expect(screen.getByText('Stream unavailable')).toBeTruthy();
  });
});

describe('CctvScreen fullscreen', () => {
  // The fade runs on timers, so a fake clock lets a test look at the viewer both during the fade
  // and after it.
  beforeEach(() => jest.useFakeTimers());
  // Each case closes the viewer it opened.
  afterEach(() => jest.useRealTimers());

  // The layer fades out before the screen drops it.
  const fadeOut = () => act(() => jest.advanceTimersByTime(FULLSCREEN_FADE_MS + 100));

  it('only one player connects at a time, and closing hands the camera back', async () => {
    await renderScreen();
    fireEvent.press(screen.getByHintText('Open fullscreen'));
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    const viewer = screen.getByTestId('cctv-fullscreen');
    // Both players are mounted for the same camera, but the featured one behind the viewer may not
    // connect. Otherwise one camera would be streamed twice.
    expect(players()).toEqual([
      'live https://media.example/whep/a inactive',
      'live https://media.example/whep/a active',
    ]);

    // Stepping in the viewer changes the screen's camera and is remembered.
    fireEvent.press(within(viewer).getByRole('button', { name: 'Previous camera' }));
    expect(within(viewer).getByTestId('camera-position').props.children).toBe('3 of 3');
    expect(remembered()).toEqual({ p1: 'c' });
    // The screen and the viewer share one selection, so stepping from 'a' back to 'c' changes both
    // players, and still only the viewer's is active.
    expect(players()).toEqual([
      'live https://media.example/whep/c inactive',
      'live https://media.example/whep/c active',
    ]);

    fireEvent.press(within(viewer).getByRole('button', { name: 'Close fullscreen' }));
    // Portrait is requested as soon as closing starts, while the viewer is still fading, so the
    // layer is expected to be present on the next line and gone only after the fade.
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cctv-fullscreen')).toBeTruthy();
    fadeOut();
    expect(screen.queryByTestId('cctv-fullscreen')).toBeNull();
    // Once the viewer is gone the featured player becomes active again, on the camera last chosen
    // in the viewer.
    expect(players()).toEqual(['live https://media.example/whep/c active']);
    expect(featuredName()).toBe('Camera c');
  });

  it('the system back action closes the viewer like the close button', async () => {
    await renderScreen();
    fireEvent.press(screen.getByHintText('Open fullscreen'));
    // React Native calls `onRequestClose` for the Android back button, so calling the prop
    // directly stands for that press.
    act(() => screen.UNSAFE_getByType(CctvFullscreenView).findByType(Modal).props.onRequestClose());
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cctv-fullscreen')).toBeTruthy();
    fadeOut();
    expect(screen.queryByTestId('cctv-fullscreen')).toBeNull();
  });

  it("a row's fullscreen button opens that camera without also acting as a row tap", async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Fullscreen Camera b'));
    const viewer = screen.getByTestId('cctv-fullscreen');
    expect(within(viewer).getByTestId('camera-name').props.children).toBe('Camera b');
    // Opening from a row is a choice too: it is remembered, and 'b' stays featured after the
    // viewer closes.
    expect(remembered()).toEqual({ p1: 'b' });
    fireEvent.press(within(viewer).getByLabelText('Close fullscreen'));
    fadeOut();
    expect(featuredName()).toBe('Camera b');
  });
});

describe('CctvScreen from the device cache', () => {
  const at1042 = new Date();
  at1042.setHours(10, 42, 0, 0);
  // What an earlier run left: its answer as the library writes it.
  const earlier = plainQueryClient();
  // The key holds the user and the project, and must match the one the screen asks for or the kept
  // cameras won't be found. `updatedAt` sets the time that the note later shows as 10:42.
  earlier.setQueryData(['cctv-streams', 'u1', 'p1'], THREE, { updatedAt: at1042.getTime() });
  // This is the envelope the query persister stores. It discards a cache whose buster differs from
  // the current one or whose timestamp is too old, so both have to be acceptable for the cameras
  // to be restored.
  const stored = JSON.stringify({
    buster: '1',
    timestamp: at1042.getTime(),
    clientState: dehydrate(earlier),
  });
  const storage = {
    // Answers only for the entry of user u1, so the test also fixes the name under which the cache
    // is kept per user.
    getItem: async (name: string) => (name === 'kova-query-cache:u1' ? stored : null),
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };

  // Still mounted here: the screen redraws for the change.
  afterEach(() => act(() => appConnection.reportReachable()));

  // Both cases reject the same request with the same error. Only the reported connection state
  // differs, and it alone selects "Offline" or "Couldn't refresh". The loose middle of each
  // pattern allows other text before the time.
  it.each<[string, () => void, RegExp]>([
    ['no connection', () => appConnection.reportUnreachable(), /^Offline · last updated .*10:42/],
    ['an error from the server', () => undefined, /^Couldn't refresh · last updated .*10:42/],
  ])('a cold start draws the kept cameras when the load fails for %s', async (_n, cause, text) => {
    holdRequests();
    client = testQueryClient();
    render(
      <QueryProvider client={client} userId="u1" storage={storage}>
        <CctvScreen scheme="dark" />
      </QueryProvider>,
    );
    // Restoring from storage is asynchronous, so the test waits for the cameras to appear instead
    // of expecting them right after the render.
    await screen.findByTestId('featured-camera');
    expect(featuredName()).toBe('Camera a');
    // The kept cameras are drawn while a request is already open: the cache fills the screen but
    // does not replace the load.
    expect(mockedFetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The connection report comes before the rejection within the same `act`, so the state is
      // already set when the failure is handled.
      cause();
      pending[0].reject(new Error('Network error'));
    });
    expect(String(screen.getByTestId('cctv-refresh-failed-text').props.children)).toMatch(text);
    expect(screen.queryByTestId('cctv-error')).toBeNull();
  });
});

// The kept list is taken or refused as a whole: one entry without an id discards the valid camera
// beside it. A camera that has only an id still parses and is drawn.
describe('CctvScreen from a damaged device cache', () => {
  // What an older build or a broken write may have left in place of the camera list.
  // Drawn before the load answers: the featured camera's name, or null for the loading state.
  it.each<[string, unknown, string | null]>([
    ['cameras without an id', [{ name: 'Gate' }], null],
    ['one camera without an id among good ones', [cam('a'), { name: 'Gate' }], null],
    ['cameras with only an id, read as unnamed', [{ id: 'x' }], ''],
    ['the answer instead of its rows', { rows: THREE }, null],
    ['names instead of cameras', ['a', 'b'], null],
  ])('with %s, the screen draws what parses and loads afresh', async (_n, data, first) => {
    const earlier = plainQueryClient();
    // No `updatedAt` is given, so the entry counts as written just now. The one request expected
    // below therefore happens even though the kept data looks recent.
    earlier.setQueryData(['cctv-streams', 'u1', 'p1'], data);
    const stored = JSON.stringify({
      buster: '1',
      timestamp: Date.now(),
      clientState: dehydrate(earlier),
    });
    const storage = {
      getItem: async () => stored,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    holdRequests();
    client = testQueryClient();
    render(
      <QueryProvider client={client} userId="u1" storage={storage}>
        <CctvScreen scheme="dark" />
      </QueryProvider>,
    );
    // The load starts only after the asynchronous restore, so its call has to be waited for before
    // the first drawing is checked.
    await waitFor(() => expect(mockedFetch).toHaveBeenCalledTimes(1));
    if (first === null) expect(screen.getByTestId('cctv-loading')).toBeTruthy();
    else expect(featuredName()).toBe(first);
    // Whatever was drawn first, the server's answer must replace it completely, ending on the
    // first of its three cameras.
    await act(async () => pending[0].resolve({ rows: THREE }));
    expect(featuredName()).toBe('Camera a');
    expect(screen.getByTestId('camera-position').props.children).toBe('1 of 3');
  });
});
