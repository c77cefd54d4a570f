import { UUID } from '../db/change-channel';
import { databaseRole, type JwtClaims, type Queryable } from '../db/database';
import { FEED_TABLES } from './bindings';
import type { FeedClaims } from './connection';
import { nextTurn } from './event-loop-turn';

export type VisibilityDatabase = Queryable & {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
};

export type ChangedRow = { table: string; id: string };

// Readers one statement decides for; between statements the sockets get a turn.
const USERS_PER_STATEMENT = 50;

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
      `select '${table}' as tbl, t.id::text as id${column} from public.${table} t where t.id = any($${params.length}::${FEED_TABLES[table].idType ?? 'uuid'}[])`,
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

/**
 * Decides for a slice of readers in one statement: the database function puts each reader's
 * role and claims in force in turn. Null when the statement fails, so the slice is decided
 * reader by reader instead.
 */
async function decideSliceAtOnce(
  db: Queryable,
  rows: readonly ChangedRow[],
  slice: [string, FeedClaims][],
  visible: Map<string, Set<string>>,
): Promise<boolean> {
  const tables = rows.map((r) => r.table);
  const ids = rows.map((r) => r.id);
  const readers = slice.map(([, claims]) => readerClaims(claims) ?? { role: 'anon' });
  const result = await db
    .query<{ reader: number; tbl: string; id: string }>(
      `select reader, tbl, row_id::text as id
         from realtime.visible_rows($1::jsonb, $2::text[], $3::uuid[])`,
      [JSON.stringify(readers), tables, ids],
    )
    .catch(() => null);
  if (!result) return false;
  for (const [key] of slice) visible.set(key, new Set());
  for (const { reader, tbl, id } of result.rows) {
    visible.get(slice[reader - 1][0])?.add(rowKey(tbl, id));
  }
  return true;
}

/** Decides for a slice of readers one statement each, in a transaction. */
async function decideSliceOneByOne(
  db: VisibilityDatabase,
  [sql, params]: [string, string[][]],
  slice: [string, FeedClaims][],
  visible: Map<string, Set<string>>,
): Promise<void> {
  let next = 0;
  while (next < slice.length) {
    await db
      .transaction(async (tx) => {
        let role: string | null = null;
        for (; next < slice.length; next++) {
          const [key, claims] = slice[next];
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
        // A reader whose read fails sees none of it; the others go on in a fresh transaction.
        visible.set(slice[next][0], new Set());
        next++;
      });
  }
}

/** Decides for a share of the readers, slice by slice; between slices the sockets get a turn. */
async function decideShare(
  db: VisibilityDatabase,
  rows: readonly ChangedRow[],
  share: [string, FeedClaims][],
  visible: Map<string, Set<string>>,
): Promise<void> {
  const query = selectAcross(idsByTable(rows), '');
  for (let start = 0; start < share.length; start += USERS_PER_STATEMENT) {
    if (start > 0) await nextTurn();
    const slice = share.slice(start, start + USERS_PER_STATEMENT);
    if (!(await decideSliceAtOnce(db, rows, slice, visible))) {
      await decideSliceOneByOne(db, query, slice, visible);
    }
  }
}

/**
 * Which of the rows each user may read, decided under that user's own role and claims so
 * row-level security decides: many users per statement, `lanes` statements at once. Returns, per visibility key, the set of row keys the user may see.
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
  const known = rows.filter((r) => Object.hasOwn(FEED_TABLES, r.table) && UUID.test(r.id));
  const everyone = [...users];
  const shares = Array.from({ length: Math.min(lanes, everyone.length) }, (_, lane) =>
    everyone.filter((_, index) => index % lanes === lane),
  );
  await Promise.all(shares.map((share) => decideShare(db, known, share, visible)));
  return visible;
}

/** Claims as the database should see them; a token without a known role reads as anon. */
function readerClaims(claims: FeedClaims): JwtClaims | null {
  return typeof claims.role === 'string' && claims.role !== 'anon' ? (claims as JwtClaims) : null;
}
