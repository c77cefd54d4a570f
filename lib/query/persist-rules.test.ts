import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { keepNewestOf, serializeWithin } from './cache-bound';
import { queryKeys } from './keys';
import { CACHE_MAX_AGE_MS, shouldPersistQuery } from './persist-rules';

const NOW = Date.UTC(2027, 0, 4, 10, 42);
const scope = { userId: 'user-a', projectId: 'project-1' };

describe('queryKeys', () => {
  it('never gives one key to two users or two projects', () => {
    const keys = [
      queryKeys.cctvStreams(scope),
      queryKeys.cctvStreams({ ...scope, userId: 'user-b' }),
      queryKeys.cctvStreams({ ...scope, projectId: 'project-2' }),
      queryKeys.alertSummary(scope),
      queryKeys.bootstrap(scope),
      queryKeys.bootstrap({ userId: 'user-b' }),
      queryKeys.profile(scope),
      queryKeys.projectSession(scope),
      queryKeys.projectSession({ ...scope, projectId: 'project-2' }),
      queryKeys.dashboard(scope, 'app-1', '[]'),
      queryKeys.dashboard({ ...scope, projectId: 'project-2' }, 'app-1', '[]'),
      queryKeys.dashboard(scope, 'app-2', '[]'),
      queryKeys.dashboard(scope, 'app-1', '[["zone","north"]]'),
      queryKeys.widgetData(scope, 'w1', 'body'),
      queryKeys.widgetData({ ...scope, projectId: 'project-2' }, 'w1', 'body'),
      queryKeys.widgetData(scope, 'w1', 'other body'),
    ].map((key) => JSON.stringify(key));
    expect(new Set(keys).size).toBe(keys.length);
  });

  // One project's dashboards are found by the short key the write queue names.
  it('every dashboard of a project starts with [dashboard, user, project]', () => {
    const key = queryKeys.dashboard(scope, 'app-1', '[]');
    expect(key.slice(0, 3)).toEqual(['dashboard', 'user-a', 'project-1']);
  });
});

describe('shouldPersistQuery', () => {
  type Case = [
    string,
    boolean,
    { key?: readonly unknown[]; status?: string; age?: number; data?: unknown },
  ];
  it.each<Case>([
    ['a fresh answer of this user', true, {}],
    ['an answer whose refresh failed offline', true, { status: 'error' }],
    ['an answer a week old', true, { age: CACHE_MAX_AGE_MS }],
    ['an answer older than a week', false, { age: CACHE_MAX_AGE_MS + 1 }],
    ['a failed first load', false, { status: 'error', data: undefined }],
    ['a first load still pending', false, { status: 'pending', data: undefined }],
    ['another user’s answer', false, { key: queryKeys.cctvStreams({ ...scope, userId: 'b' }) }],
    ['a resource not on the list', false, { key: ['alert-comments', 'user-a', 'alert-1'] }],
    ['an opened alert', true, { key: queryKeys.alertDetail({ ...scope, alertId: 'alert-1' }) }],
    ['a start-up answer', true, { key: queryKeys.bootstrap(scope) }],
    ['a profile', true, { key: queryKeys.profile(scope) }],
    ['a project session', true, { key: queryKeys.projectSession(scope) }],
    ['a dashboard', true, { key: queryKeys.dashboard(scope, 'app-1', '[]') }],
    ['widget data', true, { key: queryKeys.widgetData(scope, 'w1', 'body') }],
    ['another user’s profile', false, { key: queryKeys.profile({ userId: 'user-b' }) }],
    ['a key without a user', false, { key: ['cctv-streams'] }],
  ])('%s → kept: %s', (_name, kept, { key, status = 'success', age = 0, ...rest }) => {
    const data = 'data' in rest ? rest.data : [];
    const query = {
      queryKey: key ?? queryKeys.cctvStreams(scope),
      state: { status, data, dataUpdatedAt: data === undefined ? 0 : NOW - age },
    } as unknown as Parameters<typeof shouldPersistQuery>[0];
    expect(shouldPersistQuery(query, 'user-a', NOW)).toBe(kept);
  });
});

describe('serializeWithin', () => {
  // Three answers of about 130 characters each, stored out of age order.
  const query = (id: string, at: number) => ({
    queryKey: ['cctv-streams', 'user-a', id],
    queryHash: id,
    state: { data: 'x'.repeat(60), dataUpdatedAt: at, status: 'success' },
  });
  const client = {
    timestamp: NOW,
    buster: '1',
    clientState: {
      mutations: [],
      queries: [query('old', NOW - 3000), query('new', NOW), query('mid', NOW - 1000)],
    },
  } as unknown as PersistedClient;
  const full = JSON.stringify(client).length;
  const kept = (bound: number) =>
    (JSON.parse(serializeWithin(client, bound)) as PersistedClient).clientState.queries.map(
      (q) => q.queryHash,
    );

  it.each<[string, number, string[]]>([
    ['room for all', full, ['old', 'new', 'mid']],
    ['one too few characters', full - 1, ['new', 'mid']],
    ['room for one', full - 200, ['new']],
    ['room for none', 10, []],
  ])('%s → keeps the newest that fit', (_name, bound, expected) => {
    expect(kept(bound)).toEqual(expected);
    const emptyCache = JSON.stringify({ ...client, clientState: { mutations: [], queries: [] } });
    expect(serializeWithin(client, bound).length).toBeLessThanOrEqual(
      Math.max(bound, emptyCache.length),
    );
  });
});

describe('keepNewestOf', () => {
  const query = (resource: string, id: string, at: number) => ({
    queryKey: [resource, 'user-a', 'project-1', id],
    queryHash: id,
    state: { data: null, dataUpdatedAt: at, status: 'success' },
  });
  const client = (queries: ReturnType<typeof query>[]) =>
    ({
      timestamp: NOW,
      buster: '1',
      clientState: { mutations: [], queries },
    }) as unknown as PersistedClient;
  const stored = [
    query('alert-detail', 'old', NOW - 3000),
    query('cctv-streams', 'cams', NOW - 9000),
    query('alert-detail', 'new', NOW),
    query('alert-detail', 'mid', NOW - 1000),
  ];

  it.each<[string, number, string[]]>([
    ['under the bound', 3, ['old', 'cams', 'new', 'mid']],
    ['one over', 2, ['cams', 'new', 'mid']],
    ['room for one', 1, ['cams', 'new']],
  ])('%s: the most recently loaded alerts stay, other resources untouched', (_n, max, kept) => {
    const bounded = keepNewestOf(client(stored), 'alert-detail', max);
    expect(bounded.clientState.queries.map((q) => q.queryHash)).toEqual(kept);
  });
});
