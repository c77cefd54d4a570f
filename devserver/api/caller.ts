import type { IncomingMessage } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { bearerToken } from '../http/bearer';
import { ApiError } from './api-error';

export type Caller = { userId: string; claims: JwtClaims };

/** The account ($1) and, when the token names one, its session ($2) still exist. */
export const LIVE_SESSION_SQL = `select u.id from auth.users u
  where u.id::text = $1
    and ($2::text is null or exists (
      select 1 from auth.sessions s where s.id::text = $2 and s.user_id = u.id))`;

/**
 * The signed-in user behind the bearer token. Besides the signature and expiry, the account
 * (and the session the token was issued for) must still exist, so a deleted account's or a
 * signed-out session's tokens stop working at once.
 */
export async function authenticate(req: IncomingMessage, ctx: BackendContext): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw new ApiError(401, 'Missing bearer token');
  const claims = ctx.verifyJwt(token);
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new ApiError(401, 'Invalid or expired token');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  const { rows } = await ctx.db.query<{ id: string }>(LIVE_SESSION_SQL, [claims.sub, sessionId]);
  if (rows.length === 0) throw new ApiError(401, 'Session is no longer valid');
  return { userId: claims.sub, claims };
}
