import { createHmac, timingSafeEqual } from 'node:crypto';

import type { JwtClaims } from '../db/database';

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const ROLES = new Set(['anon', 'authenticated', 'service_role']);

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/**
 * Verifies an HS256 token: the algorithm is fixed (no "none", no key confusion), the signature
 * is compared in constant time, and an expired token or an unknown role is refused.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000) {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as {
      alg?: unknown;
    };
    if (head.alg !== 'HS256') return null;
    const expected = sign(`${header}.${payload}`, secret);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
    const c = claims as JwtClaims;
    if (typeof c.role !== 'string' || !ROLES.has(c.role)) return null;
    if (c.exp !== undefined && (typeof c.exp !== 'number' || c.exp <= nowSeconds)) return null;
    if (c.role === 'authenticated' && typeof c.sub !== 'string') return null;
    return c;
  } catch {
    return null;
  }
}
