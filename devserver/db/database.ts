/** Claims of a verified JWT; the database reads them through auth.uid() and auth.jwt(). */
export type JwtClaims = {
  sub?: string;
  role: string;
  exp?: number;
  iat?: number;
  aud?: string | string[];
  email?: string;
  session_id?: string;
  [key: string]: unknown;
};

export type QueryResult<T> = { rows: T[] };

/** What a statement runner offers inside and outside a transaction. */
export type Queryable = {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
};

export type Transaction = Queryable & {
  /** Runs a script of several statements without parameters (migrations, platform layer). */
  exec(sql: string): Promise<void>;
};

export type Database = Transaction & {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs fn in a transaction as the caller's database role, with their claims visible to policies. */
  asClaims<T>(claims: JwtClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  /** Whether writes are taken now; an embedded database on a full disk refuses them. */
  health(): { writes: 'ok' | 'refused'; reason?: string };
  close(): Promise<void>;
};

const DATABASE_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The role a request runs as; an unknown role claim never reaches `set role`. */
export function databaseRole(claims: JwtClaims | null): string {
  if (!claims) return 'anon';
  return DATABASE_ROLES.has(claims.role) ? claims.role : 'anon';
}

/** Shared by both drivers: switch role and publish claims for the rest of the transaction. */
export async function enterClaims(tx: Queryable, claims: JwtClaims | null): Promise<void> {
  // The role comes from a fixed set above, so it is safe to write into the statement.
  await tx.query(`set local role ${databaseRole(claims)}`);
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify(claims ?? { role: 'anon' }),
  ]);
}
