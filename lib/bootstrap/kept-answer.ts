import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { appConnection } from '@/lib/query/connection-state';

export type KeptAnswer<T> = {
  data: T;
  // When the answer loaded, if it is one kept from before because asking again failed offline.
  keptSince: number | null;
};

// The server's answer, stored under `key`; when the backend cannot be reached, the answer last
// stored there (restored from the device on a cold start) stands in. A failure with a
// connection is the caller's to show, as before.
export async function freshOrKept<T>(
  client: QueryClient,
  key: QueryKey,
  ask: () => Promise<T>,
): Promise<KeptAnswer<T>> {
  try {
    const data = await client.fetchQuery({ queryKey: key, queryFn: ask, staleTime: 0 });
    return { data, keptSince: null };
  } catch (failure) {
    const state = client.getQueryState<T>(key);
    if (appConnection.online() || state?.data === undefined) throw failure;
    return { data: state.data, keptSince: state.dataUpdatedAt };
  }
}
