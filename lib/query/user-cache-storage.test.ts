import { dehydrate } from '@tanstack/react-query';

import { plainQueryClient } from './test-support/test-query-client';
import { cacheStorageKey, userCachePersister, type CacheStorage } from './user-cache-storage';

function memoryStorage(): CacheStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

// An error as a failed request may leave it: holding what JSON cannot write.
function cyclicError(): Error {
  const error = new Error('Network request failed') as Error & { self?: unknown };
  error.self = error;
  return error;
}

describe('the stored cache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps an answer whose refresh failed, written as the answer without its error', async () => {
    const client = plainQueryClient();
    const summaryKey = ['alert-summary', 'u1', 'p1'];
    const streamsKey = ['cctv-streams', 'u1', 'p1'];
    await client.fetchQuery({ queryKey: summaryKey, queryFn: async () => ({ total: 3 }) });
    await client.fetchQuery({ queryKey: streamsKey, queryFn: async () => [] });
    await client
      .fetchQuery({
        queryKey: summaryKey,
        queryFn: async () => Promise.reject(cyclicError()),
        staleTime: 0,
      })
      .catch(() => undefined);

    const storage = memoryStorage();
    const { persister } = userCachePersister('u1', storage);
    await persister.persistClient({
      timestamp: Date.now(),
      buster: '1',
      clientState: dehydrate(client, { shouldDehydrateQuery: () => true }),
    });
    await jest.runAllTimersAsync();

    const stored = JSON.parse(storage.values.get(cacheStorageKey('u1')) ?? '{}') as {
      clientState: { queries: { queryKey: string[]; state: Record<string, unknown> }[] };
    };
    const byResource = Object.fromEntries(
      stored.clientState.queries.map((query) => [query.queryKey[0], query.state]),
    );
    expect(Object.keys(byResource).sort()).toEqual(['alert-summary', 'cctv-streams']);
    expect(byResource['alert-summary']).toMatchObject({
      data: { total: 3 },
      status: 'success',
      error: null,
      fetchFailureReason: null,
    });
  });
});
