import type { BackendContext } from '../context';
import type { OutboxMessage } from './outbox';
import { chooseRedirect, withQuery } from './redirects';
import { AuthError } from './auth-error';
import { issueSession, type SessionJson } from './sessions';
import { digest, newSecret, verifierMatches } from './tokens';
import { normaliseEmail } from './users';

const LINK_LIFETIME_SECONDS = 3600;
const CODE_LIFETIME_SECONDS = 300;
const CHALLENGE_METHODS = new Set(['s256', 'plain']);
const MAX_EMAIL_LENGTH = 320;

export type RecoveryRequest = {
  email: string;
  redirectTo: string | null;
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reset request in a body of POST /recover; refuses what cannot be served. */
export function readRecoveryRequest(
  body: Record<string, unknown>,
  redirectQuery: string | null,
): RecoveryRequest {
  const email = text(body.email).trim();
  if (!email) throw new AuthError(400, 'validation_failed', 'Password recovery requires an email');
  // Checked here because the lookup runs after the answer has gone.
  if (email.length > MAX_EMAIL_LENGTH || email.includes('\u0000')) {
    throw new AuthError(400, 'validation_failed', 'Enter a valid email address');
  }
  const codeChallenge = text(body.code_challenge) || null;
  const method = text(body.code_challenge_method).toLowerCase() || null;
  if (codeChallenge && (!method || !CHALLENGE_METHODS.has(method))) {
    throw new AuthError(400, 'validation_failed', 'Unsupported code challenge method');
  }
  return {
    email,
    redirectTo: redirectQuery ?? (text(body.redirect_to) || null),
    codeChallenge,
    codeChallengeMethod: codeChallenge ? method : null,
  };
}

/**
 * Makes the reset link and the mail that carries it, or null when no account has the address.
 * Both cases make a token and run the one same statement.
 */
async function prepareRecoveryMail(
  ctx: BackendContext,
  request: RecoveryRequest,
): Promise<Omit<OutboxMessage, 'id' | 'at'> | null> {
  const token = newSecret();
  const tokenHash = digest(token);
  // One reset link per account: a newer mail voids the older ones, which may sit in an inbox.
  const { rows } = await ctx.db.query<{ email: string }>(
    `with target as (
       select id, email from auth.users where lower(email) = $1 and email is not null
     ), voided as (
       delete from auth.one_time_tokens o using target
        where o.user_id = target.id and o.token_type = 'recovery'
     ), made as (
       insert into auth.one_time_tokens (user_id, token_type, token_hash, code_challenge, code_challenge_method)
       select id, 'recovery', $2, $3, $4 from target
     )
     select email from target`,
    [normaliseEmail(request.email), tokenHash, request.codeChallenge, request.codeChallengeMethod],
  );
  const redirect = chooseRedirect(request.redirectTo, ctx.settings.redirectUrls);
  const link = withQuery(`${ctx.publicUrl}/auth/v1/verify`, {
    token,
    type: 'recovery',
    redirect_to: redirect,
  });
  const to = rows[0]?.email;
  if (!to) return null;
  return {
    to,
    subject: 'Reset your password',
    text: `Follow this link to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this message.`,
    link,
    tokenHash,
    type: 'recovery',
  };
}

const mailQueues = new WeakMap<BackendContext, Promise<void>>();

/**
 * Looks the address up, stores the link and mails it after the answer has gone, one request
 * at a time: the answer is the same work whether an account has the address or not.
 */
export function queueRecoveryMail(ctx: BackendContext, request: RecoveryRequest): void {
  const previous = mailQueues.get(ctx) ?? Promise.resolve();
  const next = previous
    .then(async () => {
      const mail = await prepareRecoveryMail(ctx, request);
      if (mail) ctx.outbox.send(mail);
    })
    .catch((error: unknown) => ctx.log(`[auth] reset mail failed: ${(error as Error).message}`));
  mailQueues.set(ctx, next);
}

/** Resolves once every reset request taken so far has been looked up and mailed. */
export function recoveryMailsSettled(ctx: BackendContext): Promise<void> {
  return mailQueues.get(ctx) ?? Promise.resolve();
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
