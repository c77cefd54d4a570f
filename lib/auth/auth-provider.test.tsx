/*
 * Mounts AuthProvider around a probe that records each state it receives, then feeds it auth
 * events by hand under fake time. The tests follow three things together: the published session
 * and loading flag, the fallback timer, and the project choices in the app store, which a report
 * without a session clears. A second group covers the start without a stored session, where
 * listening waits until after the first frame. The app store is shared by all tests, so it is
 * seeded again before each one.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';

import { useAppStore } from '@/stores/app-store';

import { AUTH_FALLBACK_MS, AuthProvider, useAuth, type AuthState } from './auth-provider';

// The real client would start token timers; every test drives its own event source.
jest.mock('@/lib/supabase', () => ({ supabase: { auth: {} } }));

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

function fakeAuth() {
  const listeners: Listener[] = [];
  // Only records the call and leaves the listener in place, so a test can still emit to a provider
  // that has been removed.
  const unsubscribe = jest.fn();
  return {
    source: {
      onAuthStateChange: (listener: Listener) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe } } };
      },
    },
    emit(event: AuthChangeEvent, session: Session | null) {
      // Listeners set React state, so the event runs inside act and its render is finished when
      // emit returns.
      act(() => {
        for (const listener of listeners) listener(event, session);
      });
    },
    listening: () => listeners.length,
    unsubscribe,
  };
}

/**
 * The provider compares sessions by identity and checks them for null, so a bare token is enough;
 * each call makes a distinct session.
 */
function session(token: string): Session {
  return { access_token: token } as unknown as Session;
}

// Every state object the provider published, in order.
function mount(options: { startsSignedOut?: boolean } = {}) {
  const auth = fakeAuth();
  const states: AuthState[] = [];
  function Probe() {
    // The probe's element stays the same across the provider's renders, so it renders again only
    // when the context value changes. That makes the number of states the number of published
    // values.
    states.push(useAuth());
    return null;
  }
  // Passing an event source also keeps the provider from looking into session storage: with
  // startsSignedOut left out, it starts loading.
  const view = render(
    <AuthProvider auth={auth.source} startsSignedOut={options.startsSignedOut}>
      <Probe />
    </AuthProvider>,
  );
  // latest is a function because the list grows after mounting; a plain value would stay at the
  // first state.
  return { auth, states, latest: () => states[states.length - 1], view };
}

/**
 * Fills each choice with a non-empty value, so that a cleared field can be told from one that was
 * never set.
 */
function seedProjectChoices() {
  useAppStore.setState({
    currentProjectId: 'p1',
    defaultProjectId: 'p2',
    currentAppId: 'a1',
    cctvStreamByProject: { p1: 's1' },
  });
}

function expectProjectChoicesCleared() {
  const state = useAppStore.getState();
  expect(state.currentProjectId).toBeNull();
  expect(state.defaultProjectId).toBeNull();
  expect(state.currentAppId).toBeNull();
  expect(state.cctvStreamByProject).toEqual({});
  // Clearing the choices must still leave the store marked as hydrated.
  expect(state.hydrated).toBe(true);
}

