import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { removeOldestQuery, type Persister } from '@tanstack/react-query-persist-client';

import { CACHE_MAX_CHARS, KEPT_ALERT_DETAILS } from './persist-rules';
import { keepNewestOf, serializeWithin } from './cache-bound';
import { readRestoredClient, storedForm } from './restored-cache';

export type CacheStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

const STORAGE_KEY_PREFIX = 'kova-query-cache:';

// One stored cache per user: another user's start can never read it.
/** @internal Exported for its tests. */
export function cacheStorageKey(userId: string): string {
  return STORAGE_KEY_PREFIX + userId;
}

export type UserCachePersister = {
  persister: Persister;
  // After this, writes still on their way are dropped, so a signed-out cache is not written back.
  close: () => void;
};

// Writes at most once a second: a burst of answers becomes one write.
const WRITE_THROTTLE_MS = 1000;

export function userCachePersister(userId: string, storage: CacheStorage): UserCachePersister {
  let closed = false;
  const stored = createAsyncStoragePersister({
    key: cacheStorageKey(userId),
    throttleTime: WRITE_THROTTLE_MS,
    serialize: (client) =>
      serializeWithin(
        keepNewestOf(storedForm(client), 'alert-detail', KEPT_ALERT_DETAILS),
        CACHE_MAX_CHARS,
      ),
    // A full store takes a smaller cache: the oldest answer goes first.
    retry: removeOldestQuery,
    storage: {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => (closed ? Promise.resolve() : storage.setItem(key, value)),
      removeItem: (key) => storage.removeItem(key),
    },
  });
  const persister: Persister = {
    ...stored,
    // A cache read that lands after the user left is not applied to the next one; what the
    // device kept is read as unknown, so damaged answers are dropped rather than drawn.
    restoreClient: async () => {
      const client: unknown = await stored.restoreClient();
      return closed ? undefined : readRestoredClient(client);
    },
  };
  return {
    persister,
    close: () => {
      closed = true;
    },
  };
}

export function removeUserCache(userId: string, storage: CacheStorage): Promise<void> {
  return storage.removeItem(cacheStorageKey(userId));
}
