import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { hasProjectApiKey, liveRequestClaims } from '../http/api-key';
import { headerValue } from '../http/bearer';
import { BodyError, readJsonObject, readRawBody } from '../http/body';
import { sendJson } from '../http/respond';
import type { AreaHandler } from '../http/route';
import { multipartFile } from './multipart';
import { cleanContentType, objectName } from './object-name';

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

// Room for the multipart framing around a file of the largest allowed size.
const MULTIPART_OVERHEAD = 64 * 1024;

type Bucket = { id: string; public: boolean; file_size_limit: string | number | null };

async function findBucket(ctx: BackendContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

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

function fromDatabase(error: unknown): StorageError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '42501')
    return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  return null;
}

function limitOf(bucket: Bucket, ctx: BackendContext): number {
  const own = bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit);
  return Math.min(own, ctx.settings.storageObjectLimit);
}

async function readUpload(req: IncomingMessage, limit: number) {
  const type = headerValue(req, 'content-type') ?? '';
  const multipart = type.toLowerCase().startsWith('multipart/form-data');
  let raw: Buffer;
  try {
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
  const file = await readUpload(req, limitOf(bucket, ctx));
  const cacheControl = /max-age=(\d+)/.exec(headerValue(req, 'cache-control') ?? '')?.[1] ?? '3600';
  const metadata = {
    mimetype: file.type,
    size: file.bytes.length,
    cacheControl: `max-age=${cacheControl}`,
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    lastModified: new Date().toISOString(),
  };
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

async function readPublic(
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
) {
  const { rows } = await ctx.db.query<{
    content: Uint8Array;
    metadata: { mimetype?: string; cacheControl?: string; eTag?: string };
  }>(
    `select o.content, o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
      where b.public and o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  if (!rows[0]) throw new StorageError(404, 'not_found', 'Object not found');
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
  await findBucket(ctx, bucketId);
  const { rows } = await ctx.db.asClaims(claims, (tx) =>
    tx.query<Record<string, unknown>>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at`,
      [bucketId, names],
    ),
  );
  sendJson(res, 200, rows);
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, path: string) {
  const segments = path.split('/').slice(1);
  if (segments[0] !== 'object') throw new StorageError(404, 'not_found', 'Not found');
  const method = req.method ?? 'GET';
  if (method === 'GET' && segments[1] === 'public') {
    const name = objectName(segments.slice(3));
    if (!name) throw new StorageError(400, 'InvalidKey', 'Invalid object name');
    return readPublic(res, ctx, segments[2] ?? '', name);
  }
  const bucketId = segments[1] ?? '';
  if (method === 'DELETE' && segments.length === 2) {
    const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
      throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
    }
    const names = (prefixes as string[]).map((p) => objectName(p.replace(/^\/+/, '').split('/')));
    if (names.some((n) => n === null))
      throw new StorageError(400, 'InvalidKey', 'Invalid object name');
    return remove(req, res, ctx, bucketId, names as string[]);
  }
  const name = objectName(segments.slice(2));
  if (!name) throw new StorageError(400, 'InvalidKey', 'Invalid object name');
  if (method === 'POST')
    return upload(req, res, ctx, bucketId, name, headerValue(req, 'x-upsert') === 'true');
  if (method === 'PUT') return upload(req, res, ctx, bucketId, name, true);
  if (method === 'DELETE') return remove(req, res, ctx, bucketId, [name]);
  throw new StorageError(405, 'InvalidRequest', `Unsupported method ${method}`);
}

export const handleStorage: AreaHandler = async (req, res, ctx, path) => {
  try {
    await route(req, res, ctx, path);
  } catch (error) {
    const storage = error instanceof StorageError ? error : fromDatabase(error);
    if (!storage) throw error;
    sendJson(res, storage.status, {
      statusCode: String(storage.status),
      error: storage.error,
      message: storage.message,
    });
  }
};
