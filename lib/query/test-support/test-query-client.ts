import { notifyManager, QueryClient } from '@tanstack/react-query';

import { createAppQueryClient } from '../query-client';

// The app's client, telling screens of changes on the next microtask instead of a timer, so a
// test's flush sees an answer land, also under fake timers. No garbage-collection timers: a
// pending one keeps a test file's process alive after its last test.
export function testQueryClient(): QueryClient {
  notifyManager.setScheduler((run) => void Promise.resolve().then(run));
  const client = createAppQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
  });
  return client;
}

// A bare client for building a stored cache, with no timers left behind.
export function plainQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
}
