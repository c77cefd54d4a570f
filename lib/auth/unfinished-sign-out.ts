import type { ChunkedStore } from './chunked-store';

// A sign-out the server never heard of (no network, a 5xx, the page closing under the request)
// still ends the sign-in on the device, but the session lives on at the server. Its tokens are
// kept under their own key until a later start tells the server.

type EndedSession = { access_token: string; refresh_token: string };

/** Tells the server to end the session; true once it has ended (or was already gone). */
export type RevokeSession = (session: EndedSession) => Promise<boolean>;

const suffix = '-unfinished-sign-out';

function endedSessionOf(stored: string | null): EndedSession | null {
  if (!stored) return null;
  try {
    const parsed = JSON.parse(stored) as Partial<EndedSession> | null;
    if (typeof parsed?.access_token !== 'string' || typeof parsed.refresh_token !== 'string') {
      return null;
    }
    return { access_token: parsed.access_token, refresh_token: parsed.refresh_token };
  } catch {
    return null;
  }
}

/** Keeps the stored session's tokens for a later sign-out at the server. */
export async function rememberUnfinishedSignOut(store: ChunkedStore, key: string): Promise<void> {
  const session = endedSessionOf(await store.getItem(key));
  if (session) await store.setItem(key + suffix, JSON.stringify(session));
}

/** Drops the kept tokens once the server has taken the sign-out itself. */
export async function forgetUnfinishedSignOut(store: ChunkedStore, key: string): Promise<void> {
  await store.removeItem(key + suffix);
}

/** Ends a remembered session at the server; it is forgotten only once the server took it. */
export async function finishUnfinishedSignOut(
  store: ChunkedStore,
  key: string,
  revoke: RevokeSession,
): Promise<void> {
  const session = endedSessionOf(await store.getItem(key + suffix));
  if (!session) return;
  let ended = false;
  try {
    ended = await revoke(session);
  } catch {
    ended = false;
  }
  if (ended) await forgetUnfinishedSignOut(store, key);
}

type Send = (url: string, init: RequestInit) => Promise<Response>;

// The backend's own endpoints, called without its client: the session is no longer the
// client's. Only that session ends (scope local), never a newer sign-in of the same user.
export function serverRevoke(backend: { url: string; anonKey: string; send: Send }): RevokeSession {
  const base = backend.url.replace(/\/$/, '');
  const logout = (accessToken: string) =>
    backend.send(`${base}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${accessToken}` },
    });
  return async (session) => {
    const first = await logout(session.access_token);
    if (first.ok || first.status === 404) return true;
    if (first.status !== 401 && first.status !== 403) return false;
    // The access token has lapsed: the refresh token still names the session, if it lives.
    const refreshed = await backend.send(`${base}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    // Refused: the session has already ended.
    if (refreshed.status >= 400 && refreshed.status < 500) return true;
    if (!refreshed.ok) return false;
    const fresh = (await refreshed.json()) as { access_token?: unknown };
    if (typeof fresh.access_token !== 'string') return false;
    const second = await logout(fresh.access_token);
    return second.ok || second.status === 404;
  };
}
