import { SESSION_EXPIRED } from './messages';

export type SessionExpirySteps = {
  unregisterPersistedPushToken: () => Promise<void>;
  signOut: () => Promise<void>;
  resetAppStore: () => void | Promise<void>;
};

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

export function createSessionExpiry(steps: SessionExpirySteps): SessionExpiry {
  // Set while a run is under way. The push withdrawal itself meets a 401 with the dead token
  // and comes back here; the flag sends it straight back out.
  let inProgress = false;

  async function handleSessionExpired(): Promise<void> {
    if (inProgress) return;
    inProgress = true;
    try {
      await attempt(steps.unregisterPersistedPushToken);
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

// Push-token storage and the app store both depend on this client, so they are loaded only
// when a session actually expires, never at start-up.
const appSessionExpiry = createSessionExpiry({
  unregisterPersistedPushToken: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storage: typeof import('../push-token-storage') = require('../push-token-storage');
    return storage.unregisterPersistedPushToken();
  },
  signOut: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const backend: typeof import('../supabase') = require('../supabase');
    await backend.signOutOfBackend();
  },
  resetAppStore: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stores: typeof import('../../stores/app-store') = require('../../stores/app-store');
    stores.useAppStore.getState().reset();
  },
});

export const handleSessionExpired = appSessionExpiry.handleSessionExpired;
export const withSessionGuard = appSessionExpiry.withSessionGuard;
