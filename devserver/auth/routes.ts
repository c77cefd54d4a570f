/*
 * Serves the auth area's HTTP endpoints: password, refresh and PKCE sign-in, the signed-in user's
 * profile, logout, and password recovery. A request enters through handleAuth, is matched against
 * the route table and checked for an API key, then runs one handler; refusals are thrown as
 * AuthError and turned into a response in that one place. The handlers check input and throttle
 * here, and leave tokens, sessions and recovery mail to the sibling modules. A handler that acts
 * for a signed-in user calls caller first and trusts only the claims it returns.
 */
import type { IncomingMessage } from 'node:http';

import type { BackendContext, JwtClaims } from '../context';
import { hasProjectApiKey } from '../http/api-key';
import { bearerToken } from '../http/bearer';
import { readJsonObject } from '../http/body';
import type { AreaHandler, BackendRequest } from '../http/route';
import { routeTable } from '../http/route-table';
import { AuthError, asAuthError, linkError, sendAuth as send, sendAuthError } from './auth-error';
import { decoyHash, hashPassword, verifyPassword } from './password';
import {
  exchangeCode,
  followLink,
  queueRecoveryMail,
  readRecoveryRequest,
  verifyTokenHash,
} from './recovery';
import { chooseRedirect, withFragment, withQuery } from './redirects';
import { endSessions, issueSession, refreshSession, type SignOutScope } from './sessions';
import { clientAddress } from './throttle-address';
import { ThrottledError } from './throttle-auth';
import { findUserByEmail, findUserById, userJson } from './users';

const MIN_PASSWORD_LENGTH = 6;

/**
 * The hop count comes from settings, and the result is what the address-based throttles below
 * count by.
 */
const addressOf = (req: IncomingMessage, ctx: BackendContext) =>
  clientAddress(req, ctx.settings.trustedProxyHops);

/**
 * Turns a missing or non-string field into an empty string, so one falsy check refuses both.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The signed-in caller: a valid user token whose session and account still exist. */
async function caller(req: IncomingMessage, ctx: BackendContext): Promise<JwtClaims> {
  const token = bearerToken(req);
  const claims = token ? ctx.verifyJwt(token) : null;
  if (!claims)
    throw new AuthError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is malformed or expired',
    );
  // The role is tested before the session because isLive answers true for every role other than
  // authenticated.
  if (claims.role !== 'authenticated' || !claims.sub) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // The session id is required separately: isLive accepts a token without one as long as its
  // account exists, while the handlers here need a session to end or keep.
  if (!claims.session_id || !(await ctx.sessions.isLive(claims))) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return claims;
}

