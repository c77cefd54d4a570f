// The database keeps every announcement in kova_internal.change_log for a while and sends it
// as "<seq>:<payload>", so a listener that lost its connection can catch up without repeats.

/** How long announcements are kept for listeners that were away. */
const CHANGE_LOG_RETENTION = '1 hour';

/** A notification split into its log number (null when not logged) and the payload itself. */
export function splitLogged(raw: string): { seq: number | null; payload: string } {
  const match = /^(\d+):/.exec(raw);
  if (!match) return { seq: null, payload: raw };
  return { seq: Number(match[1]), payload: raw.slice(match[0].length) };
}

/**
 * Announcements committed after snapshot $1 was taken and before snapshot $2, on the channels
 * $3, in the order they were logged.
 */
export const MISSED_ANNOUNCEMENTS_SQL = `
  select seq::text as seq, channel, payload
    from kova_internal.change_log
   where xid >= pg_snapshot_xmin($1::pg_snapshot)
     and not pg_visible_in_snapshot(xid, $1::pg_snapshot)
     and pg_visible_in_snapshot(xid, $2::pg_snapshot)
     and channel = any($3::text[])
   order by seq`;

/** Of the log numbers $1, those a catch-up from snapshot $2 could still return. */
export const STILL_UNSETTLED_SQL = `
  select seq::text as seq
    from kova_internal.change_log
   where seq = any($1::bigint[]) and not pg_visible_in_snapshot(xid, $2::pg_snapshot)`;

const PRUNE_CHANGE_LOG_SQL = `
  delete from kova_internal.change_log where logged_at < now() - interval '${CHANGE_LOG_RETENTION}'`;

export const CURRENT_SNAPSHOT_SQL = 'select pg_current_snapshot()::text as snapshot';

const PRUNE_EVERY_MS = 5 * 60_000;

/** Deletes old announcements now and then; the returned function stops it. */
export function pruneChangeLogPeriodically(db: {
  query(sql: string): Promise<unknown>;
}): () => void {
  const timer = setInterval(() => {
    // Before the migrations ran there is no log yet; the next round tries again.
    void db.query(PRUNE_CHANGE_LOG_SQL).catch(() => undefined);
  }, PRUNE_EVERY_MS);
  unrefTimer(timer);
  return () => clearInterval(timer);
}

/** A background timer that does not keep the process alive by itself. */
export function unrefTimer(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
