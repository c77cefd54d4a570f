import {
  canLoadMore,
  failLoad,
  FIRST_LOAD,
  landLoad,
  startLoad,
  type AlertListLoad,
} from './alert-list-load';

const EARLIER = 500;
const AT = 1000;
const LANDED: AlertListLoad = { ...FIRST_LOAD, loading: false, ready: true, updatedAt: EARLIER };
const STALE: AlertListLoad = { ...LANDED, refreshFailed: true };

describe('alert list loads', () => {
  it.each([
    [
      'a first page, full',
      FIRST_LOAD,
      'first',
      true,
      { loading: false, ready: true, hasMore: true, updatedAt: AT },
    ],
    [
      'a first page, short',
      FIRST_LOAD,
      'first',
      false,
      { loading: false, ready: true, hasMore: false, updatedAt: AT },
    ],
    [
      'a refresh',
      { ...LANDED, refreshing: true },
      'refresh',
      true,
      { refreshing: false, updatedAt: AT },
    ],
    [
      'a refresh after a failed one',
      { ...STALE, refreshing: true },
      'refresh',
      true,
      { refreshing: false, updatedAt: AT, refreshFailed: false },
    ],
    ['a reload, short', LANDED, 'reload', false, { hasMore: false, ready: true, updatedAt: AT }],
    [
      'a next page after a failed refresh, which leaves the list out of date',
      { ...STALE, loadingMore: true },
      'next',
      true,
      { loadingMore: false },
    ],
    [
      'a next page, short',
      { ...LANDED, loadingMore: true },
      'next',
      false,
      { loadingMore: false, hasMore: false },
    ],
    [
      'a next page, which never makes a list ready',
      { ...FIRST_LOAD, loadingMore: true },
      'next',
      true,
      { ready: false, loadingMore: false },
    ],
  ] as const)('landing %s', (_label, before, kind, full, expected) => {
    expect(landLoad(before, kind, full, AT)).toEqual({ ...before, ...expected });
  });

  it.each([
    ['a first page says so', FIRST_LOAD, 'first', { loading: false, failure: 'down' }],
    [
      'a refresh keeps what is shown, marked out of date',
      { ...LANDED, refreshing: true },
      'refresh',
      { refreshing: false, refreshFailed: true },
    ],
    [
      'a next page keeps what is shown',
      { ...LANDED, loadingMore: true },
      'next',
      { loadingMore: false },
    ],
    ['a reload keeps what is shown, marked out of date', LANDED, 'reload', { refreshFailed: true }],
  ] as const)('failing, %s', (_label, before, kind, expected) => {
    expect(failLoad(before, kind, 'down')).toEqual({ ...before, ...expected });
  });

  it.each([
    ['a landed full page', LANDED, true],
    ['a first page under way', FIRST_LOAD, false],
    ['a next page under way', startLoad(LANDED, 'next'), false],
    ['a short last page', { ...LANDED, hasMore: false }, false],
    ['a failed first page', failLoad(FIRST_LOAD, 'first', 'down'), false],
  ] as const)('a next page may follow %s: %s', (_label, load, expected) => {
    expect(canLoadMore(load)).toBe(expected);
  });

  it('shows a refresh as under way until it settles', () => {
    expect(startLoad(LANDED, 'refresh')).toEqual({ ...LANDED, refreshing: true });
  });
});
