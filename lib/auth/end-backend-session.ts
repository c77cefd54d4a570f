import type { ChunkedStore } from './chunked-store';
import { forgetUnfinishedSignOut, rememberUnfinishedSignOut } from './unfinished-sign-out';

type SignOutScope = 'global' | 'local' | 'others';

export type SignOutAuth = {
  signOut: (options?: { scope?: SignOutScope }) => Promise<{ error: unknown }>;
};

export type SessionKeyStore = ChunkedStore;

// The session's tokens are kept before the server is asked, so a later start can end it there
// if the answer never comes (the app closing under the request) or is a failure. The backend
// client keeps the session when the server cannot be told (no network, a 5xx); then the stored
// session is dropped here, and a second sign-out, finding none, asks the server nothing and
// reports "SIGNED_OUT" so the app leaves the signed-in area.
export async function endBackendSession(
  auth: SignOutAuth,
  storage: SessionKeyStore,
  storageKey: string,
): Promise<void> {
  await rememberUnfinishedSignOut(storage, storageKey);
  const { error } = await auth.signOut();
  if (!error) {
    await forgetUnfinishedSignOut(storage, storageKey);
    return;
  }
  await storage.removeItem(storageKey);
  const retry = await auth.signOut({ scope: 'local' });
  if (retry.error) throw retry.error;
}
