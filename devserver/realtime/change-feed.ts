import { readAnnouncement } from '../db/change-channel';
import { bindingWants, FEED_TABLES, rowMatches, type ChangeType } from './bindings';
import {
  decideVisibility,
  readChangedRows,
  rowKey,
  visibilityKey,
  type VisibilityDatabase,
} from './change-visibility';
import type { ChannelState, FeedClaims, RealtimeConnection } from './connection';
import { nextTurn } from './event-loop-turn';

export type Subscription = { connection: RealtimeConnection; channel: ChannelState };

type Column = { name: string; type: string };
type Announcement = { schema: string; table: string; type: ChangeType; id: string };

// Changes taken together when they arrive faster than they are delivered.
const MAX_BATCH = 200;
// Frames sent before the sockets get a turn to read (heartbeats, joins).
const SENDS_PER_TURN = 500;

function parseAnnouncement(payload: string): Announcement | null {
  const announcement = readAnnouncement(payload);
  if (!announcement) return null;
  const { schema, table, type, id } = announcement;
  if (schema !== 'public' || !Object.hasOwn(FEED_TABLES, table)) return null;
  const known = FEED_TABLES[table].events.find((event) => event === type);
  return known ? { schema, table, type: known, id } : null;
}

/**
 * Turns the database's change announcements (which carry only the key) into change events.
 * Each changed row is read once; whether a subscriber may see it is decided under their own
 * claims, once per distinct user and many users per statement, so row-level security
 * decides. Events leave every connection in the order the changes were announced.
 */
export function createChangeFeed(
  db: VisibilityDatabase,
  subscriptions: () => Iterable<Subscription>,
  options: { visibilityLanes?: number } = {},
) {
  const lanes = options.visibilityLanes ?? 1;
  const columnCache = new Map<string, Promise<Column[]>>();
  const queue: { announcement: Announcement; done: () => void }[] = [];
  let draining: Promise<void> | null = null;

  function columnsOf(table: string): Promise<Column[]> {
    let cached = columnCache.get(table);
    if (!cached) {
      cached = db
        .query<Column>(
          `select a.attname as name, t.typname as type
             from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = ('public.' || quote_ident($1))::regclass
              and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [table],
        )
        .then((result) => result.rows);
      cached.catch(() => columnCache.delete(table));
      columnCache.set(table, cached);
    }
    return cached;
  }

  /**
   * The subscriptions with a binding for any change of the batch, by connection (in the
   * order they joined), and one set of claims per distinct reader.
   */
  function audience(batch: readonly Announcement[]) {
    const byConnection = new Map<RealtimeConnection, { channel: ChannelState; key: string }[]>();
    const readers = new Map<string, FeedClaims>();
    for (const { connection, channel } of subscriptions()) {
      const { bindings, claims } = channel;
      if (!batch.some((a) => bindings.some((b) => bindingWants(b, a.table, a.type)))) continue;
      const key = visibilityKey(claims);
      const list = byConnection.get(connection) ?? [];
      list.push({ channel, key });
      byConnection.set(connection, list);
      if (!readers.has(key)) readers.set(key, claims);
    }
    return { byConnection, readers };
  }

  /** Each change of the batch with its data written out once, for every subscriber. */
  async function written(batch: readonly Announcement[]) {
    const rows = await readChangedRows(db, batch);
    const commitTimestamp = new Date().toISOString();
    const changes: {
      change: Announcement;
      key: string;
      record: Record<string, unknown>;
      data: string;
    }[] = [];
    for (const change of batch) {
      const key = rowKey(change.table, change.id);
      const record = rows.get(key);
      if (!record) continue;
      const data = JSON.stringify({
        schema: change.schema,
        table: change.table,
        commit_timestamp: commitTimestamp,
        type: change.type,
        columns: await columnsOf(change.table),
        errors: null,
        record,
        // With the default replica identity an update carries only the old row's key.
        ...(change.type === 'UPDATE' ? { old_record: { id: record.id } } : {}),
      });
      changes.push({ change, key, record, data });
    }
    return changes;
  }

  async function deliver(batch: readonly Announcement[]): Promise<void> {
    const { byConnection, readers } = audience(batch);
    if (byConnection.size === 0) return;
    const [changes, visible] = await Promise.all([
      written(batch),
      decideVisibility(db, batch, readers, lanes),
    ]);
    let sent = 0;
    for (const [connection, channels] of byConnection) {
      // One connection's frames of the batch go out together, in the order of the changes.
      connection.corked(() => {
        for (const { change, key, record, data } of changes) {
          for (const { channel, key: reader } of channels) {
            if (!visible.get(reader)?.has(key)) continue;
            const ids = channel.bindings
              .filter((b) => bindingWants(b, change.table, change.type) && rowMatches(b, record))
              .map((b) => b.id);
            if (ids.length === 0) continue;
            // A token swapped for another user's since the decision was not decided for: skip it.
            if (visibilityKey(channel.claims) !== reader) continue;
            if (!connection.stillAuthorised(channel)) continue;
            connection.sendChange(channel, `{"ids":${JSON.stringify(ids)},"data":${data}}`);
            sent++;
          }
        }
      });
      if (sent >= SENDS_PER_TURN) {
        sent = 0;
        await nextTurn();
      }
    }
  }

  async function drain(): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.splice(0, MAX_BATCH);
      try {
        await deliver(batch.map((item) => item.announcement));
      } catch (error) {
        console.error('realtime: change delivery failed', error);
      }
      for (const item of batch) item.done();
      await nextTurn();
    }
    draining = null;
  }

  return {
    /** Queues one NOTIFY payload; resolves once its events have been sent. */
    announce(payload: string): Promise<void> {
      const announcement = parseAnnouncement(payload);
      if (!announcement) return Promise.resolve();
      const sent = new Promise<void>((done) => queue.push({ announcement, done }));
      draining ??= drain();
      return sent;
    },
  };
}
