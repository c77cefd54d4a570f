import type { BackendContext } from '../context';
import type { Queryable } from '../db/database';
import { AuthError } from './auth-error';
import { digest, newSecret, rotatedSecret } from './tokens';
import { findUserById, type UserRow, userJson } from './users';

export type SignInMethod = 'password' | 'recovery' | 'otp' | 'pkce';

async function newRefreshToken(tx: Queryable, userId: string, sessionId: string): Promise<string> {
  const token = newSecret();
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
    [digest(token), userId, sessionId],
  );
  return token;
}

function sessionJson(
  ctx: BackendContext,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
) {
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.settings.jwtExpirySeconds;
  const accessToken = ctx.signJwt({
    aud: 'authenticated',
    exp: now + expiresIn,
    iat: now,
    iss: `${ctx.publicUrl}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export type SessionJson = ReturnType<typeof sessionJson>;

/** Starts a new session for the user: a row, a first refresh token, an access token. */
export async function issueSession(
  ctx: BackendContext,
  userId: string,
  method: SignInMethod,
): Promise<SessionJson> {
  return ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [userId],
    );
    const sessionId = rows[0].id;
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
    const refreshToken = await newRefreshToken(tx, userId, sessionId);
    const user = await findUserById(tx, userId);
    if (!user) throw new AuthError(403, 'user_not_found', 'User not found');
    return sessionJson(ctx, user, sessionId, refreshToken, method);
  });
}

const NOT_FOUND = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
// A rotation chain longer than this within one reuse interval is not two tabs or a retry.
const MAX_ROTATIONS_WITHIN_INTERVAL = 20;

type TokenRow = {
  id: number;
  user_id: string;
  session_id: string;
  revoked: boolean;
  reusable: boolean;
};

/**
 * The newest refresh token of the session that `spent` was rotated into, walking the chain of
 * derived tokens; null when the chain leads nowhere. The newest row is locked, so a rotation of
 * it waits until this answer is sent.
 */
async function newestAfter(
  tx: Queryable,
  ctx: BackendContext,
  spent: string,
  sessionId: string,
): Promise<string | null> {
  let token = spent;
  for (let step = 0; step < MAX_ROTATIONS_WITHIN_INTERVAL; step += 1) {
    token = rotatedSecret(token, ctx.settings.jwtSecret);
    const { rows } = await tx.query<{ revoked: boolean }>(
      `select revoked from auth.refresh_tokens
        where token_hash = $1 and session_id = $2 for update`,
      [digest(token), sessionId],
    );
    if (!rows[0]) return null;
    if (!rows[0].revoked) return token;
  }
  return null;
}

/**
 * Swaps a refresh token for a new one. A spent token shown again within the reuse interval
 * (two tabs, a retried request) gets the session's newest token back; later it is taken as
 * theft and ends the whole session. The presented token's row is locked, so simultaneous
 * refreshes take turns: one rotates, the others see it spent and share its result.
 */
export async function refreshSession(ctx: BackendContext, token: string): Promise<SessionJson> {
  type Outcome = { session: SessionJson } | { error: AuthError; ended?: string };
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    const { rows } = await tx.query<TokenRow>(
      `select id, user_id, session_id, revoked,
              revoked and updated_at >= clock_timestamp() - make_interval(secs => $2) as reusable
         from auth.refresh_tokens
        where token_hash = $1 for update`,
      [digest(token), ctx.settings.refreshTokenReuseIntervalSeconds],
    );
    const row = rows[0];
    if (!row) return { error: NOT_FOUND() };
    const user = await findUserById(tx, row.user_id);
    if (!user) return { error: NOT_FOUND() };
    if (row.revoked) {
      const newest = row.reusable ? await newestAfter(tx, ctx, token, row.session_id) : null;
      if (newest) return { session: sessionJson(ctx, user, row.session_id, newest, 'password') };
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return {
        ended: row.session_id,
        error: new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        ),
      };
    }
    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = clock_timestamp() where id = $1',
      [row.id],
    );
    await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
    const next = rotatedSecret(token, ctx.settings.jwtSecret);
    await tx.query(
      'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
      [digest(next), row.user_id, row.session_id],
    );
    return { session: sessionJson(ctx, user, row.session_id, next, 'password') };
  });
  // The session delete above must be committed, so the error is raised only afterwards.
  if ('error' in outcome) {
    if (outcome.ended) ctx.sessions.ended([outcome.ended]);
    throw outcome.error;
  }
  return outcome.session;
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Ends the user's sessions of the scope, and tells every check that they have ended. */
export async function endSessions(
  ctx: BackendContext,
  userId: string,
  sessionId: string | undefined,
  scope: SignOutScope,
): Promise<void> {
  let result: { rows: { id: string }[] };
  if (scope === 'global' || !sessionId) {
    result = await ctx.db.query('delete from auth.sessions where user_id = $1 returning id', [
      userId,
    ]);
  } else if (scope === 'local') {
    result = await ctx.db.query(
      'delete from auth.sessions where id::text = $1 and user_id = $2 returning id',
      [sessionId, userId],
    );
  } else {
    result = await ctx.db.query(
      'delete from auth.sessions where user_id = $1 and id::text <> $2 returning id',
      [userId, sessionId],
    );
  }
  ctx.sessions.ended(result.rows.map((r) => String(r.id)));
}
