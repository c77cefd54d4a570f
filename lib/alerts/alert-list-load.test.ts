import {
  canLoadMore,
  failLoad,
  FIRST_LOAD,
  landLoad,
  startLoad,
  type AlertListLoad,
} from './alert-list-load';

const LANDED: AlertListLoad = { ...FIRST_LOAD, loading: false, ready: true };

describe('alert list loads', () => {
  it.each([
    [
      'a first page, full',
      FIRST_LOAD,
      'first',
      true,
      { loading: false, ready: true, hasMore: true },
    ],
    [
      'a first page, short',
      FIRST_LOAD,
      'first',
      false,
      { loading: false, ready: true, hasMore: false },
    ],
    ['a refresh', { ...LANDED, refreshing: true }, 'refresh', true, { refreshing: false }],
    ['a reload, short', LANDED, 'reload', false, { hasMore: false, ready: true }],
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
    expect(landLoad(before, kind, full)).toEqual({ ...before, ...expected });
  });

  it.each([
    ['a first page says so', FIRST_LOAD, 'first', { loading: false, failure: 'down' }],
    [
      'a refresh keeps what is shown',
      { ...LANDED, refreshing: true },
      'refresh',
      { refreshing: false },
    ],
    [
      'a next page keeps what is shown',
      { ...LANDED, loadingMore: true },
      'next',
      { loadingMore: false },
    ],
    ['a reload changes nothing', LANDED, 'reload', {}],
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
