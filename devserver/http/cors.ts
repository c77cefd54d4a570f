import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'x-supabase-api-version',
  'prefer',
  'content-type',
  'x-upsert',
  'content-profile',
  'accept-profile',
  'range',
  'cache-control',
  // postgrest-js numbers its retries of a GET answered 503 or 520.
  'x-retry-count',
].join(', ');

/** The web build runs on another origin; its requests carry bearer tokens, not cookies. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader(
    'Access-Control-Expose-Headers',
    // The WHEP session address of a camera answer; the wait of a throttled auth request.
    'content-range, x-supabase-api-version, content-type, location, retry-after',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS';
}
