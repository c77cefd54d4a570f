import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { hasProjectApiKey, liveRequestClaims } from '../http/api-key';
import { headerValue } from '../http/bearer';
import { readJsonBody } from '../http/body';
import { sendEmpty, sendJson } from '../http/respond';
import type { AreaHandler } from '../http/route';
import { parseRestQuery, type RestQuery } from './query-params';
import { fromDatabaseError, RestError } from './rest-error';
import { buildDelete, buildInsert, buildSelect, buildUpdate } from './sql-builder';
import { REST_TABLES } from './tables';

const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
const SESSION_ENDED = 'The session of this token has ended';

type Prefer = {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  missingDefault: boolean;
};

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

function tableOf(path: string): string {
  const match = /^\/([A-Za-z0-9_]+)\/?$/.exec(path);
  const name = match?.[1] ?? decodeURIComponent(path.replace(/^\//, ''));
  if (!match || !Object.hasOwn(REST_TABLES, name)) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return name;
}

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

type Planned = { sql: string; params: unknown[]; count?: { sql: string; params: unknown[] } };

async function plan(
  req: IncomingMessage,
  ctx: BackendContext,
  table: string,
  query: RestQuery,
  prefer: Prefer,
): Promise<Planned> {
  const returning = prefer.returnMode === 'representation';
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const built = buildSelect(table, query);
      return {
        sql: built.sql,
        params: built.params,
        count: prefer.count ? { sql: built.count, params: built.countParams } : undefined,
      };
    }
    case 'PATCH': {
      const [patch, ...more] = await rowsBody(req, ctx);
      if (more.length > 0) throw new RestError(400, 'PGRST102', 'An update takes one JSON object');
      return buildUpdate(table, query, patch, returning);
    }
    case 'POST':
      return buildInsert(table, query, await rowsBody(req, ctx), prefer.missingDefault, returning);
    case 'DELETE':
      return buildDelete(table, query, returning);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  query: URLSearchParams,
  claims: JwtClaims,
) {
  checkProfile(req);
  const table = tableOf(path);
  const parsed = parseRestQuery(table, REST_TABLES[table], query);
  const prefer = parsePrefer(req);
  const singular = (headerValue(req, 'accept') ?? '').includes(SINGLE_OBJECT);
  const planned = await plan(req, ctx, table, parsed, prefer);
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  const wantsRows = isRead || prefer.returnMode === 'representation';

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
    const total = planned.count
      ? (await tx.query<{ n: number }>(planned.count.sql, planned.count.params)).rows[0].n
      : null;
    return { rows, total };
  });

  const start = parsed.offset ?? 0;
  const range = rows.length > 0 ? `${start}-${start + rows.length - 1}` : '*';
  const headers = { 'Content-Range': `${range}/${total ?? '*'}` };
  if (req.method === 'HEAD') return sendEmpty(res, 200, headers);
  if (!wantsRows) return sendEmpty(res, req.method === 'POST' ? 201 : 204, headers);
  const status = req.method === 'POST' ? 201 : 200;
  if (singular)
    return sendJson(res, status, rows[0], {
      ...headers,
      'Content-Type': `${SINGLE_OBJECT}; charset=utf-8`,
    });
  sendJson(res, status, rows, headers);
}

export const handleRest: AreaHandler = async (req, res, ctx, path, query) => {
  let signedIn = false;
  try {
    if (!hasProjectApiKey(req, ctx.settings)) {
      sendJson(res, 401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
      return;
    }
    const identity = await liveRequestClaims(req, ctx);
    if (identity.kind === 'invalid')
      throw new RestError(401, 'PGRST301', 'JWT is invalid or expired');
    if (identity.kind === 'ended') throw new RestError(401, 'PGRST301', SESSION_ENDED);
    signedIn = identity.claims.role !== 'anon';
    await route(req, res, ctx, path, query, identity.claims);
  } catch (error) {
    const rest = error instanceof RestError ? error : fromDatabaseError(error, signedIn);
    if (!rest) throw error;
    sendJson(res, rest.status, rest.body());
  }
};
