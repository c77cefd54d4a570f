/** @jest-environment node */
import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';

import { endBackendSession } from './end-backend-session';

/**
 * The same key is given to the client and to endBackendSession; both must address one storage
 * entry for the checks on items to mean anything.
 */
const STORAGE_KEY = 'kova-test-auth-token';
/**
 * The expiry lies an hour ahead, so getSession can return this session as it is, without a refresh
 * request first.
 */
const STORED_SESSION = JSON.stringify({
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'user-1', aud: 'authenticated', app_metadata: {}, user_metadata: {} },
});

// A real backend client over memory storage; the logout endpoint answers as the test says.
function signedInClient(logout: () => Promise<Response>) {
  // The session is in storage before the client exists, so the client starts signed in without any
  // sign-in request.
  const items = new Map<string, string>([[STORAGE_KEY, STORED_SESSION]]);
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
  const logoutCalls: string[] = [];
  const client = createClient('http://backend.test', 'anon-key', {
    auth: {
      storage,
      storageKey: STORAGE_KEY,
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: {
      // No request leaves the process. Logout requests are recorded before the test's answer is
      // produced, so one that fails or never settles is still counted.
      fetch: async (input: RequestInfo | URL) => {
        const url = String(input);
        if (url.includes('/logout')) {
          logoutCalls.push(url);
          return logout();
        }
        // Requests other than logout get a 404, so a test cannot pass through an unplanned
        // successful answer.
        return new Response('{}', { status: 404 });
      },
    },
  });
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return { client, storage, items, events, logoutCalls };
}

describe('endBackendSession', () => {
  // The backend client reports the failed logout request on the console itself.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    [
      'the server accepts the sign-out',
      () => Promise.resolve(new Response(null, { status: 204 })),
      false,
    ],
    ['the server fails', () => Promise.resolve(new Response('{}', { status: 500 })), true],
    [
      'the server cannot be reached',
      () => Promise.reject(new TypeError('Network request failed')),
      true,
    ],
  ])('ends the local sign-in when %s', async (_case, logout, leftToFinish) => {
    const { client, storage, items, events, logoutCalls } = signedInClient(logout);
    // Proves the client really holds the session beforehand; without it, the empty state checked
    // afterwards could have been there from the start.
    await expect(client.auth.getSession()).resolves.toMatchObject({
      data: { session: { access_token: 'access-1' } },
    });

    await endBackendSession(client.auth, storage, STORAGE_KEY);

    expect(items.has(STORAGE_KEY)).toBe(false);
    expect(events).toContain('SIGNED_OUT');
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The server is asked once; the fallback asks nothing.
    expect(logoutCalls).toHaveLength(1);
    // What the server did not take is kept for a later start to end there.
    const kept = items.get(`${STORAGE_KEY}-unfinished-sign-out`);
    // An absent entry becomes null so that one comparison serves both outcomes. After a 204
    // nothing may remain, while after a 500 or a network error the two tokens must be there,
    // without the rest of the session.
    expect(kept === undefined ? null : JSON.parse(kept)).toEqual(
      leftToFinish ? { access_token: 'access-1', refresh_token: 'refresh-1' } : null,
    );
  });
});

describe('a sign-out the app does not live to see answered', () => {
  it('has its tokens kept while the request is out, for a later start to end', async () => {
    // The placeholder only satisfies the type: a promise runs its executor at once, so the real
    // resolver is in place before any logout request can call it.
    let reached: () => void = () => undefined;
    const out = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const { client, storage, items } = signedInClient(() => {
      reached();
      // The app closes under the request: no answer ever comes.
      return new Promise<Response>(() => undefined);
    });
    await client.auth.getSession();

    // Not awaited, because the logout promise never settles and waiting for it would hang the
    // test.
    void endBackendSession(client.auth, storage, STORAGE_KEY);
    // Waits for the request to be under way. The tokens are written before signOut is called, so
    // by now they must be in storage.
    await out;

    // A missing entry parses as null and fails the comparison with a readable difference, not a
    // parse error.
    expect(JSON.parse(items.get(`${STORAGE_KEY}-unfinished-sign-out`) ?? 'null')).toEqual({
      access_token: 'access-1',
      refresh_token: 'refresh-1',
    });
  });
});
