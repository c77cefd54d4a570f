// A reload is a refresh nobody asked for (the live feed came back after a drop): no spinner.
export type LoadKind = 'first' | 'refresh' | 'reload' | 'next';

// Where the inbox's loads stand. `loading` is a first page under way, `ready` that one landed.
export type AlertListLoad = {
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  ready: boolean;
  // The message of a first page that failed; other failures keep what is shown.
  failure: string | null;
  // When the shown first page last landed (epoch ms).
  updatedAt: number | null;
  // A refresh or reload failed since then: the list shown may be out of date.
  refreshFailed: boolean;
};

// An empty list waiting for its first page.
export const FIRST_LOAD: AlertListLoad = {
  loading: true,
  refreshing: false,
  loadingMore: false,
  hasMore: true,
  ready: false,
  failure: null,
  updatedAt: null,
  refreshFailed: false,
};

// A next page only after a landed page that was full, and one at a time.
export function canLoadMore(load: AlertListLoad): boolean {
  return load.ready && load.hasMore && !load.loading && !load.loadingMore;
}

export function startLoad(load: AlertListLoad, kind: 'refresh' | 'next'): AlertListLoad {
  return kind === 'refresh' ? { ...load, refreshing: true } : { ...load, loadingMore: true };
}

// The load of this kind is over, whatever it brought.
export function settleLoad(load: AlertListLoad, kind: LoadKind): AlertListLoad {
  if (kind === 'first') return { ...load, loading: false };
  if (kind === 'refresh') return { ...load, refreshing: false };
  if (kind === 'next') return { ...load, loadingMore: false };
  return load;
}

// A page landed at `at`; `full` when it held a whole page, so more may follow.
export function landLoad(
  load: AlertListLoad,
  kind: LoadKind,
  full: boolean,
  at: number,
): AlertListLoad {
  const landed = { ...load, hasMore: full, ready: load.ready || kind !== 'next' };
  // A next page adds to the list; only a first page makes all of it current.
  const current = kind === 'next' ? landed : { ...landed, updatedAt: at, refreshFailed: false };
  return settleLoad(current, kind);
}

export function failLoad(load: AlertListLoad, kind: LoadKind, message: string): AlertListLoad {
  if (kind === 'first') return settleLoad({ ...load, failure: message }, kind);
  if (kind === 'next') return settleLoad(load, kind);
  return settleLoad({ ...load, refreshFailed: true }, kind);
}