beforeEach(() => {
  // Must come before mounting, since the provider sets its fallback timer, or asks for its first
  // frame, as soon as its effect runs.
  jest.useFakeTimers();
  seedProjectChoices();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AuthProvider', () => {
  it('starts loading and signed out', () => {
    const { latest } = mount();
    expect(latest()).toEqual({ session: null, loading: true, isAuthenticated: false });
  });

  it('ends loading after the fallback time when the backend stays silent', () => {
    const { latest } = mount();
    // One millisecond short of the limit the state must still be loading; the next millisecond
    // ends it.
    act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS - 1));
    expect(latest().loading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(latest()).toEqual({ session: null, loading: false, isAuthenticated: false });
  });

  it('still signs in with a session reported after the fallback', () => {
    const { auth, latest } = mount();
    // The fallback ends only the loading state. The subscription stays, so a slow first report
    // still signs the user in.
    act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS));
    const late = session('late');
    auth.emit('INITIAL_SESSION', late);
    expect(latest()).toEqual({ session: late, loading: false, isAuthenticated: true });
  });

  it('keeps the project choices when the initial report has a session', () => {
    const { auth, latest } = mount();
    const stored = session('stored');
    auth.emit('INITIAL_SESSION', stored);
    expect(latest()).toEqual({ session: stored, loading: false, isAuthenticated: true });
    expect(useAppStore.getState().currentProjectId).toBe('p1');
    expect(useAppStore.getState().cctvStreamByProject).toEqual({ p1: 's1' });
  });

  it('resets the app store when the initial report has no session', () => {
    const { auth, latest } = mount();
    auth.emit('INITIAL_SESSION', null);
    expect(latest()).toEqual({ session: null, loading: false, isAuthenticated: false });
    expectProjectChoicesCleared();
  });

  it.each<AuthChangeEvent>(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT', 'TOKEN_REFRESHED'])(
    '%s ends loading',
    (kind) => {
      const { auth, latest } = mount();
      // SIGNED_OUT comes without a session, the other three with one; loading must end in both
      // cases.
      auth.emit(kind, kind === 'SIGNED_OUT' ? null : session('t'));
      expect(latest().loading).toBe(false);
    },
  );

  it.each<AuthChangeEvent>(['USER_UPDATED', 'PASSWORD_RECOVERY', 'MFA_CHALLENGE_VERIFIED'])(
    '%s takes the session but leaves loading to a settling event or the timer',
    (kind) => {
      const { auth, latest } = mount();
      const updated = session('updated');
      auth.emit(kind, updated);
      // Loading and signed in can hold at once: the session is published right away, while loading
      // waits for a settling event or the timer.
      expect(latest()).toEqual({ session: updated, loading: true, isAuthenticated: true });
      act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS));
      expect(latest()).toEqual({ session: updated, loading: false, isAuthenticated: true });
    },
  );

  it('does not let the fallback timer fire again after an event ended loading', () => {
    const { auth, states } = mount();
    auth.emit('INITIAL_SESSION', session('t'));
    const published = states.length;
    // Twice the fallback time passes, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS * 2));
    expect(states).toHaveLength(published);
  });

  it('signs out and clears the project choices on SIGNED_OUT', () => {
    const { auth, latest } = mount();
    auth.emit('INITIAL_SESSION', session('t'));
    // Seeded again right before the sign-out, so the cleared values can only come from that event.
    seedProjectChoices();
    auth.emit('SIGNED_OUT', null);
    expect(latest()).toEqual({ session: null, loading: false, isAuthenticated: false });
    expectProjectChoicesCleared();
  });

  it('publishes a new state object only when the session or loading changes', () => {
    const { auth, states } = mount();
    const s = session('t');
    auth.emit('INITIAL_SESSION', s);
    const published = states.length;
    // The same session object with loading already ended changes nothing, so the provider keeps
    // its previous state object and the probe does not render.
    auth.emit('USER_UPDATED', s);
    auth.emit('TOKEN_REFRESHED', s);
    expect(states).toHaveLength(published);
    // A different session object counts as a change even though the user stays signed in, so
    // exactly one more state is published.
    auth.emit('TOKEN_REFRESHED', session('t2'));
    expect(states).toHaveLength(published + 1);
  });

  it('ignores events and the timer after it is removed, and unsubscribes', () => {
    const { auth, states, view } = mount();
    view.unmount();
    expect(auth.unsubscribe).toHaveBeenCalledTimes(1);
    const published = states.length;
    // The fake still delivers this event, so it is the provider's own removed flag that must stop
    // both the state change and the store reset.
    auth.emit('SIGNED_OUT', null);
    act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS));
    expect(states).toHaveLength(published);
    expect(useAppStore.getState().currentProjectId).toBe('p1');
  });
});

describe('AuthProvider when no session is stored', () => {
  // Long enough for the first frame and the task after it.
  const AFTER_FIRST_FRAME_MS = 100;

  it('shows the signed-out app in its first frame, and the first report still clears the choices', () => {
    const { auth, states, latest } = mount({ startsSignedOut: true });
    // Looks at the very first state rather than the latest: a loading state that was corrected
    // later would still fail here.
    expect(states[0]).toEqual({ session: null, loading: false, isAuthenticated: false });
    // Lets the frame and the zero-delay timer after it run; before that no listener exists and the
    // emitted event would reach nobody.
    act(() => jest.advanceTimersByTime(AFTER_FIRST_FRAME_MS));
    auth.emit('INITIAL_SESSION', null);
    expect(latest()).toEqual({ session: null, loading: false, isAuthenticated: false });
    expectProjectChoicesCleared();
  });

  it('listens to the backend only once the first frame is up', () => {
    const { auth } = mount({ startsSignedOut: true });
    expect(auth.listening()).toBe(0);
    act(() => jest.advanceTimersByTime(AFTER_FIRST_FRAME_MS));
    expect(auth.listening()).toBe(1);
  });

  it('never listens when removed before its first frame', () => {
    const { auth, view } = mount({ startsSignedOut: true });
    view.unmount();
    act(() => jest.advanceTimersByTime(AFTER_FIRST_FRAME_MS));
    expect(auth.listening()).toBe(0);
    // No subscription was made, so there is nothing to end on removal.
    expect(auth.unsubscribe).not.toHaveBeenCalled();
  });

  it('signs in on a later sign-in, and sets no fallback timer that could publish', () => {
    const { auth, states, latest } = mount({ startsSignedOut: true });
    act(() => jest.advanceTimersByTime(AUTH_FALLBACK_MS * 2));
    // Starting to listen publishes nothing by itself, so the first frame's state is still the only
    // one after twice the fallback time.
    expect(states).toHaveLength(1);
    const fresh = session('fresh');
    auth.emit('SIGNED_IN', fresh);
    expect(latest()).toEqual({ session: fresh, loading: false, isAuthenticated: true });
  });
});

describe('useAuth', () => {
  it('fails outside an AuthProvider', () => {
    function Orphan() {
      useAuth();
      return null;
    }
    // React reports the failed render through console.error; the mock keeps that expected noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useAuth must be used within AuthProvider');
  });
});
