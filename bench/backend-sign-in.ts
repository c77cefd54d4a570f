/*
 * Signs in with one password POST and hands back the access token that callers put in their Bearer
 * headers.
 */
import type { DemoAccount } from '../devserver/seed/demo-accounts';

/** A password sign-in straight against a backend, for requests made beside the app's. */
export async function passwordToken(
  backend: { url: string; anonKey: string },
  account: Pick<DemoAccount, 'email' | 'password'>,
): Promise<string> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  // Parsed before the status is tested, so an answer that isn't JSON rejects with the parse error.
  const body = (await res.json()) as { access_token?: string };
  if (!res.ok || !body.access_token) throw new Error(`sign-in failed: ${res.status}`);
  return body.access_token;
}
