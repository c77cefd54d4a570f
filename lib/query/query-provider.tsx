import AsyncStorage from '@react-native-async-storage/async-storage';
import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { CACHE_MAX_AGE_MS, shouldPersistQuery } from './persist-rules';
import { removeUserCache, userCachePersister, type CacheStorage } from './user-cache-storage';

// Raised when the stored shape changes, so an older build's cache is dropped rather than read.
const CACHE_FORMAT = '1';

const CacheUserContext = createContext<string | null>(null);

// The user whose answers the cache holds now; null while signed out or still restoring.
export function useCacheUser(): string | null {
  return useContext(CacheUserContext);
}

type QueryProviderProps = {
  client: QueryClient;
  // The signed-in user, or null.
  userId: string | null;
  // Null keeps answers in memory only.
  storage?: CacheStorage | null;
  children: ReactNode;
};

// The client for the whole app, with the signed-in user's cache restored from the device and
// kept there. A user leaving takes their answers from memory; signing out also from the device.
export function QueryProvider({
  client,
  userId,
  storage = AsyncStorage,
  children,
}: QueryProviderProps) {
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  const previousUser = useRef<string | null>(null);

  useEffect(() => {
    const leaving = previousUser.current;
    previousUser.current = userId;
    if (leaving !== null && leaving !== userId) {
      client.clear();
      if (userId === null && storage) void removeUserCache(leaving, storage).catch(() => undefined);
    }
    if (userId === null || !storage) return;

    const { persister, close } = userCachePersister(userId, storage);
    const [unsubscribe, restored] = persistQueryClient({
      queryClient: client,
      persister,
      maxAge: CACHE_MAX_AGE_MS,
      buster: CACHE_FORMAT,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => shouldPersistQuery(query, userId, Date.now()),
        shouldDehydrateMutation: () => false,
      },
    });
    let active = true;
    // A damaged cache is discarded by the library; the screens then load as on a first start.
    void restored
      .catch(() => undefined)
      .then(() => {
        if (active) setRestoredFor(userId);
      });
    return () => {
      active = false;
      close();
      unsubscribe();
    };
  }, [client, userId, storage]);

  const restoring = userId !== null && restoredFor !== userId && storage !== null;
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>
        <CacheUserContext.Provider value={restoring ? null : userId}>
          {children}
        </CacheUserContext.Provider>
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}
