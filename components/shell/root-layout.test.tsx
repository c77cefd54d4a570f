/*
 * Runs the app's root layout in the Expo Router test renderer and checks where a user ends up and
 * what is on screen. Sign-in, API, notifications, splash, orientation and the onboarding flag are
 * faked, while the stores, route gate, notification routing and tab area run as written. The fakes
 * live in file-level variables that the mock factories read late, so a test prepares its data
 * first and renders afterwards. Most checks wait for the path to settle, since one action can pass
 * through several redirects.
 */
import { router, Slot } from 'expo-router';
import { StatusBar, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearPendingProjectSwitch } from '@/lib/bootstrap/pending-switch';
import { gate, makeFakeApi, type FakeApi } from '@/lib/bootstrap/test-support/fake-api';
import { seedAppStore } from '@/lib/bootstrap/test-support/seed-app-store';
import { useAppStore, useThemeStore, waitForAppStoreHydration } from '@/stores/app-store';

import { fakeNotifications } from '@/lib/notifications/test-support/fake-notifications';

import { hideSplash, holdSplash } from '@/lib/platform/splash';
import { lockPortrait } from '@/lib/platform/orientation';

import { RootLayout } from './root-layout';
import { makeFakeAuth, makeSession, type FakeAuth } from './test-support/fake-auth';
import { renderApp } from './test-support/render-app';

// The stub is loaded inside the factory because jest lifts mock calls above the imports, where an
// imported name could not be used yet.
jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);

// The subscription never calls its listener, so no test sees a change of network state; the
// returned function stands for the unsubscribe.
jest.mock('@/lib/platform/network-state', () => ({ subscribeNetworkState: () => () => {} }));

/**
 * Null means the app gets no notifications module. The getter below reads this variable at each
 * call, so a test can assign a fake at any time before it renders.
 */
let mockNotifications: ReturnType<typeof fakeNotifications> | null = null;
jest.mock('@/lib/capabilities/notifications', () => ({
  pushNotificationsAvailable: true,
  getNotificationsModule: () => mockNotifications?.module ?? null,
  pushSupportedOnDevice: () => true,
}));

const mockAcknowledge = jest.fn();
// The arrow puts off reading mockAcknowledge until a call is made, because the factory can run
// while the imports load, before the constant has its value.
jest.mock('@/lib/notifications/app-acknowledge', () => ({
  acknowledgeAlertFromNotification: (data: unknown) => mockAcknowledge(data),
}));

