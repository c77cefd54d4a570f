import { makeAlert } from '@/lib/alerts/test-support/alert-fixture';

import { readRestoredClient } from './restored-cache';

const SUMMARY = { active: 2, critical: 1, high: 1, total: 9 };
const DETAIL = { alert: makeAlert('a1'), comments: [], location: null };
const INBOX = ['alert-list', 'u1', 'p1', JSON.stringify(['', '', ''])];
const ROW = { id: 'a', type: 'SOS', severity: 'high', status: 'active', triggered_at: 'x' };
const onePage = (rows: unknown[]) => ({ alerts: rows, full: false });
const BARE_PROFILE = {
  id: 'u1',
  full_name: null,
  phone: null,
  job_title: null,
  avatar_url: null,
  is_super_admin: false,
};
const PROJECT = { id: 'p1', name: 'Harbour Tower' };
const APP = { id: 'a', type: 'dashboard', name: 'Safety' };

function storedWith(queries: unknown[]): unknown {
  return { buster: '1', timestamp: 1, clientState: { mutations: [{ bogus: true }], queries } };
}

function query(key: unknown[], data: unknown): unknown {
  return { queryKey: key, queryHash: JSON.stringify(key), state: { data, dataUpdatedAt: 1 } };
}

describe('readRestoredClient', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a string', 'cache'],
    ['no client state', { buster: '1', timestamp: 1 }],
    ['queries that are not a list', { timestamp: 1, clientState: { queries: {} } }],
  ])('drops %s', (_n, stored) => {
    expect(readRestoredClient(stored)).toBeUndefined();
  });

  it.each<[string, unknown, unknown]>([
    ['counts', query(['alert-summary', 'u1', 'p1'], SUMMARY), SUMMARY],
    ['counts with a missing field', query(['alert-summary', 'u1', 'p1'], { active: 1 }), null],
    ['negative counts', query(['alert-summary', 'u1', 'p1'], { ...SUMMARY, high: -1 }), null],
    ['a resource not kept', query(['alerts', 'u1', 'p1'], SUMMARY), null],
    [
      'a camera list, its missing fields filled',
      query(['cctv-streams', 'u1', 'p1'], [{ id: 'a' }]),
      [{ id: 'a', name: '', last_status: 'unknown', protocol: '' }],
    ],
    [
      'a camera list with a broken row',
      query(['cctv-streams', 'u1', 'p1'], [{ id: 'a' }, 7]),
      null,
    ],
    ['an opened alert', query(['alert-detail', 'u1', 'p1', 'a1'], DETAIL), DETAIL],
    [
      'an opened alert under another alert',
      query(['alert-detail', 'u1', 'p1', 'a2'], DETAIL),
      null,
    ],
    [
      'an alert not found',
      query(['alert-detail', 'u1', 'p1', 'a1'], { ...DETAIL, alert: null }),
      null,
    ],
    [
      'the inbox, its first two pages only',
      query(INBOX, { pages: [onePage([ROW]), onePage([]), onePage([])], pageParams: [0, 50, 100] }),
      { pages: [onePage([ROW]), onePage([])], pageParams: [0, 50] },
    ],
    [
      'a filtered inbox',
      query(['alert-list', 'u1', 'p1', JSON.stringify(['', 'high', ''])], {
        pages: [onePage([ROW])],
        pageParams: [0],
      }),
      null,
    ],
    [
      'the inbox with a row lacking its id',
      query(INBOX, { pages: [onePage([{ ...ROW, id: undefined }])], pageParams: [0] }),
      null,
    ],
    ['the inbox without pages', query(INBOX, { pages: [], pageParams: [] }), null],
    ['a profile, its missing texts as null', query(['profile', 'u1'], { id: 'u1' }), BARE_PROFILE],
    ['a profile without an id', query(['profile', 'u1'], { full_name: 'A' }), null],
    ['a profile with a numeric name', query(['profile', 'u1'], { id: 'u1', full_name: 3 }), null],
    [
      'a start-up answer',
      query(['bootstrap', 'u1'], { profile: { id: 'u1' }, projects: [PROJECT] }),
      { profile: BARE_PROFILE, projects: [{ ...PROJECT, location: null }] },
    ],
    [
      'a start-up answer with a broken project',
      query(['bootstrap', 'u1'], { profile: { id: 'u1' }, projects: [PROJECT, { id: 'p2' }] }),
      null,
    ],
    ['a start-up answer without a profile', query(['bootstrap', 'u1'], { projects: [] }), null],
    [
      'a project session',
      query(['project-session', 'u1', 'p1'], { session: { readOnly: true }, apps: [APP] }),
      { session: { readOnly: true }, apps: [APP] },
    ],
    [
      'a project session with an app without a type',
      query(['project-session', 'u1', 'p1'], { session: {}, apps: [{ id: 'a', name: 'A' }] }),
      null,
    ],
    ['a dashboard', query(['dashboard', 'u1', 'p1', 'a', '[]'], { spec: {} }), { spec: {} }],
    ['a dashboard that is not a record', query(['dashboard', 'u1', 'p1', 'a', '[]'], 'x'), null],
    [
      'widget data',
      query(['widget-data', 'u1', 'p1', 'w', 'b'], { kind: 'stat', value: 3 }),
      { kind: 'stat', value: 3 },
    ],
    [
      'widget data a build could not read',
      query(['widget-data', 'u1', 'p1', 'w', 'b'], { kind: 'unrecognized', received: { a: 1 } }),
      { kind: 'unrecognized', received: { a: 1 } },
    ],
    [
      'a widget error',
      query(['widget-data', 'u1', 'p1', 'w', 'b'], { kind: 'error', message: 'x' }),
      null,
    ],
    ['a query without a key', { queryHash: 'x', state: { data: SUMMARY } }, null],
    ['a query without a state', { queryKey: ['alert-summary', 'u1', 'p1'], queryHash: 'x' }, null],
  ])('reads %s (null: dropped)', (_n, stored, data) => {
    const client = readRestoredClient(storedWith([stored]));
    expect(client?.clientState.mutations).toEqual([]);
    const queries = client?.clientState.queries ?? [];
    if (data === null) return expect(queries).toEqual([]);
    expect(queries.map((q) => q.state.data)).toEqual([data]);
  });

  it('restores an answer kept after a failed refresh as an answer, without the failure', () => {
    const failed = {
      queryKey: ['alert-summary', 'u1', 'p1'],
      queryHash: 'h',
      state: {
        data: SUMMARY,
        dataUpdatedAt: 1,
        status: 'error',
        error: {},
        fetchFailureCount: 1,
        fetchFailureReason: {},
        fetchStatus: 'idle',
      },
    };
    const [restored] = readRestoredClient(storedWith([failed]))?.clientState.queries ?? [];
    expect(restored?.state).toMatchObject({
      data: SUMMARY,
      status: 'success',
      error: null,
      fetchFailureCount: 0,
    });
  });
});
