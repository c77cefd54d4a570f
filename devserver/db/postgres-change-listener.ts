import pg from 'pg';

import {
  CURRENT_SNAPSHOT_SQL,
  MISSED_ANNOUNCEMENTS_SQL,
  splitLogged,
  STILL_UNSETTLED_SQL,
  unrefTimer,
} from './change-log';

/**
 * The listener's connection is found under this name in pg_stat_activity.
 * @internal Exported for its tests.
 */
export const LISTENER_APPLICATION_NAME = 'kova-change-listener';

const RECONNECT_DELAYS_MS = [100, 250, 500, 1000, 2000, 5000];
const CHECKPOINT_MS = 30_000;

type Handler = (payload: string) => void;

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * One LISTEN connection for all channels. When it drops it is made again with growing pauses,
 * and the announcements committed meanwhile are delivered from the change log, in order and
 * once each.
 *
 * Which announcements were missed is decided by snapshots taken on the listening connection:
 * a transaction invisible in a snapshot taken while listening commits later and is notified
 * (or, if the connection is lost first, caught up). `base` is a snapshot whose visible
 * announcements have all arrived; `delivered` holds the log numbers delivered since.
 */
export function createChangeListener(connectionString: string) {
  const handlers = new Map<string, Set<Handler>>();
  const delivered = new Set<number>();
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client> | null = null;
  let base: string | null = null;
  // Taken on the current connection; becomes `base` at the next checkpoint.
  let recent: string | null = null;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  function deliver(channel: string, seq: number | null, payload: string): void {
    if (seq !== null) {
      if (delivered.has(seq)) return;
      delivered.add(seq);
    }
    for (const handler of handlers.get(channel) ?? []) handler(payload);
  }

  async function connect(): Promise<pg.Client> {
    const next = new pg.Client({ connectionString, application_name: LISTENER_APPLICATION_NAME });
    // Live notifications wait while the missed ones are read, so they all leave in order.
    let held: pg.Notification[] | null = [];
    next.on('notification', (message) => {
      if (held) held.push(message);
      else {
        const { seq, payload } = splitLogged(message.payload ?? '');
        deliver(message.channel, seq, payload);
      }
    });
    next.on('error', () => undefined); // an 'end' follows and reconnects
    next.once('end', () => lost(next));
    try {
      await next.connect();
      for (const channel of handlers.keys()) await next.query(`listen ${quoteIdent(channel)}`);
      const { rows } = await next.query<{ snapshot: string }>(CURRENT_SNAPSHOT_SQL);
      const snapshot = rows[0].snapshot;
      if (base !== null && handlers.size > 0) {
        const missed = await next.query<{ seq: string; channel: string; payload: string }>(
          MISSED_ANNOUNCEMENTS_SQL,
          [base, snapshot, [...handlers.keys()]],
        );
        for (const row of missed.rows) deliver(row.channel, Number(row.seq), row.payload);
      }
      base ??= snapshot;
      recent = snapshot;
      const waiting = held;
      held = null;
      for (const message of waiting) {
        const { seq, payload } = splitLogged(message.payload ?? '');
        deliver(message.channel, seq, payload);
      }
    } catch (error) {
      next.removeAllListeners('end');
      await next.end().catch(() => undefined);
      throw error;
    }
    return next;
  }

  function lost(which: pg.Client): void {
    if (client !== which) return;
    client = null;
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (closed || retry || connecting || client) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)];
    retry = setTimeout(() => {
      retry = null;
      void open().catch(() => undefined);
    }, delay);
    unrefTimer(retry);
  }

  /** The live connection, made now if there is none; a failed remake is tried again later. */
  function open(): Promise<pg.Client> {
    if (client) return Promise.resolve(client);
    if (connecting) return connecting;
    const attempt = connect().then(
      (next) => {
        if (closed) {
          void next.end();
          throw new Error('The change listener is closed');
        }
        failures = 0;
        client = next;
        return next;
      },
      (error: unknown) => {
        failures++;
        throw error;
      },
    );
    connecting = attempt;
    attempt.then(
      () => {
        connecting = null;
      },
      () => {
        connecting = null;
        // Only a connection that once worked is remade; an unreachable server fails the listen.
        if (base !== null) scheduleReconnect();
      },
    );
    return attempt;
  }

  // Forget what can no longer come twice, so `delivered` stays small.
  async function checkpoint(): Promise<void> {
    const live = client;
    if (!live || !recent) return;
    const settled = recent;
    const { rows } = await live.query<{ snapshot: string }>(CURRENT_SNAPSHOT_SQL);
    if (client !== live) return;
    const unsettled = await live.query<{ seq: string }>(STILL_UNSETTLED_SQL, [
      [...delivered],
      settled,
    ]);
    if (client !== live) return;
    const keep = new Set(unsettled.rows.map((row) => Number(row.seq)));
    for (const seq of delivered) if (!keep.has(seq)) delivered.delete(seq);
    base = settled;
    recent = rows[0].snapshot;
  }
  const checkpoints = setInterval(() => void checkpoint().catch(() => undefined), CHECKPOINT_MS);
  unrefTimer(checkpoints);

  return {
    async listen(channel: string, handler: Handler): Promise<() => Promise<void>> {
      let set = handlers.get(channel);
      const fresh = !set;
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
      }
      set.add(handler);
      try {
        const live = await open();
        if (fresh) await live.query(`listen ${quoteIdent(channel)}`);
      } catch (error) {
        // Unreachable at the first listen: fail. Later drops are remade and LISTEN again.
        if (base === null) {
          set.delete(handler);
          if (set.size === 0) handlers.delete(channel);
          throw error;
        }
      }
      return async () => {
        const current = handlers.get(channel);
        if (!current) return;
        current.delete(handler);
        if (current.size > 0) return;
        handlers.delete(channel);
        await client?.query(`unlisten ${quoteIdent(channel)}`).catch(() => undefined);
      };
    },
    async close(): Promise<void> {
      closed = true;
      clearInterval(checkpoints);
      if (retry) clearTimeout(retry);
      retry = null;
      const pendingConnection = connecting;
      const live = client;
      client = null;
      if (live) await live.end().catch(() => undefined);
      await pendingConnection?.catch(() => undefined);
    },
  };
}
