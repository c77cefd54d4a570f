import { QueryClient } from '@tanstack/react-query';

import { CACHE_MAX_AGE_MS } from './persist-rules';

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Answers stay in memory as long as they may be persisted, or a restored cache would
        // be collected before any screen asks for it.
        gcTime: CACHE_MAX_AGE_MS,
        // The first attempt always goes out: it is how an unreachable backend is found out.
        networkMode: 'offlineFirst',
        // Screens say at once that a load failed and keep what they had; the connection
        // state brings the data back when the backend answers again.
        retry: false,
        refetchOnWindowFocus: false,
      },
    },
  });
}

// The app's one client.
export const appQueryClient = createAppQueryClient();