jest.mock('@/lib/platform/splash', () => ({ holdSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('@/lib/platform/orientation', () => ({
  lockPortrait: jest.fn(),
  lockLandscape: jest.fn(),
}));

const mockOnboardingDone = jest.fn(async () => true);
// The rest of the flag module stays real; only the question whether onboarding is done is answered
// by the mock.
jest.mock('@/lib/onboarding/onboarding-flag', () => ({
  ...jest.requireActual('@/lib/onboarding/onboarding-flag'),
  isOnboardingDone: () => mockOnboardingDone(),
}));

/**
 * One auth fake serves the whole file and is reset before each test, whereas the API fake is built
 * anew. Both mock modules therefore receive a getter instead of the object, or they would hold on
 * to an outdated API fake.
 */
const mockAuth: FakeAuth = makeFakeAuth();
let mockApi: FakeApi;

jest.mock('@/lib/supabase', () => {
  const { fakeSupabaseModule } = jest.requireActual('@/components/shell/test-support/fake-auth');
  return fakeSupabaseModule(() => mockAuth);
});

jest.mock('@/lib/api', () =>
  jest.requireActual('@/lib/bootstrap/test-support/fake-api').fakeApiModule(() => mockApi),
);

// Seeding has to come after hydration, otherwise restored state could land on top of the seeded
// values.
beforeAll(async () => {
  await waitForAppStoreHydration();
});

// This runs before the beforeEach of any describe block, so those blocks can still change the
// projects or the profile of the new API fake.
beforeEach(() => {
  mockAuth.reset();
  mockApi = makeFakeApi();
  mockApi.projects = [{ id: 'A', name: 'Alpha Tower' }];
  seedAppStore();
  clearPendingProjectSwitch();
  mockNotifications = null;
  // mockReset drops the recorded calls and the implementation too, so the default answer must be
  // given again. The tests that expect exactly one call rely on the cleared count.
  mockOnboardingDone.mockReset();
  mockOnboardingDone.mockResolvedValue(true);
});

// Signed in, with the tab area loaded at the application tab.
async function openSignedIn() {
  mockAuth.setInitialSession(makeSession());
  const app = renderApp('/application');
  await screen.findByTestId('tab-bar');
  return app;
}

describe('start-up', () => {
  it('holds the splash before drawing, locks portrait and hides the splash once sign-in is known', async () => {
    // Held when the layout module loaded, before any render of this file.
    expect(holdSplash).toHaveBeenCalled();
    // Only these two are cleared, so the counts below belong to this render. holdSplash keeps its
    // record because its call came from loading the module and will not be repeated.
    jest.mocked(hideSplash).mockClear();
    jest.mocked(lockPortrait).mockClear();
    let settle: () => void = () => {};
    // The fake gets an empty listener, which still yields a proper subscription to return, while
    // the app's own listener is kept in settle. The sign-in state thus stays unknown until the
    // test calls settle.
    const onAuthStateChange = mockAuth.auth.onAuthStateChange;
    mockAuth.auth.onAuthStateChange = (listener) => {
      const subscription = onAuthStateChange(() => {});
      settle = () => listener('INITIAL_SESSION', null);
      return subscription;
    };
    try {
      renderApp('/');
      expect(await screen.findByTestId('start-loading')).toBeTruthy();
      expect(lockPortrait).toHaveBeenCalledTimes(1);
      expect(hideSplash).not.toHaveBeenCalled();
      // A null session ends the loading state without signing anyone in, so the splash may go and
      // the start path leads to the login form.
      act(() => settle());
      await waitFor(() => expect(hideSplash).toHaveBeenCalled());
      expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    } finally {
      // Put back even when an assertion fails, because later tests share the same auth fake.
      mockAuth.auth.onAuthStateChange = onAuthStateChange;
    }
  });
});

describe('route gate', () => {
  // The gate looks only at the first segment. A path in the tabs group is not in (auth) and goes
  // to login, while /forgot-password is already in (auth) and stays. Group names do not show in
  // the path, hence /login and not /(auth)/login.
  it.each([
    ['/', '/login'],
    ['/application', '/login'],
    ['/alert/switch', '/login'],
    ['/onboarding', '/login'],
    ['/forgot-password', '/forgot-password'],
  ])('signed out at %s lands on %s', async (url, expected) => {
    const app = renderApp(url);
    await waitFor(() => expect(app.getPathname()).toBe(expected));
  });

  // Two redirects happen here: the gate replaces the login screen with the start path, and the
  // start screen then redirects to the application tab.
  it('moves a signed-in user off the login screen through the start screen to the application tab', async () => {
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/login');
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
  });

  it('sends the user to the login screen when the session ends', async () => {
    const app = await openSignedIn();
    act(() => mockAuth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
  });

  it('shows the not-found screen for an unknown path, whose link leads home', async () => {
    // A session is needed to see this screen at all, since the gate would send a signed-out user
    // from an unknown path to login.
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/no/such/screen');
    expect(await screen.findByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home'));
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
  });
});

describe('status bar', () => {
  // Puts the theme back so the light row does not leak into later tests; act covers a tree that
  // may still be mounted and redraw.
  afterEach(() => act(() => useThemeStore.setState({ mode: 'dark' })));

  // The one mounted last is the one the device shows.
  const shownBarStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle;

  // The light row is the telling one: the root layout asks for dark content there, so light
  // content can only come from a status bar mounted after it.
  it.each(['dark', 'light'] as const)(
    'over the always-dark not-found screen has light content in the %s scheme',
    async (mode) => {
      useThemeStore.setState({ mode });
      mockAuth.setInitialSession(makeSession());
      renderApp('/no/such/screen');
      expect(await screen.findByText('Page not found')).toBeTruthy();
      expect(shownBarStyle()).toBe('light-content');
    },
  );
});

describe('notification taps', () => {
  beforeEach(() => {
    mockApi.projects = [
      { id: 'A', name: 'Alpha Tower' },
      { id: 'B', name: 'Bay Bridge' },
    ];
    // A is current and B is the other project, so a tap for A opens directly and a tap for B needs
    // a switch first.
    useAppStore.setState({ currentProjectId: 'A' });
  });

  it('opens the alert of the current project as a route with the id as parameter', async () => {
    mockNotifications = fakeNotifications();
    const app = await openSignedIn();
    act(() => mockNotifications?.tap({ projectId: 'A', alertId: '42' }));
    await waitFor(() => expect(app.getPathname()).toBe('/alert/42'));
    expect(app.getSearchParams()).toEqual({ alertId: '42' });
  });

  it('keeps an id with path characters inside the one parameter', async () => {
    mockNotifications = fakeNotifications();
    const app = await openSignedIn();
    act(() => mockNotifications?.tap({ projectId: 'A', alertId: '../setting' }));
    // The matched segments are checked instead of the path, because an id joined unescaped into
    // /alert/../setting could resolve to /setting.
    await waitFor(() => expect(app.getSegments()).toEqual(['(tabs)', 'alert', '[alertId]']));
    expect(app.getSearchParams()).toEqual({ alertId: '../setting' });
  });

  it('switches to the tapped project first, then opens its alert', async () => {
    mockNotifications = fakeNotifications();
    const app = await openSignedIn();
    // The async act lets the promises of the project switch settle before the path is checked.
    await act(async () => mockNotifications?.tap({ projectId: 'B', alertId: '7' }));
    await waitFor(() => expect(app.getPathname()).toBe('/alert/7'));
    expect(useAppStore.getState().currentProjectId).toBe('B');
  });

  it('acknowledges from the button and shows the outcome without leaving the screen', async () => {
    mockAcknowledge.mockResolvedValue({ ok: true, message: 'Alert marked as Acknowledged' });
    mockNotifications = fakeNotifications();
    const app = await openSignedIn();
    // The second argument names the pressed button; without it the tap counts as one on the
    // notification itself.
    await act(async () => mockNotifications?.tap({ projectId: 'A', alertId: '42' }, 'acknowledge'));
    expect(await screen.findByText('Alert marked as Acknowledged')).toBeTruthy();
    expect(mockAcknowledge).toHaveBeenCalledWith({ projectId: 'A', alertId: '42' });
    expect(app.getPathname()).toBe('/application');
  });

  it('opens the alert with the reason when the button is refused', async () => {
    mockAcknowledge.mockResolvedValue({ ok: false, message: 'Closed by Priya Natarajan at 09:12' });
    mockNotifications = fakeNotifications();
    const app = await openSignedIn();
    await act(async () => mockNotifications?.tap({ projectId: 'A', alertId: '42' }, 'acknowledge'));
    // A refusal differs from a success in that it also navigates, so the user sees the alert
    // together with the message.
    await waitFor(() => expect(app.getPathname()).toBe('/alert/42'));
    expect(await screen.findByText('Closed by Priya Natarajan at 09:12')).toBeTruthy();
  });

  it('routes a launch notification once the tab area has loaded', async () => {
    // No tap is made in this test: the data belongs to the notification that launched the app. It
    // names project B while A is current, so the switch is covered as well.
    mockNotifications = fakeNotifications({ projectId: 'B', alertId: '9' });
    mockAuth.setInitialSession(makeSession());
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/alert/9'));
    expect(useAppStore.getState().currentProjectId).toBe('B');
    expect(mockNotifications.module.getLastNotificationResponseAsync).toHaveBeenCalled();
  });
});

describe('tab area', () => {
  beforeEach(() => {
    mockAuth.setInitialSession(makeSession());
    // A super admin sees all four tabs whatever the session permits, so no row depends on
    // permissions.
    mockApi.profile = { ...mockApi.profile!, is_super_admin: true };
  });

  it.each([
    ['/(tabs)/alert', '/(tabs)/alert/switch', '/alert'],
    ['/(tabs)/cctv', '/(tabs)/cctv/switch', '/cctv'],
    ['/(tabs)/setting', '/(tabs)/setting/project-switch', '/setting'],
  ])('back from a switch screen opened on %s returns there', async (tab, switchRoute, expected) => {
    const app = await openSignedIn();
    act(() => router.push(tab));
    await waitFor(() => expect(app.getPathname()).toBe(expected));
    act(() => router.push(switchRoute));
    // The expected path is the tab's path plus the last part of the switch route:
    // /(tabs)/setting/project-switch gives /project-switch, hence /setting/project-switch.
    await waitFor(() =>
      expect(app.getPathname()).toBe(
        `${expected}${switchRoute.slice(switchRoute.lastIndexOf('/'))}`,
      ),
    );
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe(expected));
  });

  it('shows the error card when the load fails and loads again on Retry', async () => {
    mockApi.failures.set('projects', 'Network request failed');
    renderApp('/application');
    expect(await screen.findByText('Unable to load')).toBeTruthy();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(
      screen.getByText(
        'Check your network connection and that EXPO_PUBLIC_API_BASE_URL points to your KOVA server.',
      ),
    ).toBeTruthy();
    // The flag is not asked for while the error stands, because onboarding is considered only
    // after a load without error.
    expect(mockOnboardingDone).not.toHaveBeenCalled();
    // The failure has to go before Retry is pressed, or the second load would fail as well.
    mockApi.failures.clear();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
    expect(mockOnboardingDone).toHaveBeenCalledTimes(1);
  });

  it('sends a user who never finished onboarding there once the load has ended', async () => {
    mockOnboardingDone.mockResolvedValue(false);
    const app = renderApp('/application');
    await waitFor(() => expect(app.getPathname()).toBe('/onboarding'));
    expect(mockOnboardingDone).toHaveBeenCalledTimes(1);
  });

  it('covers the tabs while a project switch runs', async () => {
    mockApi.projects = [
      { id: 'A', name: 'Alpha Tower' },
      { id: 'B', name: 'Bay Bridge' },
    ];
    const app = await openSignedIn();
    act(() => router.push('/(tabs)/setting/project-switch'));
    await screen.findByText('Change project');
    // Holds back the session answer for B, which keeps the switch running long enough to see the
    // layer; release lets it finish.
    const release = gate(mockApi, 'session:B');
    fireEvent.press(screen.getByRole('radio', { name: /^Bay Bridge/ }));
    expect(await screen.findByTestId('switching-layer')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(screen.queryByTestId('switching-layer')).toBeNull();
    expect(useAppStore.getState().currentProjectId).toBe('B');
  });
});

describe('a screen that fails while drawing', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React logs errors caught by a boundary, so the expected throw would otherwise fill the test
    // output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the error card inside the app and draws it again on "Try again"', async () => {
    mockAuth.setInitialSession(makeSession());
    // Read at each draw of Home, so clearing it before "Try again" is what lets the second draw
    // succeed.
    let broken = true;
    const Home = () => {
      if (broken) throw new Error('Widget exploded');
      return <Text>Home screen</Text>;
    };
    // The root stack names these groups; a route for each keeps the router from warning.
    const Elsewhere = () => null;
    const Group = () => <Slot />;
    // The real layout is combined with small inline routes. Home takes the place of the start
    // screen, so nothing redirects away from / for a signed-in user.
    renderRouter(
      {
        _layout: RootLayout,
        index: Home,
        '(auth)/_layout': Group,
        '(auth)/login': Elsewhere,
        '(tabs)/_layout': Group,
        '(tabs)/application': Elsewhere,
        onboarding: Elsewhere,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Widget exploded')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });
});
