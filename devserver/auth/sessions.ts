import type { BackendContext } from '../context';
import type { Queryable } from '../db/database';
import { digest, newSecret } from './tokens';
import { findUserById, type UserRow, userJson } from './users';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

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

/**
 * Swaps a refresh token for a new one. Each token works once; presenting a spent one is
 * taken as theft and ends the whole session.
 */
export async function refreshSession(ctx: BackendContext, token: string): Promise<SessionJson> {
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      id: number;
      user_id: string;
      session_id: string;
      revoked: boolean;
    }>(
      `select id, user_id, session_id, revoked from auth.refresh_tokens
        where token_hash = $1 for update`,
      [digest(token)],
    );
    const row = rows[0];
    if (!row)
      return {
        error: new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        ),
      };
    if (row.revoked) {
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return {
        error: new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        ),
      };
    }
    await tx.query('update auth.refresh_tokens set revoked = true where id = $1', [row.id]);
    await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
    const user = await findUserById(tx, row.user_id);
    if (!user)
      return {
        error: new AuthError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        ),
      };
    const next = await newRefreshToken(tx, row.user_id, row.session_id);
    return { session: sessionJson(ctx, user, row.session_id, next, 'password') };
  });
  // The session delete above must be committed, so the error is raised only afterwards.
  if ('error' in outcome) throw outcome.error;
  return outcome.session;
}

export type SignOutScope = 'global' | 'local' | 'others';

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: SignOutScope,
): Promise<void> {
  if (scope === 'global' || !sessionId) {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    await db.query('delete from auth.sessions where id::text = $1 and user_id = $2', [
      sessionId,
      userId,
    ]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
      userId,
      sessionId,
    ]);
  }
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id::text = $1', [sessionId]);
  return rows.length > 0;
}
