/*
 * Answers the dev server's storage requests: download, upload, list and delete of objects kept as
 * rows of storage.objects. handleStorage passes the request to route, which picks an action by
 * method and path; the action checks names and access, queries the database and writes the
 * response. Public reads and the bucket lookup run without the caller's claims, while the other
 * queries run under them, so the database's row policies decide what is seen or changed. Refusals
 * are thrown as StorageError and answered in one place, so an action has to throw before it starts
 * writing its response.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { hasProjectApiKey, liveRequestClaims } from '../http/api-key';
import { headerValue } from '../http/bearer';
import { BodyError, readJsonObject, readRawBody } from '../http/body';
import { sendJson } from '../http/respond';
import type { AreaHandler, BackendRequest } from '../http/route';
import { routeTable } from '../http/route-table';
import { multipartFile } from './multipart';
import { cleanContentType, objectName } from './object-name';
import { fromDatabase, sendStorageError, StorageError } from './storage-error';

// Room for the multipart framing around a file of the largest allowed size.
const MULTIPART_OVERHEAD = 64 * 1024;

/**
 * A null file_size_limit means the bucket sets no bound of its own. A null allowed_mime_types
 * admits every type, while an empty list admits none.
 */
type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
};

/**
 * Runs outside asClaims, so the caller's claims play no part in the lookup. A missing bucket
 * becomes a 404 here, which spares callers a null check.
 */
async function findBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

/**
 * Checks the project key before the token. An invalid token and an ended session share one status
 * and error name and differ in the message alone.
 */
async function claimsOf(req: IncomingMessage, ctx: BackendContext): Promise<JwtClaims> {
  if (!hasProjectApiKey(req, ctx.settings))
    throw new StorageError(401, 'Unauthorized', 'No API key found in request');
  const identity = await liveRequestClaims(req, ctx);
  if (identity.kind === 'invalid')
    throw new StorageError(400, 'InvalidJWT', 'JWT is invalid or expired');
  if (identity.kind === 'ended')
    throw new StorageError(400, 'InvalidJWT', 'The session of this token has ended');
  return identity.claims;
}

/**
 * The smaller of the two bounds wins. With a server limit of 5000, a bucket limit of '1000' gives
 * 1000 and a null one gives 5000, because Infinity loses to it.
 */
function limitOf(bucket: Bucket, ctx: BackendContext): number {
  const own = bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit);
  return Math.min(own, ctx.settings.storageObjectLimit);
}

