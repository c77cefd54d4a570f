/*
 * Answers REST requests on tables by turning each into one planned SQL statement and running it
 * under the caller's claims. handleRest checks the project key and the token, then route checks
 * the schema and table, parses the query and the Prefer header, and lets the handler for the verb
 * build the SQL. Only then does a transaction start, so a malformed request is refused before it
 * reaches the database. Failures are thrown as RestError or as database errors, and handleRest
 * turns both into the JSON error answer.
 */
import type { IncomingMessage } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { hasProjectApiKey, liveRequestClaims } from '../http/api-key';
import { headerValue } from '../http/bearer';
import { readJsonBody } from '../http/body';
import { sendEmpty, sendJson } from '../http/respond';
import type { AreaHandler, BackendRequest } from '../http/route';
import { routeTable } from '../http/route-table';
import { parseRestQuery, type RestQuery } from './query-params';
import { fromDatabaseError, NO_API_KEY, RestError, unknownTable } from './rest-error';
import { buildDelete, buildInsert, buildSelect, buildUpdate } from './sql-builder';
import { REST_TABLES } from './tables';

const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
const SESSION_ENDED = 'The session of this token has ended';

type Prefer = {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  missingDefault: boolean;
};

/**
 * The first `return=` entry decides, and an absent or unknown mode counts as minimal. The three
 * count modes all lead to the same exact count.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const header = headerValue(req, 'prefer') ?? '';
  const parts = header.split(',').map((p) => p.trim());
  const returnMode = parts.find((p) => p.startsWith('return='))?.slice(7);
  return {
    returnMode:
      returnMode === 'representation' || returnMode === 'headers-only' ? returnMode : 'minimal',
    count:
      parts.includes('count=exact') ||
      parts.includes('count=planned') ||
      parts.includes('count=estimated'),
    missingDefault: parts.includes('missing=default'),
  };
}

/**
 * Both headers are checked whatever the verb; an absent or empty one means the public schema.
 */
