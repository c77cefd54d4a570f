import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;
type Result = Promise<{ error: { message: string } | null; data?: unknown }>;

export function makeSession(userId = 'user-1'): Session {
  return {
    access_token: `access-${userId}`,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: userId,
      app_metadata: {},
      user_metadata: {},
      aud: 'authenticated',
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

// The backend client's auth as the app uses it: sign-in state events plus the calls of the
// sign-in screens, each a jest mock the test may answer.
export function makeFakeAuth() {
  const listeners = new Set<Listener>();
  let session: Session | null = null;
  const ok = (): Result => Promise.resolve({ error: null });
  const auth = {
    onAuthStateChange: (listener: Listener) => {
      listeners.add(listener);
      queueMicrotask(() => listener('INITIAL_SESSION', session));
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    },
    getSession: jest.fn(async () => ({ data: { session }, error: null })),
    signInWithPassword: jest.fn<Result, [{ email: string; password: string }]>(ok),
    resetPasswordForEmail: jest.fn<Result, [string, { redirectTo?: string }?]>(ok),
    verifyOtp: jest.fn<Result, [{ token_hash: string; type: string }]>(ok),
    exchangeCodeForSession: jest.fn<Result, [string]>(ok),
    setSession: jest.fn<Result, [{ access_token: string; refresh_token: string }]>(ok),
    signOut: jest.fn(ok),
    startAutoRefresh: jest.fn(),
    stopAutoRefresh: jest.fn(),
  };
  return {
    auth,
    // The session the next listener starts with (set before rendering).
    setInitialSession(next: Session | null) {
      session = next;
    },
    emit(event: AuthChangeEvent, next: Session | null) {
      session = next;
      for (const listener of [...listeners]) listener(event, next);
    },
    reset() {
      session = null;
      listeners.clear();
      for (const fn of Object.values(auth)) if (jest.isMockFunction(fn)) fn.mockReset();
      auth.signInWithPassword.mockImplementation(ok);
      auth.resetPasswordForEmail.mockImplementation(ok);
      auth.verifyOtp.mockImplementation(ok);
      auth.exchangeCodeForSession.mockImplementation(ok);
      auth.setSession.mockImplementation(ok);
      auth.signOut.mockImplementation(ok);
      auth.getSession.mockImplementation(async () => ({ data: { session }, error: null }));
    },
  };
}

export type FakeAuth = ReturnType<typeof makeFakeAuth>;

// What stands for `@/lib/supabase` in a test: the backend client's auth is the fake that
// `current` returns at call time, and no access token is held.
export function fakeSupabaseModule(current: () => FakeAuth) {
  return {
    supabase: {
      get auth() {
        return current().auth;
      },
    },
    getAccessToken: async () => null,
  };
}