async function passwordGrant(ctx: BackendContext, address: string, body: Record<string, unknown>) {
  const email = text(body.email);
  const password = text(body.password);
  if (!email || !password) {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  // Taken before the hash is checked, so guesses sent all at once are counted too.
  const attempt = ctx.throttle.signInAttempt(address, email);
  const user = await findUserByEmail(ctx.db, email);
  // An unknown address is checked against a decoy hash, so the slow verification runs either way
  // and the response time does not show whether the account exists.
  const stored = user?.encrypted_password ?? (await decoyHash());
  const matches = await verifyPassword(password, stored);
  if (!user || !matches)
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  // Reached only after a correct password; a failed check throws above and leaves the attempt
  // counted.
  attempt.release();
  return issueSession(ctx, user.id, 'password');
}

/**
 * Resolves to the response body, which token sends with status 200.
 */
type Grant = (request: BackendRequest, body: Record<string, unknown>) => Promise<unknown>;

const GRANTS: Record<string, Grant> = {
  password: ({ req, ctx }, body) => passwordGrant(ctx, addressOf(req, ctx), body),
  refresh_token: ({ ctx }, body) => {
    const refresh = text(body.refresh_token);
    if (!refresh) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
    return refreshSession(ctx, refresh);
  },
  pkce: ({ req, ctx }, body) => {
    const code = text(body.auth_code);
    const verifier = text(body.code_verifier);
    if (!code || !verifier) {
      throw new AuthError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    // Counted after the presence check, so a request with an empty field uses up no allowance, and
    // before the exchange, which deletes the stored flow even when the verifier turns out wrong.
    ctx.throttle.tokenCheck(addressOf(req, ctx));
    return exchangeCode(ctx, code, verifier);
  },
};

async function token(request: BackendRequest) {
  const { req, res, ctx, query } = request;
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const grantType = query.get('grant_type') ?? '';
  // Only the table's own keys count: a plain lookup of "constructor" would find a function
  // inherited from Object.prototype and call it as a grant.
  const grant = Object.hasOwn(GRANTS, grantType) ? GRANTS[grantType] : undefined;
  if (!grant) throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  // Some grants throw synchronously rather than returning a rejected promise; being called inside
  // this async function, both end up as a rejection of token.
  send(res, 200, await grant(request, body));
}

async function updateUser({ req, res, ctx }: BackendRequest) {
  const claims = await caller(req, ctx);
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const userId = String(claims.sub);
  // Compared with undefined, so even a null or empty value is refused rather than silently
  // ignored.
  if (body.email !== undefined || body.phone !== undefined) {
    throw new AuthError(
      422,
      'validation_failed',
      'Changing the e-mail address or phone is not supported here',
    );
  }
  if (body.password !== undefined) {
    const password = text(body.password);
    // A non-string password has become empty by now and is refused here too; five characters fail,
    // six pass.
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    const current = await findUserById(ctx.db, userId);
    if (current && (await verifyPassword(password, current.encrypted_password))) {
      throw new AuthError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    // The "others" scope afterwards keeps the caller's own session, so the client that changed the
    // password stays signed in. That relies on caller having insisted on a session id.
    await ctx.db.query(
      'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
      [userId, await hashPassword(password)],
    );
    // Whoever else held a session (a stolen one, a lost phone) must sign in with the new password.
    await endSessions(ctx, userId, String(claims.session_id), 'others');
  }
  if (body.data !== undefined) {
    // typeof reports "object" for null and arrays as well, hence the two extra tests.
    if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
      throw new AuthError(400, 'validation_failed', 'data must be an object');
    }
    // The merge is shallow: stored {"a":1,"b":{"x":1}} with {"b":{"y":2}} sent becomes
    // {"a":1,"b":{"y":2}}. A key sent as null is stored as null, not removed.
    await ctx.db.query(
      'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
      [userId, JSON.stringify(body.data)],
    );
  }
  // Read again so the answer shows the updates just made; null means the account vanished after
  // caller checked it.
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  send(res, 200, userJson(user));
}

async function verifyLink({ req, res, ctx, query }: BackendRequest) {
  // Settled first because every outcome below, including a throttled one, redirects there. The
  // link's query can be edited, so the address is matched against the allowed list again.
  const redirect = chooseRedirect(query.get('redirect_to'), ctx.settings.redirectUrls);
  try {
    ctx.throttle.tokenCheck(addressOf(req, ctx));
  } catch (error) {
    if (!(error instanceof ThrottledError)) throw error;
    // Opened in a browser: the app's callback shows the reason on its sign-in screen.
    res.writeHead(303, {
      Location: withFragment(redirect, linkError(error.code, error.message)),
      'Cache-Control': 'no-store',
      'Retry-After': String(error.retryAfterSeconds),
    });
    res.end();
    return;
  }
  // Following the link deletes its token, so opening it a second time gives the invalid outcome.
  const outcome = await followLink(ctx, query.get('token') ?? '', query.get('type') ?? '');
  let location: string;
  if (outcome.kind === 'code') location = withQuery(redirect, { code: outcome.code });
  else if (outcome.kind === 'session') {
    const s = outcome.session;
    // Session tokens travel in the fragment, which browsers do not send to the server, whereas the
    // code above goes in the query and is useless without its verifier.
    location = withFragment(redirect, {
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type: query.get('type') ?? '',
    });
  } else {
    location = withFragment(
      redirect,
      linkError('otp_expired', 'Email link is invalid or has expired'),
    );
  }
  // The location can hold live credentials, so the response must not be cached.
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

async function getUser({ req, res, ctx }: BackendRequest) {
  const claims = await caller(req, ctx);
  const user = await findUserById(ctx.db, String(claims.sub));
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  send(res, 200, userJson(user));
}

async function logout({ req, res, ctx, query }: BackendRequest) {
  const claims = await caller(req, ctx);
  // The cast checks nothing at run time; the list below does. Without a scope, all the user's
  // sessions end.
  const scope = (query.get('scope') ?? 'global') as SignOutScope;
  if (!['global', 'local', 'others'].includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  await endSessions(ctx, String(claims.sub), claims.session_id as string | undefined, scope);
  send(res, 204);
}

async function recover({ req, res, ctx, query }: BackendRequest) {
  // Throttled by address before the body is read, so a refused caller costs no parsing.
  ctx.throttle.recoverRequest(addressOf(req, ctx));
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const request = readRecoveryRequest(body, query.get('redirect_to'));
  // Counted by the address typed, known or not, so a refusal tells nothing about accounts.
  ctx.throttle.resetMail(request.email);
  // Everything that can refuse the request has to come before this line, since the mail step can
  // no longer change the answer.
  send(res, 200, {});
  // After answering, so the answer neither waits for nor betrays an account.
  queueRecoveryMail(ctx, request);
}

async function verify({ req, res, ctx }: BackendRequest) {
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  // Used as given for the lookup, unlike the raw token of an opened link, which followLink digests
  // first.
  const tokenHash = text(body.token_hash);
  const type = text(body.type);
  if (!tokenHash || !type)
    throw new AuthError(400, 'validation_failed', 'Verify requires a token_hash and a type');
  ctx.throttle.tokenCheck(addressOf(req, ctx));
  send(res, 200, await verifyTokenHash(ctx, tokenHash, type));
}

type AuthAction = {
  run(request: BackendRequest): Promise<void>;
  /** Opened from an e-mail by a browser, so it carries no API key. */
  keyless?: true;
};

/**
 * Leaves keyless unset, so a route built this way demands an API key.
 */
const action = (run: AuthAction['run']): AuthAction => ({ run });

const findRoute = routeTable<AuthAction>([
  { method: 'GET', pattern: 'verify', handler: { run: verifyLink, keyless: true } },
  {
    method: 'GET',
    pattern: 'settings',
    handler: action(async ({ res }) =>
      send(res, 200, {
        external: { email: true },
        disable_signup: true,
        mailer_autoconfirm: false,
      }),
    ),
  },
  { method: 'POST', pattern: 'token', handler: action(token) },
  { method: 'GET', pattern: 'user', handler: action(getUser) },
  { method: 'PUT', pattern: 'user', handler: action(updateUser) },
  { method: 'POST', pattern: 'logout', handler: action(logout) },
  { method: 'POST', pattern: 'recover', handler: action(recover) },
  { method: 'POST', pattern: 'verify', handler: action(verify) },
  {
    method: 'POST',
    pattern: 'signup',
    handler: action(async () => {
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }),
  },
]);

async function route(request: BackendRequest) {
  const match = findRoute(request.req.method ?? 'GET', request.path);
  const found = match.kind === 'found' ? match.handler : null;
  // Checked before the not-found answer, so without a key an unknown path gets the same 401 as an
  // existing one. GET verify passes without a key; POST verify does not.
  if (!found?.keyless && !hasProjectApiKey(request.req, request.ctx.settings)) {
    throw new AuthError(401, 'no_api_key', 'No API key found in request');
  }
  // A method a path does not take is answered as GoTrue does: not found.
  if (!found) throw new AuthError(404, 'not_found', 'Not found');
  await found.run(request);
}

export const handleAuth: AreaHandler = async (request) => {
  try {
    // Awaited so that a rejection from any handler lands in the catch below.
    await route(request);
  } catch (error) {
    const refusal = asAuthError(error);
    // Errors that asAuthError does not recognise are passed on to whoever called the handler.
    if (!refusal) throw error;
    sendAuthError(request.res, refusal);
  }
};
