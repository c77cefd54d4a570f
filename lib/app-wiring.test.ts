/*
 * Runs the real wiring from a rejected request through to the cleared store, with the backend
 * module and the global fetch replaced. Both replacements write to one event list, so the order of
 * requests, refresh and sign-out can be compared as a whole. The token held in `mockBackend` links
 * them: a working refresh changes it, and the fake API then accepts it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchMe } from '@/lib/api/operations';
import { SESSION_EXPIRED } from '@/lib/api/messages';
import { useAppStore } from '@/stores/app-store';

import { wireApp } from './app-wiring';

/**
 * Jest hoists the mock factory above this declaration and permits the outside reference because
 * the name starts with `mock`. The factory's functions read it only when called.
 */
const mockBackend = {
  token: 'stale',
  events: [] as string[],
  refreshWorks: true,
};

jest.mock('@/lib/supabase', () => ({
  getAccessToken: async () => mockBackend.token,
  refreshBackendSession: async () => {
    mockBackend.events.push('refresh');
    if (mockBackend.refreshWorks) mockBackend.token = 'fresh';
    return mockBackend.refreshWorks;
  },
  signOutOfBackend: async () => {
    mockBackend.events.push(`signOut with ${mockBackend.token}`);
  },
}));

// The web API: takes only the refreshed token.
const fetchMock = jest.fn(
  async (url: string, init: { method: string; headers: Record<string, string> }) => {
    const fresh = init.headers.Authorization === 'Bearer fresh';
    mockBackend.events.push(`${init.method} ${new URL(url).pathname} ${fresh ? 200 : 401}`);
    return {
      status: fresh ? 200 : 401,
      headers: { get: () => 'application/json' },
      text: async () => '{}',
    };
  },
);

const realFetch = globalThis.fetch;
afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeAll(() => {
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  wireApp();
  // The second call returns at the `wired` flag, so the steps are not installed again.
  wireApp();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend.token = 'stale';
  mockBackend.events = [];
});

describe('the wired app on an expired session', () => {
  it.each([
    [
      'a refresh that works',
      true,
      [
        'GET /api/mobile/v1/me 401',
        'refresh',
        'DELETE /api/mobile/v1/push/register 200',
        'signOut with fresh',
      ],
    ],
    ['a refresh that fails', false, ['GET /api/mobile/v1/me 401', 'refresh', 'signOut with stale']],
  ])('with %s: withdraws only with a live token, signs out, forgets', async (_l, works, events) => {
    // Set by each row, because `beforeEach` restores the token and the events but not this flag.
    mockBackend.refreshWorks = works;
    await AsyncStorage.setItem('kova-push-token-last', 'ExponentPushToken[kept]');
    useAppStore.setState({ currentProjectId: 'harbour-tower' });
    await expect(fetchMe()).rejects.toThrow(SESSION_EXPIRED);
    // In the failing row there is no DELETE: the stored token is forgotten locally, and sign-out
    // still sees the stale token.
    expect(mockBackend.events).toEqual(events);
    expect(await AsyncStorage.getItem('kova-push-token-last')).toBeNull();
    expect(useAppStore.getState().currentProjectId).toBeNull();
  });
});