function checkProfile(req: IncomingMessage) {
  for (const header of ['accept-profile', 'content-profile']) {
    const profile = headerValue(req, header);
    if (profile && profile !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

async function rowsBody(
  req: IncomingMessage,
  ctx: BackendContext,
): Promise<Record<string, unknown>[]> {
  const body = await readJsonBody(req, ctx.settings.jsonBodyLimit);
  // A single object becomes a list of one, so callers handle one shape. An empty list, null,
  // scalars and nested lists are refused below.
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
    throw new RestError(
      400,
      'PGRST102',
      'The request body must be a JSON object or a list of objects',
    );
  }
  return rows as Record<string, unknown>[];
}

/**
 * The SQL must return one row whose `body` holds a JSON list if rows are wanted, and `count` one
 * row with `n`. Only reads set `count`, so writes report their total as `*`.
 */
type Planned = { sql: string; params: unknown[]; count?: { sql: string; params: unknown[] } };

type Statement = {
  req: IncomingMessage;
  ctx: BackendContext;
  table: string;
  query: RestQuery;
  prefer: Prefer;
};

const select = async ({ table, query, prefer }: Statement): Promise<Planned> => {
  const built = buildSelect(table, query);
  return {
    sql: built.sql,
    params: built.params,
    count: prefer.count ? { sql: built.count, params: built.countParams } : undefined,
  };
};

const returning = (prefer: Prefer) => prefer.returnMode === 'representation';

// The verbs PostgREST maps to statements on a table.
const findStatement = routeTable<(statement: Statement) => Promise<Planned>>(
  [
    { method: 'GET', pattern: ':table', handler: select },
    { method: 'HEAD', pattern: ':table', handler: select },
    {
      method: 'PATCH',
      pattern: ':table',
      handler: async ({ req, ctx, table, query, prefer }) => {
        const [patch, ...more] = await rowsBody(req, ctx);
        if (more.length > 0) {
          throw new RestError(400, 'PGRST102', 'An update takes one JSON object');
        }
        return buildUpdate(table, query, patch, returning(prefer));
      },
    },
    {
      method: 'POST',
      pattern: ':table',
      handler: async ({ req, ctx, table, query, prefer }) =>
        buildInsert(
          table,
          query,
          await rowsBody(req, ctx),
          prefer.missingDefault,
          returning(prefer),
        ),
    },
    {
      method: 'DELETE',
      pattern: ':table',
      handler: async ({ table, query, prefer }) => buildDelete(table, query, returning(prefer)),
    },
  ],
  { table: /^[A-Za-z0-9_]+$/ },
);

async function route({ req, res, ctx, path, query }: BackendRequest, claims: JwtClaims) {
  checkProfile(req);
  const match = findStatement(req.method ?? 'GET', path);
  if (match.kind === 'method-not-allowed') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  const table = match.kind === 'found' ? match.params.table : '';
  // The pattern would accept a word like `constructor`, so hasOwn must confirm the table before
  // REST_TABLES is indexed here and in the builders, which do not check again.
  if (match.kind === 'not-found' || !Object.hasOwn(REST_TABLES, table)) {
    throw unknownTable(match.kind === 'found' ? table : decodeURIComponent(path.slice(1)));
  }
  const parsed = parseRestQuery(table, REST_TABLES[table], query);
  const prefer = parsePrefer(req);
  const singular = (headerValue(req, 'accept') ?? '').includes(SINGLE_OBJECT);
  // Handlers of POST and PATCH read the request body here, before the transaction opens, so a slow
  // upload does not hold one.
  const planned = await match.handler({ req, ctx, table, query: parsed, prefer });
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  const wantsRows = isRead || prefer.returnMode === 'representation';

  // The statement runs with the caller's claims, so grants and policies apply to that caller and
  // not to the server.
  const { rows, total } = await ctx.db.asClaims(claims, async (tx) => {
    const result = await tx.query<{ body: unknown }>(planned.sql, planned.params);
    const rows = wantsRows ? ((result.rows[0]?.body ?? []) as unknown[]) : [];
    // A singular answer that is not exactly one row fails, and a write is then undone.
    if (singular && rows.length !== 1) {
      throw new RestError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.length} rows`,
      );
    }
    // Counted in the same transaction, with the same filters but without limit and offset, so the
    // total can exceed the rows returned.
    const total = planned.count
      ? (await tx.query<{ n: number }>(planned.count.sql, planned.count.params)).rows[0].n
      : null;
    return { rows, total };
  });

  const start = parsed.offset ?? 0;
  const range = rows.length > 0 ? `${start}-${start + rows.length - 1}` : '*';
  const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
  // Must come before the row answers: HEAD counts as a read, so wantsRows is true and a body would
  // be sent otherwise.
  if (req.method === 'HEAD') return sendEmpty(res, 200, headers);
  if (!wantsRows) return sendEmpty(res, req.method === 'POST' ? 201 : 204, headers);
  const status = req.method === 'POST' ? 201 : 200;
  // The check inside the transaction has ensured exactly one row, so rows[0] exists and is sent
  // bare instead of in a list.
  if (singular)
    return sendJson(res, status, rows[0], {
      ...headers,
      'Content-Type': `${SINGLE_OBJECT}; charset=utf-8`,
    });
  sendJson(res, status, rows, headers);
}

export const handleRest: AreaHandler = async (request) => {
  const { req, res, ctx } = request;
  // Stays false until the claims are known. It decides how a denied permission (42501) is
  // reported: 403 for a signed-in user, 401 for anyone else.
  let signedIn = false;
  try {
    if (!hasProjectApiKey(req, ctx.settings)) return sendJson(res, 401, NO_API_KEY);
    const identity = await liveRequestClaims(req, ctx);
    if (identity.kind === 'invalid')
      throw new RestError(401, 'PGRST301', 'JWT is invalid or expired');
    if (identity.kind === 'ended') throw new RestError(401, 'PGRST301', SESSION_ENDED);
    signedIn = identity.claims.role !== 'anon';
    // The await keeps rejections inside this try; returning the bare promise would let them skip
    // the catch.
    await route(request, identity.claims);
  } catch (error) {
    const rest = error instanceof RestError ? error : fromDatabaseError(error, signedIn);
    // Errors that are neither a RestError nor carry a five-character SQLSTATE go on to the caller
    // of this handler.
    if (!rest) throw error;
    sendJson(res, rest.status, rest.body());
  }
};
