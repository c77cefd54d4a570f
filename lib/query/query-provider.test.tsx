import { useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryKeys } from './keys';
import { CACHE_MAX_AGE_MS } from './persist-rules';
import { QueryProvider, useCacheUser } from './query-provider';
import type { CacheStorage } from './user-cache-storage';
import { cacheStorageKey } from './user-cache-storage';
import { plainQueryClient } from './test-support/test-query-client';

// Device storage in memory, telling each write to whoever waits for it.
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let written: ((value: string) => void) | null = null;
  const storage: CacheStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
      written?.(value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
  // Resolves at the first write that holds `text`.
  const writeOf = (text: string) =>
    new Promise<void>((resolve) => {
      written = (value) => {
        if (value.includes(text)) resolve();
      };
    });
  return { items, storage, writeOf };
}

// A camera list as the app keeps it, its one camera named `name`.
function cameras(name: string) {
  return [{ id: 'c1', name, last_status: 'online', protocol: 'whep' }];
}

function storedCache(userId: string, name: string, age = 0) {
  const key = queryKeys.cctvStreams({ userId, projectId: 'p1' });
  return JSON.stringify({
    buster: '1',
    timestamp: Date.now() - age,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: key,
          queryHash: JSON.stringify(key),
          state: {
            data: cameras(name),
            dataUpdatedAt: Date.now() - age,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  });
}

// Draws the cameras answer of whoever the cache belongs to; `load` answers a fresh request.
function Cameras({ load }: { load: () => Promise<string> }) {
  const userId = useCacheUser();
  const { data } = useQuery({
    queryKey: queryKeys.cctvStreams({ userId: userId ?? '', projectId: 'p1' }),
    queryFn: async () => cameras(await load()),
    enabled: userId !== null,
  });
  return <Text testID="cameras">{`${userId ?? 'nobody'}:${data?.[0].name ?? 'none'}`}</Text>;
}

const never = () => new Promise<string>(() => undefined);

function setup(userId: string | null, initial?: Record<string, string>, load = never) {
  const client = plainQueryClient();
  const memory = memoryStorage(initial);
  const ui = (user: string | null) => (
    <QueryProvider client={client} userId={user} storage={memory.storage}>
      <Cameras load={load} />
    </QueryProvider>
  );
  const view = render(ui(userId));
  return { client, ...memory, rerender: (user: string | null) => view.rerender(ui(user)) };
}

const shown = () => screen.getByTestId('cameras').props.children as string;

describe('QueryProvider', () => {
  it.each<[string, Record<string, string>, string]>([
    [
      'draws the stored answer at a cold start',
      { [cacheStorageKey('a')]: storedCache('a', 'kept') },
      'a:kept',
    ],
    [
      'ignores a cache older than a week',
      { [cacheStorageKey('a')]: storedCache('a', 'kept', CACHE_MAX_AGE_MS + 1) },
      'a:none',
    ],
    [
      'never reads another user’s cache',
      { [cacheStorageKey('b')]: storedCache('b', 'theirs') },
      'a:none',
    ],
    ['drops a damaged cache', { [cacheStorageKey('a')]: '{not json' }, 'a:none'],
  ])('%s', async (_name, initial, expected) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setup('a', initial);
    await waitFor(() => expect(shown()).toMatch(/^a:/));
    expect(shown()).toBe(expected);
  });

  it('keeps a fresh answer on the device under the user’s own key', async () => {
    const { items, writeOf } = setup('a', {}, async () => 'fresh');
    const written = writeOf('fresh');
    await waitFor(() => expect(shown()).toBe('a:fresh'));
    await act(() => written);
    expect(items.get(cacheStorageKey('a'))).toContain('fresh');
  });

  it.each<[string, string | null, { memory: boolean; storedA: boolean }]>([
    ['signing out', null, { memory: false, storedA: false }],
    ['another user signing in', 'b', { memory: false, storedA: true }],
  ])('after %s nothing of the first user is drawn', async (_name, next, expected) => {
    const initial = {
      [cacheStorageKey('a')]: storedCache('a', 'kept'),
      [cacheStorageKey('b')]: storedCache('b', 'theirs'),
    };
    const { client, items, rerender } = setup('a', initial);
    await waitFor(() => expect(shown()).toBe('a:kept'));
    rerender(next);
    await waitFor(() => expect(shown()).toBe(next === 'b' ? 'b:theirs' : 'nobody:none'));
    const aKey = JSON.stringify(queryKeys.cctvStreams({ userId: 'a', projectId: 'p1' }));
    expect(client.getQueryCache().get(aKey) !== undefined).toBe(expected.memory);
    expect(items.has(cacheStorageKey('a'))).toBe(expected.storedA);
    expect(items.has(cacheStorageKey('b'))).toBe(true);
  });

  it('a write still due when the user signs out does not bring their cache back', async () => {
    const { items, writeOf, rerender } = setup('a', {}, async () => 'fresh');
    // The first write goes at once, before the answer; the one holding it is held back.
    await waitFor(() => expect(shown()).toBe('a:fresh'));
    rerender(null);
    await waitFor(() => expect(shown()).toBe('nobody:none'));
    // The next user's held-back write comes after the first user's would have.
    const next = writeOf('fresh');
    rerender('b');
    await waitFor(() => expect(shown()).toBe('b:fresh'));
    await act(() => next);
    expect(items.has(cacheStorageKey('b'))).toBe(true);
    expect(items.has(cacheStorageKey('a'))).toBe(false);
  });
});
