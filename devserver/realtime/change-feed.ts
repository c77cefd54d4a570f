import { readAnnouncement } from '../db/change-channel';
import { bindingWants, FEED_TABLES, rowMatches, type ChangeType } from './bindings';
import type { ChannelState, FeedClaims, RealtimeConnection } from './connection';

type Queryable = {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
};

export type FeedDatabase = Queryable & {
  asClaims<T>(claims: FeedClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T>;
};

export type Subscription = { connection: RealtimeConnection; channel: ChannelState };

type Column = { name: string; type: string };
type Announcement = { schema: string; table: string; type: ChangeType; id: string };

export function parseAnnouncement(payload: string): Announcement | null {
  const announcement = readAnnouncement(payload);
  if (!announcement) return null;
  const { schema, table, type, id } = announcement;
  if (schema !== 'public' || !Object.hasOwn(FEED_TABLES, table)) return null;
  const known = FEED_TABLES[table].events.find((event) => event === type);
  return known ? { schema, table, type: known, id } : null;
}

function claimsForRead(claims: FeedClaims): FeedClaims | null {
  return typeof claims.role === 'string' && claims.role !== 'anon' ? claims : null;
}

/**
 * Turns the database's insert announcements (which carry only the key) into change
 * events. The row is read again under each subscriber's own claims, so row-level
 * security decides who sees it.
 */
export function createChangeFeed(db: FeedDatabase, subscriptions: () => Iterable<Subscription>) {
  const columnCache = new Map<string, Promise<Column[]>>();
  let sendChain: Promise<void> = Promise.resolve();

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

  async function readAs(
    claims: FeedClaims,
    table: string,
    id: string,
  ): Promise<Record<string, unknown> | null> {
    // The table name comes from the fixed feed list, never from the client.
    const sql = `select to_jsonb(t) as row from public.${table} t where t.id = $1`;
    const result = await db.asClaims(claimsForRead(claims), (tx) =>
      tx.query<{ row: Record<string, unknown> | string }>(sql, [id]),
    );
    const row = result.rows[0]?.row;
    if (row === undefined) return null;
    return typeof row === 'string' ? (JSON.parse(row) as Record<string, unknown>) : row;
  }

  async function deliveries(announcement: Announcement) {
    const interested: Subscription[] = [];
    for (const subscription of subscriptions()) {
      if (
        subscription.channel.bindings.some((b) =>
          bindingWants(b, announcement.table, announcement.type),
        )
      ) {
        interested.push(subscription);
      }
    }
    if (interested.length === 0) return [];
    const columns = await columnsOf(announcement.table);
    const reads = new Map<string, Promise<Record<string, unknown> | null>>();
    const commitTimestamp = new Date().toISOString();
    return Promise.all(
      interested.map(async ({ connection, channel }) => {
        let read = reads.get(channel.token);
        if (!read) {
          read = readAs(channel.claims, announcement.table, announcement.id).catch(() => null);
          reads.set(channel.token, read);
        }
        const record = await read;
        if (!record) return null;
        const ids = channel.bindings
          .filter(
            (b) => bindingWants(b, announcement.table, announcement.type) && rowMatches(b, record),
          )
          .map((b) => b.id);
        if (ids.length === 0) return null;
        return {
          connection,
          channel,
          payload: {
            ids,
            data: {
              schema: announcement.schema,
              table: announcement.table,
              commit_timestamp: commitTimestamp,
              type: announcement.type,
              columns,
              errors: null,
              record,
              // With the default replica identity an update carries only the old row's key.
              ...(announcement.type === 'UPDATE' ? { old_record: { id: record.id } } : {}),
            },
          },
        };
      }),
    );
  }

  return {
    /** Handles one NOTIFY payload; events leave in the order the inserts were announced. */
    announce(payload: string): Promise<void> {
      const announcement = parseAnnouncement(payload);
      if (!announcement) return sendChain;
      const pending = deliveries(announcement);
      // Handled by the chain below; this only keeps an early failure from being reported as unhandled.
      pending.catch(() => undefined);
      sendChain = sendChain
        .then(() => pending)
        .then((list) => {
          for (const item of list) {
            if (!item || !item.connection.stillAuthorised(item.channel)) continue;
            item.connection.send({
              joinRef: item.channel.joinRef,
              ref: null,
              topic: item.channel.topic,
              event: 'postgres_changes',
              payload: item.payload,
            });
          }
        })
        .catch((error: unknown) => {
          console.error('realtime: change delivery failed', error);
        });
      return sendChain;
    },
  };
}
