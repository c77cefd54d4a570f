import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppStore } from '@/stores/app-store';

import { supabase } from '../supabase';
import { AUTH_STORAGE_KEY } from './auth-storage-key';
import { sessionSurelyAbsent } from './session-storage';

// How long start-up waits for the backend's first report before showing the signed-out app.
/** @internal Exported for its tests. */
export const AUTH_FALLBACK_MS = 4000;

// Events after which the sign-in state is known; others (a user update, say) only carry a
// newer session.
const SETTLING_EVENTS: ReadonlySet<AuthChangeEvent> = new Set<AuthChangeEvent>([
  'INITIAL_SESSION',
  'SIGNED_IN',
  'SIGNED_OUT',
  'TOKEN_REFRESHED',
]);

type AuthEventSource = {
  onAuthStateChange: (callback: (event: AuthChangeEvent, session: Session | null) => void) => {
    data: { subscription: { unsubscribe: () => void } };
  };
};

export type AuthState = {
  session: Session | null;
  loading: boolean;
  isAuthenticated: boolean;
};

const INITIAL_STATE: AuthState = { session: null, loading: true, isAuthenticated: false };

const AuthContext = createContext<AuthState | null>(null);

type AuthProviderProps = {
  children: ReactNode;
  // The backend client's auth; tests pass their own event source.
  auth?: AuthEventSource;
  // Nobody can be signed in (no session stored): the first frame may show the signed-out app
  // at once. Taken from the session storage unless given.
  startsSignedOut?: boolean;
};

export function AuthProvider({ children, auth, startsSignedOut }: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(() =>
    (startsSignedOut ?? (auth === undefined && sessionSurelyAbsent(AUTH_STORAGE_KEY)))
      ? { ...INITIAL_STATE, loading: false }
      : INITIAL_STATE,
  );
  const loadingAtStart = useRef(state.loading);

  useEffect(() => {
    let removed = false;
    let loadingEnded = !loadingAtStart.current;

    const publish = (change: Partial<Pick<AuthState, 'session' | 'loading'>>) => {
      setState((prev) => {
        const session = 'session' in change ? (change.session ?? null) : prev.session;
        const loading = change.loading ?? prev.loading;
        if (session === prev.session && loading === prev.loading) return prev;
        return { session, loading, isAuthenticated: session !== null };
      });
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const endLoading = () => {
      if (loadingEnded) return;
      loadingEnded = true;
      clearTimeout(timer);
      publish({ loading: false });
    };

    if (!loadingEnded) {
      timer = setTimeout(() => {
        if (!removed) endLoading();
      }, AUTH_FALLBACK_MS);
    }

    let unsubscribe: (() => void) | null = null;
    const listen = () => {
      const { data } = (auth ?? supabase.auth).onAuthStateChange((event, session) => {
        if (removed) return;
        publish({ session });
        // Whoever signed out (or never signed in) leaves no project context behind.
        if (!session) useAppStore.getState().reset();
        if (SETTLING_EVENTS.has(event)) endLoading();
      });
      unsubscribe = () => data.subscription.unsubscribe();
    };

    // A start that is surely signed out draws the sign-in form without the backend client, which
    // is made (and heard from) once that first frame is up; its first report then carries any
    // sign-in made meanwhile.
    let frame: number | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    if (loadingEnded) {
      frame = requestAnimationFrame(() => {
        later = setTimeout(() => {
          if (!removed) listen();
        }, 0);
      });
    } else {
      listen();
    }

    return () => {
      removed = true;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(later);
      unsubscribe?.();
    };
  }, [auth]);

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
