/*
 * Gives the tests one way to call the web API and to sign in as a demo account. Requests resolve
 * with status and parsed body whatever the status is, so refusals can be asserted like successes.
 */
import { DEMO_ACCOUNTS, DEMO_CREW } from '../seed/demo-accounts';
import { accessToken, signIn, type TestBackend } from './harness';

export const API = '/api/mobile/v1';

export type ApiResult = { status: number; body: Record<string, unknown> };

/** One web API call the way the app makes it: bearer token, JSON both ways. */
export async function apiCall(
  backend: TestBackend,
  token: string | null,
  path: string,
  init: { method?: string; body?: unknown; rawBody?: string } = {},
): Promise<ApiResult> {
  // rawBody wins over body and is sent untouched, which allows invalid JSON; with neither, no body
  // is sent. A null token leaves out the Authorization header.
  const response = await fetch(`${backend.url}${API}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(init.rawBody !== undefined
      ? { body: init.rawBody }
      : init.body !== undefined
        ? { body: JSON.stringify(init.body) }
        : {}),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

export type DemoKey = keyof typeof DEMO_ACCOUNTS | keyof typeof DEMO_CREW;

/** Access tokens of demo accounts, signed in through the auth endpoint. */
export async function demoToken(backend: TestBackend, key: DemoKey): Promise<string> {
  // Merges both account lists; a key present in both would take the DEMO_CREW entry.
  const account = { ...DEMO_ACCOUNTS, ...DEMO_CREW }[key];
  return accessToken(await signIn(backend, account.email, account.password));
}

export async function userId(backend: TestBackend, key: DemoKey): Promise<string> {
  const account = { ...DEMO_ACCOUNTS, ...DEMO_CREW }[key];
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    'select id from auth.users where email = $1',
    [account.email],
  );
  // Throws when the account has no row, so the database must be seeded first.
  return rows[0].id;
}
