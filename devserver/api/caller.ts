import type { IncomingMessage } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { bearerToken } from '../http/bearer';
import { ApiError } from './api-error';

export type Caller = { userId: string; claims: JwtClaims };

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
  if (!(await ctx.sessions.isLive(claims))) throw new ApiError(401, 'Session is no longer valid');
  return { userId: claims.sub, claims };
}
