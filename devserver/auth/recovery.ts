import type { BackendContext } from '../context';
import { chooseRedirect, withQuery } from './redirects';
import { AuthError, issueSession, type SessionJson } from './sessions';
import { digest, newSecret, verifierMatches } from './tokens';
import { findUserByEmail } from './users';

const LINK_LIFETIME_SECONDS = 3600;
const CODE_LIFETIME_SECONDS = 300;
const CHALLENGE_METHODS = new Set(['s256', 'plain']);

export type RecoveryRequest = {
  email: string;
  redirectTo: string | null;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
};

/** Mails a reset link when the account exists; the caller answers the same either way. */
export async function sendRecovery(ctx: BackendContext, request: RecoveryRequest): Promise<void> {
  const method = request.codeChallengeMethod?.toLowerCase() ?? null;
  if (request.codeChallenge && (!method || !CHALLENGE_METHODS.has(method))) {
    throw new AuthError(400, 'validation_failed', 'Unsupported code challenge method');
  }
  const user = await findUserByEmail(ctx.db, request.email);
  if (!user?.email) return;
  const token = newSecret();
  const tokenHash = digest(token);
  // One reset link per account: a newer mail voids the older ones, which may sit in an inbox.
  await ctx.db.query(
    `delete from auth.one_time_tokens where user_id = $1 and token_type = 'recovery'`,
    [user.id],
  );
  await ctx.db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_challenge, code_challenge_method)
     values ($1, 'recovery', $2, $3, $4)`,
    [user.id, tokenHash, request.codeChallenge, request.codeChallenge ? method : null],
  );
  const redirect = chooseRedirect(request.redirectTo, ctx.settings.redirectUrls);
  const link = withQuery(`${ctx.publicUrl}/auth/v1/verify`, {
    token,
    type: 'recovery',
    redirect_to: redirect,
  });
  ctx.outbox.send({
    to: user.email,
    subject: 'Reset your password',
    text: `Follow this link to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this message.`,
    link,
    tokenHash,
    type: 'recovery',
  });
}

type OneTimeToken = {
  user_id: string;
  token_type: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
};

/** Spends a one-time token (single use, one hour). */
async function consumeToken(ctx: BackendContext, tokenHash: string, type: string) {
  const { rows } = await ctx.db.query<OneTimeToken>(
    `delete from auth.one_time_tokens
      where token_hash = $1 and token_type = $2
        and created_at > now() - make_interval(secs => $3)
      returning user_id, token_type, code_challenge, code_challenge_method`,
    [tokenHash, type, LINK_LIFETIME_SECONDS],
  );
  return rows[0] ?? null;
}

export type LinkOutcome =
  { kind: 'code'; code: string } | { kind: 'session'; session: SessionJson } | { kind: 'invalid' };

/** The e-mailed link was opened: a PKCE code when the flow began with a challenge, else a session. */
export async function followLink(
  ctx: BackendContext,
  token: string,
  type: string,
): Promise<LinkOutcome> {
  const row = await consumeToken(ctx, digest(token), type);
  if (!row) return { kind: 'invalid' };
  if (row.code_challenge && row.code_challenge_method) {
    const code = newSecret(24);
    await ctx.db.query(
      `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method)
       values ($1, $2, $3, $4, $5)`,
      [row.user_id, digest(code), row.code_challenge, row.code_challenge_method, type],
    );
    return { kind: 'code', code };
  }
  return { kind: 'session', session: await issueSession(ctx, row.user_id, 'otp') };
}

/** The app verifies the token hash itself (POST /verify). */
export async function verifyTokenHash(ctx: BackendContext, tokenHash: string, type: string) {
  const row = await consumeToken(ctx, tokenHash, type);
  if (!row) throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  return issueSession(ctx, row.user_id, 'otp');
}

export async function exchangeCode(ctx: BackendContext, code: string, verifier: string) {
  const { rows } = await ctx.db.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
    authentication_method: string;
  }>(
    `delete from auth.flow_state
      where auth_code_hash = $1 and created_at > now() - make_interval(secs => $2)
      returning user_id, code_challenge, code_challenge_method, authentication_method`,
    [digest(code), CODE_LIFETIME_SECONDS],
  );
  const flow = rows[0];
  if (!flow)
    throw new AuthError(
      404,
      'flow_state_not_found',
      'invalid flow state, no valid flow state found',
    );
  if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
    throw new AuthError(
      403,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  const session = await issueSession(ctx, flow.user_id, 'pkce');
  return { ...session, redirect_type: flow.authentication_method };
}
