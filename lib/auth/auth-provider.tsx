import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useAppStore } from '@/stores/app-store';

import { supabase } from '../supabase';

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
};

export function AuthProvider({ children, auth }: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(INITIAL_STATE);

  useEffect(() => {
    const source = auth ?? supabase.auth;
    let removed = false;
    let loadingEnded = false;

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

    timer = setTimeout(() => {
      if (!removed) endLoading();
    }, AUTH_FALLBACK_MS);

    const { data } = source.onAuthStateChange((event, session) => {
      if (removed) return;
      publish({ session });
      // Whoever signed out (or never signed in) leaves no project context behind.
      if (!session) useAppStore.getState().reset();
      if (SETTLING_EVENTS.has(event)) endLoading();
    });

    return () => {
      removed = true;
      clearTimeout(timer);
      data.subscription.unsubscribe();
    };
  }, [auth]);

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