async function readUpload(req: IncomingMessage, limit: number) {
  const type = headerValue(req, 'content-type') ?? '';
  const multipart = type.toLowerCase().startsWith('multipart/form-data');
  let raw: Buffer;
  try {
    // A multipart body is longer than the file inside it, so it gets extra room here and the file
    // itself is measured again below. With a limit of 1000, the body may take 66536 bytes.
    raw = await readRawBody(req, multipart ? limit + MULTIPART_OVERHEAD : limit);
  } catch (error) {
    if (error instanceof BodyError && error.status === 413) {
      throw new StorageError(
        413,
        'Payload too large',
        'The object exceeded the maximum allowed size',
      );
    }
    throw error;
  }
  if (!multipart) return { bytes: raw, type: cleanContentType(type) };
  const file = multipartFile(raw, type);
  if (!file) throw new StorageError(400, 'InvalidRequest', 'No file found in the form data');
  if (file.bytes.length > limit)
    throw new StorageError(
      413,
      'Payload too large',
      'The object exceeded the maximum allowed size',
    );
  return { bytes: file.bytes, type: cleanContentType(file.type) };
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  overwrite: boolean,
) {
  const claims = await claimsOf(req, ctx);
  const bucket = await findBucket(ctx, bucketId);
  // The bucket has to be known before the body is read, because its size limit bounds the reading.
  const file = await readUpload(req, limitOf(bucket, ctx));
  // The match is exact. file.type has already been lowercased and stripped of parameters by
  // cleanContentType, so `Image/PNG; q=1` is compared as `image/png`.
  if (bucket.allowed_mime_types && !bucket.allowed_mime_types.includes(file.type)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${file.type} is not supported`);
  }
  // Keeps just the seconds: `max-age=600` gives 600, and a missing header or one without max-age
  // gives 3600.
  const cacheControl = /max-age=(\d+)/.exec(headerValue(req, 'cache-control') ?? '')?.[1] ?? '3600';
  const metadata = {
    mimetype: file.type,
    size: file.bytes.length,
    cacheControl: `max-age=${cacheControl}`,
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    lastModified: new Date().toISOString(),
  };
  // Without this clause an existing name raises 23505, which fromDatabase turns into a 409. The
  // clause is one of two fixed texts; request values travel as parameters.
  const conflict = overwrite
    ? `on conflict (bucket_id, name) do update
         set content = excluded.content, metadata = excluded.metadata, owner = excluded.owner, updated_at = now()`
    : '';
  const { rows } = await ctx.db.asClaims(claims, (tx) =>
    tx.query<{ id: string }>(
      `insert into storage.objects as o (bucket_id, name, owner, metadata, content)
       values ($1, $2, auth.uid(), $3, $4) ${conflict} returning id`,
      [bucketId, name, JSON.stringify(metadata), file.bytes],
    ),
  );
  sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: rows[0].id });
}

type StoredObject = {
  content: Uint8Array;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string };
};

/**
 * Needs no key or token, so `b.public` in the query is what guards private buckets. A private
 * bucket and a missing object both give no row, hence the same 404.
 */
async function readPublic(
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
) {
  const { rows } = await ctx.db.query<StoredObject>(
    `select o.content, o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
      where b.public and o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  sendObject(res, rows[0]);
}

/** A download with the caller's token: the bucket's policies decide, as on hosted storage. */
async function readAuthenticated(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
) {
  const claims = await claimsOf(req, ctx);
  const { rows } = await ctx.db.asClaims(claims, (tx) =>
    tx.query<StoredObject>(
      'select o.content, o.metadata from storage.objects o where o.bucket_id = $1 and o.name = $2',
      [bucketId, name],
    ),
  );
  // A row hidden by policy looks the same as a missing one and also ends in a 404.
  sendObject(res, rows[0]);
}

/** The objects directly inside a folder that the caller may read, as `list` answers them. */
async function listFolder({ req, res, ctx }: BackendRequest, bucketId: string) {
  const claims = await claimsOf(req, ctx);
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  // Outer slashes are dropped and one is put back below, so `/a/b/` becomes `a/b/`. That closing
  // slash keeps `a/bc.jpg` out of folder `a/b`.
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  // Clamped to 1 through 1000, so 0 becomes 1; a value that isn't a number gives 100.
  const limit = typeof body.limit === 'number' ? Math.min(Math.max(1, body.limit), 1000) : 100;
  const offset = typeof body.offset === 'number' ? Math.max(0, body.offset) : 0;
  const folder = prefix === '' ? '' : `${prefix}/`;
  // For folder `a/b/`, `a/b/1.jpg` is cut to `1.jpg` and listed, while `a/b/c/2.jpg` leaves
  // `c/2.jpg`, whose slash excludes it. starts_with compares literally, so `%` and `_` in a folder
  // name are no wildcards.
  const { rows } = await ctx.db.asClaims(claims, (tx) =>
    tx.query<Record<string, unknown>>(
      `select substr(o.name, length($2) + 1) as name, o.id, o.updated_at, o.created_at,
              o.updated_at as last_accessed_at, o.metadata
         from storage.objects o
        where o.bucket_id = $1 and starts_with(o.name, $2)
          and position('/' in substr(o.name, length($2) + 1)) = 0
        order by o.name limit $3 offset $4`,
      [bucketId, folder, limit, offset],
    ),
  );
  sendJson(res, 200, rows);
}

function sendObject(res: ServerResponse, found: StoredObject | undefined) {
  // Thrown before writeHead, so handleStorage can still send the error response.
  if (!found) throw new StorageError(404, 'not_found', 'Object not found');
  const rows = [found];
  const bytes = Buffer.from(rows[0].content);
  res.writeHead(200, {
    'Content-Type': cleanContentType(rows[0].metadata.mimetype),
    'Content-Length': bytes.length,
    'Cache-Control': rows[0].metadata.cacheControl ?? 'no-cache',
    ...(rows[0].metadata.eTag ? { ETag: rows[0].metadata.eTag } : {}),
    // Uploaded bytes are served from the API's own origin: never let them run as a page.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
  res.end(bytes);
}

async function remove(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  names: string[],
) {
  const claims = await claimsOf(req, ctx);
  // Called for its 404 alone: without it, a delete in a missing bucket would answer 200 with an
  // empty list.
  await findBucket(ctx, bucketId);
  // Names without a row the caller may delete are passed over, so the answer lists what was really
  // removed.
  const { rows } = await ctx.db.asClaims(claims, (tx) =>
    tx.query<Record<string, unknown>>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at`,
      [bucketId, names],
    ),
  );
  sendJson(res, 200, rows);
}

/** The object name a `*` of the path took; refused when it is not a usable name. */
function nameOf(rest: string[]): string {
  const name = objectName(rest);
  if (!name) throw new StorageError(400, 'InvalidKey', 'Invalid object name');
  return name;
}

async function removeListed({ req, res, ctx }: BackendRequest, bucketId: string) {
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
  }
  const names = (prefixes as string[]).map((p) => objectName(p.replace(/^\/+/, '').split('/')));
  // One unusable name refuses the whole list before anything is deleted. An empty list passes and
  // deletes nothing.
  if (names.some((n) => n === null))
    throw new StorageError(400, 'InvalidKey', 'Invalid object name');
  return remove(req, res, ctx, bucketId, names as string[]);
}

type ObjectAction = (request: BackendRequest, bucketId: string, rest: string[]) => Promise<void>;

const findRoute = routeTable<ObjectAction>([
  {
    method: 'GET',
    pattern: 'object/public/:bucket/*',
    handler: ({ res, ctx }, bucketId, rest) => readPublic(res, ctx, bucketId, nameOf(rest)),
  },
  {
    method: 'GET',
    pattern: 'object/authenticated/:bucket/*',
    handler: ({ req, res, ctx }, bucketId, rest) =>
      readAuthenticated(req, res, ctx, bucketId, nameOf(rest)),
  },
  {
    method: 'GET',
    pattern: 'object/:bucket/*',
    // The same action as the `authenticated` path, so even an object in a public bucket needs a
    // key here.
    handler: ({ req, res, ctx }, bucketId, rest) =>
      readAuthenticated(req, res, ctx, bucketId, nameOf(rest)),
  },
  { method: 'POST', pattern: 'object/list/:bucket', handler: listFolder },
  { method: 'DELETE', pattern: 'object/:bucket', handler: removeListed },
  {
    method: 'POST',
    pattern: 'object/:bucket/*',
    handler: ({ req, res, ctx }, bucketId, rest) =>
      upload(req, res, ctx, bucketId, nameOf(rest), headerValue(req, 'x-upsert') === 'true'),
  },
  {
    method: 'PUT',
    pattern: 'object/:bucket/*',
    // PUT passes true regardless of x-upsert: it replaces an existing object and creates a missing
    // one.
    handler: ({ req, res, ctx }, bucketId, rest) =>
      upload(req, res, ctx, bucketId, nameOf(rest), true),
  },
  {
    method: 'DELETE',
    pattern: 'object/:bucket/*',
    handler: ({ req, res, ctx }, bucketId, rest) => remove(req, res, ctx, bucketId, [nameOf(rest)]),
  },
]);

async function route(request: BackendRequest) {
  const method = request.req.method ?? 'GET';
  const match = findRoute(method, request.path);
  if (match.kind === 'not-found') throw new StorageError(404, 'not_found', 'Not found');
  if (match.kind === 'method-not-allowed') {
    throw new StorageError(405, 'InvalidRequest', `Unsupported method ${method}`);
  }
  // Awaited so that a rejected action reaches the catch in handleStorage.
  await match.handler(request, match.params.bucket, match.rest);
}

export const handleStorage: AreaHandler = async (request) => {
  try {
    await route(request);
  } catch (error) {
    // Database errors that fromDatabase doesn't recognise give null and are rethrown to the caller
    // of this handler.
    const refusal = error instanceof StorageError ? error : fromDatabase(error);
    if (!refusal) throw error;
    sendStorageError(request.res, refusal);
  }
};
