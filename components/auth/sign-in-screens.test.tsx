/*
 * Runs the sign-in screens inside the whole app, rendered at a URL, with fakes for the Supabase
 * client, the API, the dialog and the opening URL. A test sets what the backend answers, acts on
 * the screen, then checks the path, the alert or dialog, and the calls the fake recorded. The
 * fakes are shared, so beforeEach returns them to a known start. For callback URLs the answers
 * must be set before renderApp, because that screen sends its request from an effect on mount.
 */
import { router } from 'expo-router';
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StrictMode } from 'react';

import {
  makeFakeAuth,
  makeSession,
  type FakeAuth,
} from '@/components/shell/test-support/fake-auth';
import { renderApp } from '@/components/shell/test-support/render-app';
import { makeFakeApi, type FakeApi } from '@/lib/bootstrap/test-support/fake-api';
import { seedAppStore } from '@/lib/bootstrap/test-support/seed-app-store';
import { setOnboardingDone } from '@/lib/onboarding/onboarding-flag';
import { showDialog } from '@/lib/platform/dialog';
import { readOpeningUrl } from '@/lib/platform/opening-url';
import { redirectSystemPath } from '@/routes/+native-intent';
import { waitForAppStoreHydration } from '@/stores/app-store';

// Jest lifts these mock calls above the imports, so the app modules loaded there already get the
// fakes.
jest.mock('standard-navigation', () =>
  jest.requireActual('@/components/shell/test-support/standard-navigation-stub'),
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Subscribing returns an unsubscribe function that does nothing, and no network change is ever
// reported.
jest.mock('@/lib/platform/network-state', () => ({ subscribeNetworkState: () => () => {} }));
jest.mock('@/lib/capabilities/notifications', () => ({
  pushNotificationsAvailable: false,
  getNotificationsModule: () => null,
  pushSupportedOnDevice: () => true,
}));
jest.mock('@/lib/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/lib/platform/opening-url', () => ({ readOpeningUrl: jest.fn(() => null) }));

/**
 * The mock prefix is what lets a lifted jest.mock factory refer to these variables. They are
 * handed over as functions because a factory can run before they are assigned, and because mockApi
 * is a new object for each test.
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

/**
 * The same functions the app calls, typed as mocks so that tests can set and inspect them.
 */
const openingUrl = readOpeningUrl as jest.MockedFunction<typeof readOpeningUrl>;
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;

// A backend call that succeeds signs the user in, as the real client reports it.
function signsIn() {
  // The event is emitted before the call resolves, so the app hears of the session before the
  // screen gets its answer.
  return async () => {
    mockAuth.emit('SIGNED_IN', makeSession());
    return { error: null };
  };
}

/**
 * The refusal is a resolved value with an error in it, not a rejected promise. An empty message
 * exercises the screens' fallback texts.
 */
function refuses(message: string) {
  return async () => ({ error: { message } });
}

beforeAll(async () => {
  // Awaited once, ahead of the seeding in beforeEach, so that stored state does not arrive on top
  // of the seeded one.
  await waitForAppStoreHydration();
});

beforeEach(async () => {
  // A device that has been through onboarding: signing in ends in the tabs.
  await setOnboardingDone();
  mockAuth.reset();
  mockApi = makeFakeApi();
  mockApi.projects = [{ id: 'A', name: 'Alpha Tower' }];
  seedAppStore();
  // mockReset also drops the return value given in the factory, so null has to be set again
  // afterwards.
  openingUrl.mockReset();
  openingUrl.mockReturnValue(null);
  dialog.mockReset();
});

async function openLogin(url = '/login') {
  const app = renderApp(url);
  // Waiting for the field makes sure the login form is on screen before a test types into it.
  await screen.findByPlaceholderText('Email');
  return app;
}

function fillLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  // The button is pressed after both changes have rendered, so its handler sees the new field
  // values.
  fireEvent.press(screen.getByText('Sign in'));
}

