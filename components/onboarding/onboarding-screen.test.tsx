/*
 * Runs the onboarding screen inside a test router and checks its pages, dots and buttons and the
 * ways to finish. Push comes from a context value whose `requestPush` is a shared mock, so a test
 * can decide the answer and count the calls. No real scrolling happens here, so the tests report
 * pager positions themselves through `scrollTo`. The outcome is read from the route, the toast and
 * two flags in AsyncStorage, which is cleared before each test along with the mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import { ToastProvider } from '@/components/toast';
import { ONBOARDING_DONE_KEY } from '@/lib/onboarding/onboarding-flag';
import { PushNotificationsContext } from '@/lib/push/push-context';
import { PUSH_PERMISSION_DEFERRED_KEY } from '@/lib/push/push-flags';
import type { PushNotificationsValue, RequestPushResult } from '@/lib/push/push-types';
import { useLocaleStore, waitForAppStoreHydration } from '@/stores/app-store';

import { OnboardingScreen } from './onboarding-screen';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
// Reports every font as loaded and keeps the rest of the module real, so code that checks
// `isLoaded` does not wait for a font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Has no answer until a test sets one; a call before that returns undefined, not a promise.
 */
const requestPush = jest.fn<Promise<RequestPushResult>, []>();

/**
 * The state of a user who has not been asked yet; only the availability of push varies between
 * tests.
 */
function pushValue(pushAvailable: boolean): PushNotificationsValue {
  return {
    pushToken: null,
    pushOptIn: false,
    pushPermissionStatus: 'undetermined',
    pushRegistrationError: null,
    pushAvailable,
    pushPermissionDenied: false,
    pushRegistrationPending: false,
    requestPush,
    disablePush: async () => {},
    openSystemSettings: () => {},
    refreshPermissionState: async () => {},
    unregisterCurrentPushToken: async () => {},
  };
}

/**
 * The toast provider sits in the layout, above the stack, so a warning raised while onboarding
 * finishes is still on screen after the route has been replaced by the application tab.
 */
function renderOnboarding({ pushAvailable = true } = {}) {
  return renderRouter(
    {
      _layout: () => (
        <PushNotificationsContext.Provider value={pushValue(pushAvailable)}>
          <ToastProvider scheme="dark">
            <Stack screenOptions={{ headerShown: false }} />
          </ToastProvider>
        </PushNotificationsContext.Provider>
      ),
      onboarding: () => <OnboardingScreen scheme="dark" />,
      '(tabs)/application/index': () => <Text>Application screen</Text>,
    },
    { initialUrl: '/onboarding' },
  );
}

/**
 * The screen multiplies page indexes by the window width too, so whole multiples of this value are
 * whole pages.
 */
const WIDTH = Dimensions.get('window').width;

// The pager reports where it stands, as after a swipe or an animated scroll.
function scrollTo(page: number, fraction = 0) {
  // Page 1 with a fraction of 0.4 reports an x of 1.4 widths. The event only calls the screen's
  // handler; nothing is moved.
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: (page + fraction) * WIDTH, y: 0 },
      contentSize: { width: 4 * WIDTH, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });
}

/**
 * Resolves to the pair [onboarding done, push deferred]; a flag that was not written is null.
 */
const storedFlags = () =>
  Promise.all([
    AsyncStorage.getItem(ONBOARDING_DONE_KEY),
    AsyncStorage.getItem(PUSH_PERMISSION_DEFERRED_KEY),
  ]);

/**
 * The pattern matches both kinds of dot but not their row, whose id is `onboarding-dots`. The
 * position found is the page index, or -1 when no dot is current.
 */
const currentDot = () =>
  screen
    .getAllByTestId(/^onboarding-dot(-current)?$/)
    .findIndex((dot) => dot.props.testID.endsWith('current'));

beforeAll(async () => {
  // Stored state that arrived later could overwrite the locale set before a test.
  await waitForAppStoreHydration();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the implementation as well as the recorded calls, so an answer set in one test cannot
  // reach the next.
  requestPush.mockReset();
  useLocaleStore.setState({ locale: 'en' });
});

