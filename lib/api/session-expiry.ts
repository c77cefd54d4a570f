import { SESSION_EXPIRED } from './messages';

export type SessionExpirySteps = {
  // One session refresh; true when it gave a fresh token.
  refreshSession: () => Promise<boolean>;
  // Withdraws the stored push token from the server, then forgets it.
  unregisterPersistedPushToken: () => Promise<void>;
  // Forgets the stored push token without telling the server.
  forgetPersistedPushToken: () => Promise<void>;
  signOut: () => Promise<void>;
  resetAppStore: () => void | Promise<void>;
};

/** @internal Exported for its tests. */
export type SessionExpiry = {
  handleSessionExpired: () => Promise<void>;
  withSessionGuard: <T>(action: () => Promise<T>) => Promise<T>;
};

export function isSessionExpiredError(error: unknown): boolean {
  return error instanceof Error && error.message === SESSION_EXPIRED;
}

async function attempt(step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // One failed step must not keep the others from ending the local sign-in.
  }
}

/** @internal Exported for its tests. */
export function createSessionExpiry(steps: SessionExpirySteps): SessionExpiry {
  // Set while a run is under way. The push withdrawal itself meets a 401 with the dead token
  // and comes back here; the flag sends it straight back out.
  let inProgress = false;

  async function handleSessionExpired(): Promise<void> {
    if (inProgress) return;
    inProgress = true;
    try {
      // The rejected token cannot withdraw anything; a fresh one can, and it also ends the
      // backend session at the server. Without one the server stops sending to this token
      // when the session lapses.
      let refreshed = false;
      try {
        refreshed = await steps.refreshSession();
      } catch {
        refreshed = false;
      }
      if (refreshed) await attempt(steps.unregisterPersistedPushToken);
      else await attempt(steps.forgetPersistedPushToken);
      await attempt(steps.signOut);
      await attempt(steps.resetAppStore);
    } finally {
      inProgress = false;
    }
  }

  async function withSessionGuard<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (isSessionExpiredError(error)) await handleSessionExpired();
      throw error;
    }
  }

  return { handleSessionExpired, withSessionGuard };
}

// The app's instance; its steps are set once at start-up by the app wiring, so this module
// imports nothing that imports it back.
let appSessionExpiry: SessionExpiry | null = null;

export function setAppSessionExpirySteps(steps: SessionExpirySteps): void {
  appSessionExpiry = createSessionExpiry(steps);
}

export async function handleSessionExpired(): Promise<void> {
  await appSessionExpiry?.handleSessionExpired();
}

/** @public Part of the client's session handling, for callers that wrap a request in it. */
export function withSessionGuard<T>(action: () => Promise<T>): Promise<T> {
  return appSessionExpiry ? appSessionExpiry.withSessionGuard(action) : action();
}