describe('LoginScreen', () => {
  it.each([
    ['an empty e-mail', '', 'secret', 'Email is required'],
    ['an e-mail of spaces', '   ', 'secret', 'Email is required'],
    ['no dot after the at sign', 'user@example', 'secret', 'Enter a valid email address'],
    ['two at signs', 'a@b@example.com', 'secret', 'Enter a valid email address'],
    ['an empty password', 'user@example.com', '', 'Password is required'],
  ])('refuses %s without asking the backend', async (_name, email, password, message) => {
    await openLogin();
    fillLogin(email, password);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The message alone would not show that the check ran locally; the missing call does.
    expect(mockAuth.auth.signInWithPassword).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail and the untrimmed password, then opens the application tab', async () => {
    mockAuth.auth.signInWithPassword.mockImplementation(signsIn());
    const app = await openLogin();
    fillLogin('  user@example.com ', '  pass ');
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(mockAuth.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'user@example.com',
      password: '  pass ',
    });
  });

  it('shows the backend refusal, and a fixed form clears the error before the request', async () => {
    // A placeholder until the mocked call runs and stores the real resolver, which lets the test
    // hold the request open.
    let release: () => void = () => {};
    mockAuth.auth.signInWithPassword.mockImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ error: { message: 'Invalid login credentials' } });
        }),
    );
    const app = await openLogin();
    // This address fails the local check, so no request is made and the first error comes from the
    // form.
    fillLogin('user@example', 'pw');
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    fillLogin('user@example.com', 'pw');
    // The second request is still pending here, so the alert was removed by submitting and not by
    // an answer.
    expect(screen.queryByRole('alert')).toBeNull();
    // The async act lets the resolved promise and the state updates that follow it finish before
    // the checks.
    await act(async () => release());
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid login credentials');
    expect(app.getPathname()).toBe('/login');
  });

  it('treats a refusal without text as a refusal', async () => {
    // The empty message must not pass for success: the screen shows its own "Sign in failed" and
    // stays.
    mockAuth.auth.signInWithPassword.mockImplementation(refuses(''));
    const app = await openLogin();
    fillLogin('user@example.com', 'pw');
    expect(await screen.findByRole('alert')).toHaveTextContent('Sign in failed');
    expect(app.getPathname()).toBe('/login');
  });

  it('shows the error it was opened with', async () => {
    await openLogin('/login?error=Email%20link%20is%20invalid%20or%20has%20expired');
    expect(screen.getByRole('alert')).toHaveTextContent('Email link is invalid or has expired');
  });

  it('toggles the password between hidden and shown', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('AuthCallbackScreen', () => {
  // Each row is one form of link and the client call it must lead to. In the last, the route
  // carries no parameters, so the tokens can only come from the fragment of the opening URL.
  it.each([
    ['/callback?token_hash=th&type=recovery', null, 'verifyOtp'],
    ['/callback?code=abc', null, 'exchangeCodeForSession'],
    ['/callback', 'http://localhost:8081/callback#access_token=at&refresh_token=rt', 'setSession'],
  ] as const)('%s (opened by %s) signs in with %s', async (url, opened, call) => {
    openingUrl.mockReturnValue(opened);
    mockAuth.auth[call].mockImplementation(signsIn());
    const app = renderApp(url);
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(mockAuth.auth[call]).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the error in the fragment',
      '/callback',
      'http://localhost:8081/callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired',
      'Email link is invalid or has expired',
    ],
    ['a refused token', '/callback?token_hash=old&type=recovery', null, 'Token has expired'],
  ])('returns to the login screen with %s', async (_name, url, opened, message) => {
    openingUrl.mockReturnValue(opened);
    // In the fragment case verifyOtp would answer with a different text, so the expected message
    // shows that the link's own error was used. Its plus signs must come out as spaces.
    mockAuth.auth.verifyOtp.mockImplementation(refuses('Token has expired'));
    const app = renderApp(url);
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('sends a one-time code once although strict mode runs its effects twice', async () => {
    mockAuth.auth.exchangeCodeForSession.mockImplementation(signsIn());
    // Strict mode runs the effect, its cleanup and the effect again. The ref survives this, so the
    // second run finds the same parameters and returns before sending.
    const app = renderApp('/callback?code=once', StrictMode);
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(mockAuth.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it('is where the e-mailed link opens on a phone', async () => {
    // Here "auth" stands where a URL has its host, while the screen's route is /callback, so the
    // app's rewrite has to bridge the two.
    const link = 'kova://auth/callback?code=abc';
    openingUrl.mockReturnValue(link);
    mockAuth.auth.exchangeCodeForSession.mockImplementation(signsIn());
    // The path the phone's router takes from the link after the app's own rewrite.
    const path = extractExpoPathFromURL([], redirectSystemPath({ path: link, initial: true }));
    const app = renderApp(`/${path}`);
    await waitFor(() => expect(app.getPathname()).toBe('/application'));
    expect(mockAuth.auth.exchangeCodeForSession).toHaveBeenCalledWith('abc');
  });

  it.each([
    ['refused', { message: 'Email link is invalid or has expired' }],
    ['accepted', null],
  ])(
    'opened while signed in, a late %s link leaves the tab area where the user went',
    async (_name, outcome) => {
      // With a session from the start, the gate moves on to the tabs while the code exchange is
      // still unanswered.
      mockAuth.setInitialSession(makeSession());
      let answer: () => void = () => {};
      mockAuth.auth.exchangeCodeForSession.mockImplementation(
        () =>
          new Promise((resolve) => {
            answer = () => resolve({ error: outcome });
          }),
      );
      const app = renderApp('/callback?code=old');
      await screen.findByTestId('tab-bar');
      // Another tab than the one a successful sign-in opens, so a late redirect to either the
      // login screen or the application tab would change the path.
      act(() => router.push('/(tabs)/setting'));
      await waitFor(() => expect(app.getPathname()).toBe('/setting'));
      await act(async () => answer());
      expect(app.getPathname()).toBe('/setting');
      // A single "me" request over the whole test shows that the late answer did not load the user
      // again.
      expect(mockApi.calls.filter((call) => call === 'me')).toHaveLength(1);
    },
  );

  it('with only an access token makes no call and the gate ends on the login screen', async () => {
    // A session needs the refresh token too, so this link holds nothing that can be sent.
    openingUrl.mockReturnValue('kova://auth/callback#access_token=at');
    const app = renderApp('/callback');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(mockAuth.auth.setSession).not.toHaveBeenCalled();
    expect(mockAuth.auth.verifyOtp).not.toHaveBeenCalled();
    expect(mockAuth.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });
});

describe('ForgotPasswordScreen', () => {
  // Going through the login screen leaves a page in the history, which the success case needs for
  // its way back.
  async function openReset() {
    const app = renderApp('/login');
    await screen.findByPlaceholderText('Email');
    fireEvent.press(screen.getByText('Forgot password?'));
    await screen.findByText('Reset password');
    return app;
  }

  function send(email: string) {
    // The login screen can stay mounted beneath this one and its field has the same placeholder;
    // the last match belongs to the reset form.
    const fields = screen.getAllByPlaceholderText('Email');
    fireEvent.changeText(fields[fields.length - 1], email);
    fireEvent.press(screen.getByText('Send reset link'));
  }

  it.each([
    ['', 'Email is required'],
    ['not-an-address', 'Enter a valid email address'],
  ])('refuses %j with the dialog "Invalid"', async (email, message) => {
    await openReset();
    send(email);
    // No waiting is needed: send reaches this dialog before its first await, within the press
    // itself.
    expect(dialog).toHaveBeenCalledWith('Invalid', message);
    expect(mockAuth.auth.resetPasswordForEmail).not.toHaveBeenCalled();
  });

  it('sends the link to the app callback and goes back', async () => {
    const app = await openReset();
    send(' user@example.com ');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The address arrives without its outer spaces, and the link leads back to the callback that
    // the tests above open.
    expect(mockAuth.auth.resetPasswordForEmail).toHaveBeenCalledWith('user@example.com', {
      redirectTo: 'kova://auth/callback',
    });
    expect(dialog).toHaveBeenCalledWith('Check your email', 'Password reset link sent.');
  });

  it.each([
    ['Too many requests', 'Too many requests'],
    ['', 'Request failed'],
  ])('shows the backend refusal %j in the dialog "Error" and stays', async (message, shown) => {
    mockAuth.auth.resetPasswordForEmail.mockImplementation(refuses(message));
    const app = await openReset();
    send('user@example.com');
    await waitFor(() => expect(dialog).toHaveBeenCalledWith('Error', shown));
    // Checked as well because a refusal with an empty text could otherwise slip through as a sent
    // link.
    expect(dialog).not.toHaveBeenCalledWith('Check your email', expect.anything());
    expect(app.getPathname()).toBe('/forgot-password');
  });
});
