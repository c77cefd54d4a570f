import type { IncomingMessage } from 'node:http';

import type { BackendContext, JwtClaims, Settings } from '../context';
import { bearerToken, headerValue } from './bearer';

/** The gateway's check: a request names the project with one of its own keys. */
export function hasProjectApiKey(req: IncomingMessage, settings: Settings): boolean {
  const key = headerValue(req, 'apikey');
  return key === settings.anonKey || key === settings.serviceRoleKey;
}

/** Whose rights a request runs with: its bearer token, else its API key; null when invalid. */
function requestClaims(req: IncomingMessage, ctx: BackendContext): JwtClaims | null {
  return ctx.verifyJwt(bearerToken(req) ?? headerValue(req, 'apikey') ?? '');
}

export type RequestIdentity =
  { kind: 'valid'; claims: JwtClaims } | { kind: 'invalid' } | { kind: 'ended' };

/** As `requestClaims`, and a user token counts only while its session lives. */
export async function liveRequestClaims(
  req: IncomingMessage,
  ctx: BackendContext,
): Promise<RequestIdentity> {
  const claims = requestClaims(req, ctx);
  if (!claims) return { kind: 'invalid' };
  if (!(await ctx.sessions.isLive(claims))) return { kind: 'ended' };
  return { kind: 'valid', claims };
}
