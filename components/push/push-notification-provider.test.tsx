/*
 * Drives the push provider through a real AuthProvider, with sign-in events sent by hand and the
 * platform and server played by a harness. `mount` builds the tree and returns two handles:
 * `auth.emit` pushes an event in, and `latest` reads the context value that came out. Registration
 * runs asynchronously, so the tests emit, wait for a value to appear, and then check the rest. The
 * opt-in flag in AsyncStorage has to be written before `mount`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/lib/auth/auth-provider';
import { usePushNotifications } from '@/lib/push/push-context';
import type { PushNotificationsValue } from '@/lib/push/push-types';
import { pushHarness, serviceTokenOf } from '@/lib/push/test-support/push-harness';

import { PushNotificationProvider } from './push-notification-provider';

// Auth events reach the tree through the `source` given to AuthProvider, so an empty `auth` object
// is enough to satisfy imports without building a real client.
jest.mock('@/lib/supabase', () => ({ supabase: { auth: {} } }));

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * Keeps each subscribed listener and replays events to them. `emit` wraps the loop in `act`, so
 * the state updates it causes are rendered before it returns. Unsubscribing does nothing here.
 */
function fakeAuth() {
  const listeners: Listener[] = [];
  return {
    source: {
      onAuthStateChange: (listener: Listener) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    },
    emit(event: AuthChangeEvent, session: Session | null) {
      act(() => {
        for (const listener of listeners) listener(event, session);
      });
    },
  };
}

const signedIn = { access_token: 'access-1' } as unknown as Session;

/**
 * The probe records the context value of each of its renders, and `latest` picks the newest. Call
 * `latest()` again after an event: a value kept from before is an old snapshot.
 */
function mount(harness: ReturnType<typeof pushHarness>, facilityAvailable = true) {
  const auth = fakeAuth();
  const seen: PushNotificationsValue[] = [];
  function Probe() {
    seen.push(usePushNotifications());
    return null;
  }
  render(
    <AuthProvider auth={auth.source}>
      <PushNotificationProvider deps={harness.deps} facilityAvailable={facilityAvailable}>
        <Probe />
      </PushNotificationProvider>
    </AuthProvider>,
  );
  return { auth, latest: () => seen[seen.length - 1] };
}

// The stored opt-in would otherwise carry over into the next test.
beforeEach(() => AsyncStorage.clear());

describe('usePushNotifications', () => {
  it('fails outside the provider', () => {
    // React logs an error thrown during render; the silenced console keeps the expected one out of
    // the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => usePushNotifications())).toThrow(
      'usePushNotifications must be used within PushNotificationProvider',
    );
  });
});

describe('PushNotificationProvider', () => {
  it('publishes push as unavailable where there is no facility, and never throws', async () => {
    const harness = pushHarness({ withoutFacility: true });
    const view = mount(harness, false);
    view.auth.emit('INITIAL_SESSION', signedIn);
    expect(view.latest()).toMatchObject({
      pushAvailable: false,
      pushToken: null,
      pushRegistrationPending: false,
    });
    let result: unknown;
    // The request resolves with a reason instead of rejecting, and the async `act` lets its state
    // change render before the next check.
    await act(async () => {
      result = await view.latest().requestPush();
    });
    expect(result).toEqual({
      ok: false,
      error: 'Push notifications are unavailable in this build.',
      reason: 'no_module',
    });
    // This flag is derived from the permission status, so the failed request must have left that
    // status at 'denied'.
    expect(view.latest()).toMatchObject({ pushPermissionDenied: true });
  });

  it('registers an opted-in user after sign-in and withdraws at sign-out', async () => {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    const harness = pushHarness({ permission: 'granted' });
    const view = mount(harness);
    view.auth.emit('INITIAL_SESSION', signedIn);
    await waitFor(() => expect(view.latest().pushToken).toBe(serviceTokenOf('device-1')));
    expect(view.latest()).toMatchObject({
      pushAvailable: true,
      pushOptIn: true,
      pushPermissionStatus: 'granted',
      pushRegistrationPending: false,
    });
    // Provider start and sign-in overlap; one registration goes out.
    expect(harness.server.registrations()).toHaveLength(1);

    view.auth.emit('SIGNED_OUT', null);
    await waitFor(() => expect(view.latest().pushToken).toBeNull());
    // `at(-1)` checks the order too: withdrawing the token is the last thing the server hears.
    expect(harness.server.calls.at(-1)).toBe(`unregister ${serviceTokenOf('device-1')}`);
  });

  it('shows a registration as pending while the server refuses it', async () => {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    const harness = pushHarness({ permission: 'granted' });
    // Set before mounting, since sign-in sends the registration straight away.
    harness.server.failRegistrations(new Error('Request failed (502)'));
    const view = mount(harness);
    view.auth.emit('INITIAL_SESSION', signedIn);
    await waitFor(() => expect(view.latest().pushRegistrationError).toBe('Request failed (502)'));
    // Pending holds because the user opted in, permission is granted and the token is still null.
    expect(view.latest().pushRegistrationPending).toBe(true);
  });
});
