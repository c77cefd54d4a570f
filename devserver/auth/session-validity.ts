import type { Database, JwtClaims } from '../db/database';

// The trigger on auth.sessions announces each ended session here (its id; "*" for a truncate),
// so endings made by another server process or by plain SQL are heard too.
/** @internal Exported for its tests. */
export const SESSION_END_CHANNEL = 'kova_session_ends';

const ALL = '*';
// Ids of ended sessions are UUIDs that never come back, so remembering them is always right;
// the bound only keeps memory flat. A forgotten one is looked up again.
const MAX_REMEMBERED_ENDINGS = 50_000;
const MAX_CACHED_LIVE = 20_000;

/** Called with the id of an ended session, or null when every session ended at once. */
type SessionEndListener = (sessionId: string | null) => void;

export type SessionValidity = {
  /**
   * Whether a verified token may still act: API keys and service tokens always; a user token
   * only while its account exists and the session it was issued for has not ended.
   */
  isLive(claims: JwtClaims): Promise<boolean>;
  /** Whether an ending of the token's session has been seen; answers at once, no query. */
  hasEnded(claims: JwtClaims): boolean;
  /**
   * Looks the sessions up again and reports those that are gone as ended: the catch-up for
   * announcements that never arrived (a dropped listener connection).
   */
  recheck(sessionIds: Iterable<string>): Promise<void>;
  /** Tells every check in this process, after the ending transaction has committed. */
  ended(sessionIds: Iterable<string>): void;
  onEnded(listener: SessionEndListener): () => void;
  /** Starts hearing the database's announcements; resolves once listening (or given up). */
  start(): Promise<void>;
  close(): Promise<void>;
};

function sessionIdOf(claims: JwtClaims): string | null {
  return typeof claims.session_id === 'string' && claims.session_id !== ''
    ? claims.session_id
    : null;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value as K);
}

/**
 * The one answer to "has this token's session ended?" for every area of the backend.
 * `cacheLive` keeps sessions found alive in memory; only sound when this process hears every
 * ending before answering again, i.e. when no other process can end sessions in the same
 * database (PGlite's data folder is locked to one process). On a shared PostgreSQL every check
 * reads the row: another process's ending would reach a cache only when its notification
 * arrives, which is not at once.
 */
export function createSessionValidity(
  db: Database,
  options: { cacheLive: boolean; log?: (line: string) => void },
): SessionValidity {
  const endedIds = new Map<string, true>();
  const live = new Map<string, string>();
  const listeners = new Set<SessionEndListener>();
  // Counts "everything ended" events, so a lookup that overlapped one is not cached.
  let wipes = 0;
  let stopListening: (() => Promise<void>) | null = null;

  function announce(sessionId: string | null): void {
    for (const listener of [...listeners]) {
      try {
        listener(sessionId);
      } catch (error) {
        console.error('[sessions] an ending listener failed:', error);
      }
    }
  }

  function markEnded(sessionId: string): boolean {
    const fresh = !endedIds.has(sessionId);
    live.delete(sessionId);
    remember(endedIds, sessionId, true, MAX_REMEMBERED_ENDINGS);
    return fresh;
  }

  function endAll(): void {
    wipes += 1;
    live.clear();
    announce(null);
  }

  async function userExists(userId: string): Promise<boolean> {
    const { rows } = await db.query('select 1 from auth.users where id::text = $1', [userId]);
    return rows.length > 0;
  }

  async function sessionFound(sessionId: string, userId: string): Promise<boolean> {
    const { rows } = await db.query(
      'select 1 from auth.sessions where id::text = $1 and user_id::text = $2',
      [sessionId, userId],
    );
    return rows.length > 0;
  }

  return {
    async isLive(claims) {
      if (claims.role !== 'authenticated') return true;
      if (typeof claims.sub !== 'string') return false;
      const sessionId = sessionIdOf(claims);
      // Tokens signed by the secret's holder without a session (scripts, tests) live as long
      // as their account.
      if (sessionId === null) return userExists(claims.sub);
      if (endedIds.has(sessionId)) return false;
      if (options.cacheLive && live.get(sessionId) === claims.sub) return true;
      const wipesBefore = wipes;
      const found = await sessionFound(sessionId, claims.sub);
      // An ending heard while the row was being read wins over what the read saw.
      if (endedIds.has(sessionId) || wipes !== wipesBefore) return false;
      if (!found) return false;
      if (options.cacheLive) remember(live, sessionId, claims.sub, MAX_CACHED_LIVE);
      return true;
    },
    hasEnded(claims) {
      const sessionId = sessionIdOf(claims);
      return sessionId !== null && endedIds.has(sessionId);
    },
    ended(sessionIds) {
      for (const id of sessionIds) if (markEnded(id)) announce(id);
    },
    async recheck(sessionIds) {
      const ids = [...new Set(sessionIds)].filter((id) => !endedIds.has(id));
      if (ids.length === 0) return;
      const { rows } = await db.query<{ id: string }>(
        'select id::text as id from auth.sessions where id::text = any($1::text[])',
        [ids],
      );
      const found = new Set(rows.map((r) => r.id));
      for (const id of ids) if (!found.has(id) && markEnded(id)) announce(id);
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      try {
        stopListening = await db.listen(SESSION_END_CHANNEL, (payload) => {
          if (payload === ALL) endAll();
          else if (payload !== '' && markEnded(payload)) announce(payload);
        });
      } catch (error) {
        // In-process endings still reach every check; only other processes' go unheard.
        options.log?.(`[sessions] could not listen for ended sessions: ${String(error)}`);
      }
    },
    async close() {
      const stop = stopListening;
      stopListening = null;
      listeners.clear();
      if (stop) await stop().catch(() => undefined);
    },
  };
}
