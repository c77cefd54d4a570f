import type { ChunkedStore } from './chunked-store';
import { rememberUnfinishedSignOut } from './unfinished-sign-out';

type SignOutScope = 'global' | 'local' | 'others';

export type SignOutAuth = {
  signOut: (options?: { scope?: SignOutScope }) => Promise<{ error: unknown }>;
};

export type SessionKeyStore = ChunkedStore;

// The backend client keeps the session when the server cannot be told of the sign-out (no
// network, a 5xx). Then the stored session is dropped here (its tokens kept for a later start
// to end it at the server), and a second sign-out, finding none, asks the server nothing and
// reports "SIGNED_OUT" so the app leaves the signed-in area.
export async function endBackendSession(
  auth: SignOutAuth,
  storage: SessionKeyStore,
  storageKey: string,
): Promise<void> {
  const { error } = await auth.signOut();
  if (!error) return;
  await rememberUnfinishedSignOut(storage, storageKey);
  await storage.removeItem(storageKey);
  const retry = await auth.signOut({ scope: 'local' });
  if (retry.error) throw retry.error;
}
