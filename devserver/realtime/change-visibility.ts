import { UUID } from '../db/change-channel';
import { databaseRole, type JwtClaims, type Queryable } from '../db/database';
import { FEED_TABLES } from './bindings';
import type { FeedClaims } from './connection';
import { nextTurn } from './event-loop-turn';

export type VisibilityDatabase = Queryable & {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
};

export type ChangedRow = { table: string; id: string };

// Users whose visibility one transaction decides; between transactions the sockets get a turn.
const USERS_PER_TRANSACTION = 50;

/**
 * Row-level security here depends on who the caller is (role and user id), not on which of
 * their tokens they hold, so every token of one user shares one decision. Ended sessions and
 * expired tokens are the connection's business, checked at send time.
 */
export function visibilityKey(claims: FeedClaims): string {
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  return `${role}\u0000${sub}`;
}

function asJson(value: unknown): Record<string, unknown> {
  return typeof value === 'string'
    ? (JSON.parse(value) as Record<string, unknown>)
    : (value as Record<string, unknown>);
}

/** The ids of each table in the batch, for `= any($n)` parameters. */
function idsByTable(rows: readonly ChangedRow[]): Map<string, string[]> {
  const byTable = new Map<string, string[]>();
  for (const { table, id } of rows) {
    // Anyone may NOTIFY on the channel: a key that is no uuid must not sink the batch's cast.
    if (!Object.hasOwn(FEED_TABLES, table) || !UUID.test(id)) continue;
    const list = byTable.get(table) ?? [];
    if (!list.includes(id)) list.push(id);
    byTable.set(table, list);
  }
  return byTable;
}

export const rowKey = (table: string, id: string) => `${table}\u0000${id}`;

/**
 * One statement over every table of the batch; table names come from the fixed feed list,
 * ids are parameters.
 */
function selectAcross(byTable: Map<string, string[]>, column: string): [string, string[][]] {
  const parts: string[] = [];
  const params: string[][] = [];
  for (const [table, ids] of byTable) {
    params.push(ids);
    parts.push(
      `select '${table}' as tbl, t.id::text as id${column} from public.${table} t where t.id = any($${params.length}::uuid[])`,
    );
  }
  return [parts.join(' union all '), params];
}

/** The changed rows as stored now, read once for every subscriber. */
export async function readChangedRows(
  db: Queryable,
  rows: readonly ChangedRow[],
): Promise<Map<string, Record<string, unknown>>> {
  const byTable = idsByTable(rows);
  const found = new Map<string, Record<string, unknown>>();
  if (byTable.size === 0) return found;
  const [sql, params] = selectAcross(byTable, ', to_jsonb(t) as row');
  const result = await db.query<{ tbl: string; id: string; row: unknown }>(sql, params);
  for (const { tbl, id, row } of result.rows) found.set(rowKey(tbl, id), asJson(row));
  return found;
}

/** Decides for a share of the users, slice by slice, a transaction per slice. */
async function decideShare(
  db: VisibilityDatabase,
  [sql, params]: [string, string[][]],
  share: [string, FeedClaims][],
  visible: Map<string, Set<string>>,
): Promise<void> {
  let next = 0;
  while (next < share.length) {
    if (next > 0) await nextTurn();
    const end = Math.min(next + USERS_PER_TRANSACTION, share.length);
    await db
      .transaction(async (tx) => {
        let role: string | null = null;
        for (; next < end; next++) {
          const [key, claims] = share[next];
          const reader = readerClaims(claims);
          // The role comes from a fixed set, so it is safe to write into the statement.
          if (databaseRole(reader) !== role) {
            role = databaseRole(reader);
            await tx.query(`set local role ${role}`);
          }
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify(reader ?? { role: 'anon' }),
          ]);
          const result = await tx.query<{ tbl: string; id: string }>(sql, params);
          visible.set(key, new Set(result.rows.map((r) => rowKey(r.tbl, r.id))));
        }
      })
      .catch(() => {
        // A reader the tables refuse outright (anon, say) sees none of it; the others of
        // the slice go on in a fresh transaction.
        visible.set(share[next][0], new Set());
        next++;
      });
  }
}

/**
 * Which of the rows each user may read, decided under that user's own role and claims so
 * row-level security decides: one statement per user, many users per transaction, `lanes`
 * transactions at once. Returns, per visibility key, the set of row keys the user may see.
 */
export async function decideVisibility(
  db: VisibilityDatabase,
  rows: readonly ChangedRow[],
  users: ReadonlyMap<string, FeedClaims>,
  lanes = 1,
): Promise<Map<string, Set<string>>> {
  const byTable = idsByTable(rows);
  const visible = new Map<string, Set<string>>();
  if (byTable.size === 0 || users.size === 0) return visible;
  const query = selectAcross(byTable, '');
  const everyone = [...users];
  const shares = Array.from({ length: Math.min(lanes, everyone.length) }, (_, lane) =>
    everyone.filter((_, index) => index % lanes === lane),
  );
  await Promise.all(shares.map((share) => decideShare(db, query, share, visible)));
  return visible;
}

/** Claims as the database should see them; a token without a known role reads as anon. */
function readerClaims(claims: FeedClaims): JwtClaims | null {
  return typeof claims.role === 'string' && claims.role !== 'anon' ? (claims as JwtClaims) : null;
}