describe('onboarding pages', () => {
  it('shows the four pages in order and follows the pager with the dot and the buttons', async () => {
    renderOnboarding();
    // The pager mounts all pages at once, so every title is found while the first page is shown.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Welcome to KOVA',
      'Switch project & app',
      'Real-time alerts',
      'Stay informed',
    ]);
    expect(currentDot()).toBe(0);
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();

    // Mid-swipe, the page that covers more of the pager counts.
    scrollTo(1, 0.4);
    // 1.4 widths still counts as page 1, and 1.6 widths below as page 2, which is not the last
    // page and so must not offer the push button.
    expect(currentDot()).toBe(1);
    scrollTo(1, 0.6);
    expect(currentDot()).toBe(2);
    expect(screen.queryByText('Enable notifications')).toBeNull();

    scrollTo(3);
    expect(currentDot()).toBe(3);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByText('Enable notifications')).toBeTruthy();
    expect(screen.getByText('Not now')).toBeTruthy();
    expect(
      screen.getByText('Enable push notifications so you never miss a critical alert.'),
    ).toBeTruthy();
  });

  it('where push is unavailable, the last page says so and cannot ask for it', async () => {
    const app = renderOnboarding({ pushAvailable: false });
    scrollTo(3);
    expect(
      screen.getByText(
        'Push notifications are not available on this device. New alerts still appear live in the Alerts tab.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('onboarding-enable')).toBeDisabled();
    // The disabled button must swallow this press. If it started a finish, the press on "Not now"
    // would be ignored and `requestPush` would have been called.
    fireEvent.press(screen.getByText('Enable notifications'));
    fireEvent.press(screen.getByText('Not now'));
    expect(await screen.findByText('Application screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/application');
    expect(requestPush).not.toHaveBeenCalled();
    expect(await storedFlags()).toEqual(['1', '1']);
  });
});

describe('finishing onboarding', () => {
  // Both buttons finish without push, so they must leave the same result: no request and both
  // flags set to '1'.
  it.each([
    ['Skip on the first page', 0, 'Skip'],
    ['Not now on the last page', 3, 'Not now'],
  ])('%s defers push without asking and opens the application tab', async (_case, page, label) => {
    const app = renderOnboarding();
    scrollTo(page);
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText('Application screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/application');
    expect(requestPush).not.toHaveBeenCalled();
    expect(await storedFlags()).toEqual(['1', '1']);
  });

  // Each row holds the case name, the answer of `requestPush` and the warning expected, null for
  // none. In the last row the error text is empty, so a general message has to take its place.
  it.each<[string, RequestPushResult, string | null]>([
    ['granted', { ok: true }, null],
    [
      'refused',
      { ok: false, error: 'Notification permission was not granted.' },
      'Notification permission was not granted.',
    ],
    [
      'failed without a text',
      { ok: false, error: '', reason: 'api_error' },
      'Could not register for push notifications. Check your connection and try again in Settings.',
    ],
  ])(
    'Enable notifications, %s: asks once, opens the application tab with any warning shown',
    async (_case, answer, warning) => {
      // Keeps the promise's resolve function, so the request stays open until the test answers it
      // and a second press can happen in between.
      let answerPush: (result: RequestPushResult) => void = () => {};
      requestPush.mockImplementation(() => new Promise((resolve) => (answerPush = resolve)));
      const app = renderOnboarding();
      scrollTo(3);
      fireEvent.press(screen.getByText('Enable notifications'));
      // A second press while the question is open must not ask again.
      fireEvent.press(screen.getByTestId('onboarding-enable'));
      // Wrapped in `act` so that the updates set off by the answer are applied before the checks
      // go on.
      await act(async () => answerPush(answer));
      expect(await screen.findByText('Application screen')).toBeTruthy();
      expect(app.getPathname()).toBe('/application');
      expect(requestPush).toHaveBeenCalledTimes(1);
      // The toast is looked up after the route has changed, which shows that the warning outlives
      // the onboarding screen.
      if (warning) expect(screen.getByText(warning)).toBeTruthy();
      else expect(screen.queryByTestId(/^toast/)).toBeNull();
      // Enabling leaves the deferred flag unset even when the request is refused or fails; only
      // the end of onboarding is recorded.
      expect(await storedFlags()).toEqual(['1', null]);
    },
  );

  it('Next moves the pager one page on', async () => {
    renderOnboarding();
    await waitFor(() => expect(screen.getByTestId('onboarding-next')).toBeTruthy());
    // The screen calls `scrollTo` on the ScrollView instance held in its ref, so the method is
    // replaced on that same instance to catch the call.
    const pager = screen.UNSAFE_getByProps({ testID: 'onboarding-pager' });
    const scrollToSpy = jest.fn();
    pager.instance.scrollTo = scrollToSpy;
    // Puts the screen on page 1, so Next has to aim at page 2, an x of 2 widths.
    scrollTo(1);
    fireEvent.press(screen.getByText('Next'));
    expect(scrollToSpy).toHaveBeenCalledWith({ x: 2 * WIDTH, animated: true });
  });
});
