import { readJsonObject } from '../http/body';
import { ApiError, badRequest } from './api-error';
import { apiBodyLimit, ok, type ApiHandler } from './handler';

const PUSH_PLATFORMS = ['android', 'ios', 'web'];
const TOKEN_LIMIT = 512;

/**
 * Only the blank check trims: the token is returned exactly as sent, and the limit counts
 * surrounding spaces. 512 characters pass, 513 are refused.
 */
function readToken(body: Record<string, unknown>): string {
  const token = body.expo_push_token;
  if (typeof token !== 'string' || token.trim() === '') {
    throw badRequest('expo_push_token is required');
  }
  if (token.length > TOKEN_LIMIT) {
    throw badRequest(`expo_push_token must be at most ${TOKEN_LIMIT} characters`);
  }
  return token;
}

export const registerPush: ApiHandler = async (request) => {
  const { req, ctx, caller } = request;
  const body = await readJsonObject(req, apiBodyLimit(request));
  const token = readToken(body);
  const platform = body.platform;
  if (typeof platform !== 'string' || !PUSH_PLATFORMS.includes(platform)) {
    throw badRequest(`platform must be one of ${PUSH_PLATFORMS.join(', ')}`);
  }
  const enabled = body.enabled ?? true;
  if (typeof enabled !== 'boolean') throw badRequest('enabled must be a boolean');
  await ctx.db.transaction(async (tx) => {
    // A push token names one app install; whoever signed in there last receives its pushes.
    await tx.query(
      'delete from public.push_registrations where expo_push_token = $1 and user_id <> $2',
      [token, caller.userId],
    );
  });
  // Bound to the caller's own session, so the phone's pushes end with it; registering again
  // from a new session moves the binding there.
  const claimed = caller.claims.session_id;
  const sessionId = typeof claimed === 'string' && claimed !== '' ? claimed : null;
  await ctx.db
    .asClaims(caller.claims, (tx) =>
      tx.query(
        `insert into public.push_registrations
           (user_id, expo_push_token, platform, enabled, session_id)
         values (auth.uid(), $1, $2, $3, $4)
         on conflict (expo_push_token) do update
           set platform = excluded.platform, enabled = excluded.enabled,
               session_id = excluded.session_id, updated_at = now()`,
        [token, platform, enabled, sessionId],
      ),
    )
    .catch((error: unknown) => {
      // The session ended between the token check and this write.
      if ((error as { code?: unknown }).code === '23503') {
        throw new ApiError(401, 'Session is no longer valid');
      }
      throw error;
    });
  return ok({ registered: true });
};

export const unregisterPush: ApiHandler = async (request) => {
  const { req, ctx, caller } = request;
  const token = readToken(await readJsonObject(req, apiBodyLimit(request)));
  // Only the caller's own registration can go; the policy hides everyone else's.
  await ctx.db.asClaims(caller.claims, (tx) =>
    tx.query('delete from public.push_registrations where expo_push_token = $1', [token]),
  );
  // The answer is the same when no row matched, so the call can be repeated.
  return ok({ registered: false });
};
