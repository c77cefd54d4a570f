import type { Alert } from './types';

type WatchedRow = Pick<Alert, 'id' | 'triggered_at'>;

// What the inbox has held since its list last started over, and which alerts were announced
// since it opened. A row that a reload, refresh or return brings is news only when it is
// unknown and newer than anything the list had held: older rows are paged in, not raised.
export type ArrivalWatch = {
  // Null until a first page has landed after the list started over.
  held: { ids: ReadonlySet<string>; newest: number | null } | null;
  // Kept across restarts, so no alert is announced twice.
  announced: ReadonlySet<string>;
  // The newest alert of the whole project the inbox has seen (unfiltered pages, the project's
  // newest asked for past the filters); null until it has seen any of it. Live alerts stay out:
  // one arriving just after a gap would hide those the gap held.
  seen: { newest: number | null } | null;
};

export const NO_ARRIVALS: ArrivalWatch = { held: null, announced: new Set(), seen: null };

function triggeredMs(row: WatchedRow): number | null {
  const ms = typeof row.triggered_at === 'string' ? Date.parse(row.triggered_at) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

function newestOf(rows: readonly WatchedRow[], from: number | null): number | null {
  let newest = from;
  for (const row of rows) {
    const ms = triggeredMs(row);
    if (ms !== null && (newest === null || ms > newest)) newest = ms;
  }
  return newest;
}

function withAnnounced(announced: ReadonlySet<string>, ids: readonly string[]) {
  return ids.length === 0 ? announced : new Set([...announced, ...ids]);
}

function seenWith(seen: ArrivalWatch['seen'], rows: readonly WatchedRow[]): ArrivalWatch['seen'] {
  return { newest: newestOf(rows, seen?.newest ?? null) };
}

// The rows the inbox shows now (`whole`: under no filters). Until `ready` (a first page of this
// list has landed) nothing is news and nothing is held; the first rows after that are the baseline.
export function rowsShown<Row extends WatchedRow>(
  watch: ArrivalWatch,
  rows: readonly Row[],
  ready: boolean,
  whole: boolean,
): { watch: ArrivalWatch; news: Row[] } {
  if (!ready) return { watch: watch.held ? { ...watch, held: null } : watch, news: [] };
  const held = watch.held;
  const news = !held
    ? []
    : rows.filter((row) => {
        if (held.ids.has(row.id) || watch.announced.has(row.id)) return false;
        const ms = triggeredMs(row);
        return ms !== null && (held.newest === null || ms > held.newest);
      });
  const ids = new Set(held?.ids);
  for (const row of rows) ids.add(row.id);
  return {
    watch: {
      held: { ids, newest: newestOf(rows, held?.newest ?? null) },
      announced: withAnnounced(
        watch.announced,
        news.map((row) => row.id),
      ),
      seen: whole ? seenWith(watch.seen, rows) : watch.seen,
    },
    news,
  };
}

// The project's newest alerts, asked for past the filters in force. Those the filters hide
// (`listed` false; the rest are the list's own business), newer than the newest seen of the
// project and not announced yet are news. With nothing seen of the project yet they only set
// the line.
export function projectNewest<Row extends WatchedRow>(
  watch: ArrivalWatch,
  rows: readonly Row[],
  listed: (row: Row) => boolean,
): { watch: ArrivalWatch; news: Row[] } {
  const seen = watch.seen;
  const news = !seen
    ? []
    : rows.filter((row) => {
        if (listed(row) || watch.announced.has(row.id) || watch.held?.ids.has(row.id)) {
          return false;
        }
        const ms = triggeredMs(row);
        return ms !== null && (seen.newest === null || ms > seen.newest);
      });
  return {
    watch: {
      ...watch,
      announced: withAnnounced(
        watch.announced,
        news.map((row) => row.id),
      ),
      seen: seenWith(seen, rows),
    },
    news,
  };
}

// A live insert: news unless it was announced already or the list holds it (a reload brought it
// before its event did).
export function liveArrival(
  watch: ArrivalWatch,
  row: WatchedRow,
): { watch: ArrivalWatch; news: boolean } {
  if (watch.announced.has(row.id) || watch.held?.ids.has(row.id)) return { watch, news: false };
  return { watch: { ...watch, announced: withAnnounced(watch.announced, [row.id]) }, news: true };
}
