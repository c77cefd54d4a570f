/*
 * Exercises the auth endpoints of a running test backend from the outside, partly through
 * supabase-js clients and partly through plain HTTP where a test needs exact control of tokens,
 * headers or redirects. Most suites share one backend and one set of fixture accounts, so a test
 * that changes a password, a setting or the query function puts it back. Reset flows run from a
 * recover request through the in-memory outbox to the mailed link, whose redirect carries a code,
 * tokens or an error. The mail is produced after the answer, so the outbox is read only once that
 * work has settled. Throttling runs on a second backend with small limits, where each case picks
 * its client address and accounts so that other counters stay out of its way.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { recoveryMailsSettled } from '../auth/recovery';
import { readSettings } from '../context';
import { accessToken, client, signIn, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

let backend: TestBackend;
let fx: Fixture;

before(async () => {
  // These flows mail one account many times; the mail limit has its own backend below.
  const { authLimits } = readSettings({ NODE_ENV: 'test' });
  // Spreading the test defaults keeps the other limits in force; only the null entry lifts the cap
  // on reset mails per account.
  backend = await startTestBackend({
    seed: false,
    settings: { authLimits: { ...authLimits, resetMailsPerAccount: null } },
  });
  fx = await loadFixture(backend.ctx.db);
});
after(() => backend.stop());

const authUrl = (path: string) => `${backend.url}/auth/v1${path}`;

/**
 * Sends one request with the anon key and, if a token is given, a bearer header. Redirects are not
 * followed, so a test can read the Location header itself. The headers come after the spread of
 * `init`, so headers passed in `init` would be replaced, not merged.
 */
function raw(path: string, init: RequestInit & { token?: string } = {}) {
  return fetch(authUrl(path), {
    ...init,
    redirect: 'manual',
    headers: {
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
  });
}

/**
 * A PKCE client creates the verifier when it asks for the reset and keeps it in its own storage,
 * so the same instance must later exchange the code.
 */
const pkceClient = () => client(backend, { flowType: 'pkce' });

/** The newest mail to the address, once the reset requests made so far have been handled. */
async function lastMailTo(email: string) {
  // The recover endpoint answers before the mail is written. Without this wait the list could
  // still end with an older mail, or hold none.
  await recoveryMailsSettled(backend.ctx);
  return backend.ctx.outbox
    .list()
    .filter((m) => m.to === email)
    .at(-1);
}

describe('password sign-in', () => {
  it('gives a session for the right password', async () => {
    // The capitals differ from the spelling used in the other tests, so this also checks that the
    // address is matched without regard to case.
    const { data, error } = await client(backend).auth.signInWithPassword({
      email: 'Writer-A@Example.test',
      password: FIXTURE_PASSWORD,
    });
    assert.equal(error, null);
    assert.equal(data.session?.user.id, fx.writerA.id);
    assert.ok(data.session?.refresh_token);
  });

  // Both rows expect the same message and status, so the answer does not tell whether the account
  // exists.
  for (const [label, email, password] of [
    ['a wrong password', 'writer-a@example.test', 'not-the-password'],
    ['an unknown address', 'nobody@example.test', FIXTURE_PASSWORD],
  ]) {
    it(`refuses ${label} with the same message`, async () => {
      const { data, error } = await client(backend).auth.signInWithPassword({ email, password });
      assert.equal(data.session, null);
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.status, 400);
    });
  }
});

describe('refresh tokens', () => {
  type TokenAnswer = {
    status: number;
    body: { access_token?: string; refresh_token?: string; code?: string };
  };
  // Posts the token directly instead of through a client, so a test can send the same token twice
  // and see the bare status and error code. A refusal is returned like a success, not thrown.
  const refresh = async (refreshToken: string): Promise<TokenAnswer> => {
    const response = await raw('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: response.status, body: (await response.json()) as TokenAnswer['body'] };
  };
  // The auth and REST endpoints are probed separately because each has to notice an ended session:
  // the first then answers 403, the second 401.
  const userStatus = async (token: string) => (await raw('/user', { token })).status;
  const restStatus = async (token: string) =>
    (
      await fetch(`${backend.url}/rest/v1/alerts?select=id&limit=1`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      })
    ).status;

  /** Runs the test with another reuse interval, then puts the configured one back. */
  async function withReuseInterval(seconds: number, run: () => Promise<void>) {
    // The value is changed on the settings object of the running backend, so it holds for every
    // request made meanwhile. The `finally` keeps a failed assertion from leaving it changed for
    // later tests.
    const configured = backend.ctx.settings.refreshTokenReuseIntervalSeconds;
    backend.ctx.settings.refreshTokenReuseIntervalSeconds = seconds;
    try {
      await run();
    } finally {
      backend.ctx.settings.refreshTokenReuseIntervalSeconds = configured;
    }
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // The second refresh of the same token: [label, reuse interval (s), how it follows the first,
  // whether the session lives on].
  const reuses: [string, number | null, 'together' | number, boolean][] = [
    ['two at the same moment', null, 'together', true],
    ['a second one 200 ms later', null, 200, true],
    ['a second one 2 s later', null, 2000, true],
    ['a replay within a short interval', 1, 100, true],
    ['a replay after the interval', 0.3, 600, false],
  ];
  // A null interval leaves the configured one in place, so the first three rows also require it to
  // cover a gap of 2 s. In the last row the 600 ms pause outlasts the 0.3 s interval and the
  // second refresh must fail; 100 ms against 1 s stays inside it.
  for (const [label, interval, gap, lives] of reuses) {
    it(`${label}: ${lives ? 'both stay signed in' : 'ends the session as theft'}`, async () => {
      const run = async () => {
        // Each row signs in anew, so the session that one row ends is not the one another row
        // uses.
        const supabase = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
        const spent = (await supabase.auth.getSession()).data.session!.refresh_token;
        let answers: TokenAnswer[];
        // Either request may reach the backend first. The checks for surviving sessions treat both
        // answers alike, so the order does not matter.
        if (gap === 'together') answers = await Promise.all([refresh(spent), refresh(spent)]);
        else {
          const first = await refresh(spent);
          await pause(gap);
          answers = [first, await refresh(spent)];
        }
        const [first, second] = answers;
        assert.equal(first.status, 200, JSON.stringify(first.body));
        if (lives) {
          assert.equal(second.status, 200, JSON.stringify(second.body));
          // Both callers hold the session's one newest refresh token, not two branches.
          assert.equal(second.body.refresh_token, first.body.refresh_token);
          assert.notEqual(first.body.refresh_token, spent);
          // Sharing a refresh token is not enough: the access token of each answer must also work,
          // on both endpoints.
          for (const answer of answers) {
            assert.equal(await userStatus(answer.body.access_token!), 200);
            assert.equal(await restStatus(answer.body.access_token!), 200);
          }
          // Spends the shared token once more. A session that merely tolerated the replay but
          // could not rotate again would fail here.
          const next = await refresh(first.body.refresh_token!);
          assert.equal(next.status, 200, 'the session goes on refreshing');
          assert.notEqual(next.body.refresh_token, first.body.refresh_token);
        } else {
          // The replay must end the whole session, not just be refused itself: the access token
          // and the new refresh token from the first, successful answer stop working too.
          assert.equal(second.status, 400);
          assert.equal(second.body.code, 'refresh_token_already_used');
          // The winner of the first refresh is signed out too: the token may have been stolen.
          assert.equal(await userStatus(first.body.access_token!), 403);
          assert.equal(await restStatus(first.body.access_token!), 401);
          assert.equal((await refresh(first.body.refresh_token!)).status, 400);
        }
      };
      if (interval === null) await run();
      else await withReuseInterval(interval, run);
    });
  }

  // The chain is oldest, middle, newest. Replaying the oldest must return the newest token, not
  // the middle one that directly replaced it. All the calls have to fall within the configured
  // reuse interval.
  it('gives a token replayed within the interval the newest of several rotations', async () => {
    const supabase = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
    const oldest = (await supabase.auth.getSession()).data.session!.refresh_token;
    const middle = await refresh(oldest);
    const newest = await refresh(middle.body.refresh_token!);
    const replay = await refresh(oldest);
    assert.equal(replay.status, 200);
    assert.equal(replay.body.refresh_token, newest.body.refresh_token);
  });

  it('refuses a token it never issued', async () => {
    // An unknown token gets its own code, distinct from the one for a token that was already used.
    const answer = await refresh('not-a-refresh-token');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'refresh_token_not_found');
  });

  it('sign-out ends the session for its tokens', async () => {
    const supabase = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
    // The session is read before signing out, because the client drops it then and the tokens are
    // needed for the checks afterwards.
    const session = (await supabase.auth.getSession()).data.session!;
    assert.equal((await raw('/user', { token: session.access_token })).status, 200);
    await supabase.auth.signOut();
    // The access token has not run out yet, as the 200 just before shows. The refusal therefore
    // comes from the ended session.
    assert.equal((await raw('/user', { token: session.access_token })).status, 403);
    // This local result hides the `refresh` helper of the suite for the rest of the test.
    const refresh = await raw('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    assert.equal(refresh.status, 400);
  });
});

describe('password reset link', () => {
  it('goes from the outbox through the 303 and the code exchange to a session, then a new password', async () => {
    const supabase = pkceClient();
    const { error } = await supabase.auth.resetPasswordForEmail('viewer-a@example.test', {
      redirectTo: 'kova://auth/callback',
    });
    assert.equal(error, null);
    const mail = await lastMailTo('viewer-a@example.test');
    assert.ok(mail, 'a message in the outbox');

    // The target uses the app's own scheme, which fetch cannot follow, so the test stops at the
    // 303 and reads its Location.
    const opened = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const location = new URL(opened.headers.get('location')!);
    // The address is rebuilt without its query, since the code in there differs on each run and is
    // checked separately.
    assert.equal(
      `${location.protocol}//${location.host}${location.pathname}`,
      'kova://auth/callback',
    );
    const code = location.searchParams.get('code');
    assert.ok(code);

    const exchanged = await supabase.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.session?.user.id, fx.viewerA.id);

    // Runs on the session that the code exchange has just stored in this client. The next two
    // sign-ins then show that the new password works and the old one no longer does.
    const updated = await supabase.auth.updateUser({ password: 'a-new-password-2' });
    assert.equal(updated.error, null);
    await signIn(backend, 'viewer-a@example.test', 'a-new-password-2');
    const old = await client(backend).auth.signInWithPassword({
      email: 'viewer-a@example.test',
      password: FIXTURE_PASSWORD,
    });
    assert.equal(old.error?.message, 'Invalid login credentials');
    // Puts the fixture password back, since the account belongs to the fixture shared by these
    // suites.
    await supabase.auth.updateUser({ password: FIXTURE_PASSWORD });

    // The link and the code are both single use.
    const again = await fetch(mail.link, { redirect: 'manual' });
    // A spent link still answers with a redirect, but the fragment now carries an error instead of
    // the query carrying a code.
    assert.match(again.headers.get('location')!, /#error=access_denied/);
    assert.ok((await supabase.auth.exchangeCodeForSession(code)).error);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const before = backend.ctx.outbox.list().length;
    const response = await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'nobody@example.test' }),
    });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), {});
    // Without this wait the count would be compared before the background work had a chance to
    // send anything, and the test would prove nothing.
    await recoveryMailsSettled(backend.ctx);
    assert.equal(backend.ctx.outbox.list().length, before);
  });

  it('gives the implicit session in the fragment when the flow had no challenge', async () => {
    // No `code_challenge` is sent, which makes the link return tokens in the fragment rather than
    // a code in the query.
    await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'writer-b@example.test' }),
    });
    const opened = await fetch((await lastMailTo('writer-b@example.test'))!.link, {
      redirect: 'manual',
    });
    // Dropping the leading `#` leaves plain `name=value` pairs, which parse like a query string.
    const fragment = new URLSearchParams(new URL(opened.headers.get('location')!).hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    // Using the token shows that it works and belongs to the account that was mailed, not only
    // that the fragment has the right shape.
    const user = await raw('/user', { token: fragment.get('access_token')! });
    assert.equal(((await user.json()) as { id: string }).id, fx.writerB.id);
  });

  it('voids an older link once a newer one is sent', async () => {
    const send = () =>
      raw('/recover', { method: 'POST', body: JSON.stringify({ email: 'writer-b@example.test' }) });
    await send();
    // The first mail must be fetched before the second request, because `lastMailTo` returns only
    // the newest one.
    const older = (await lastMailTo('writer-b@example.test'))!;
    await send();
    const newer = (await lastMailTo('writer-b@example.test'))!;
    const openedOlder = await fetch(older.link, { redirect: 'manual' });
    assert.match(openedOlder.headers.get('location')!, /#error=access_denied/);
    // The older token must fail by both routes, opened as a link and verified by its hash. The
    // newer link is opened last, to show that neither failed attempt used it up.
    const verifyOlder = await client(backend).auth.verifyOtp({
      token_hash: older.tokenHash,
      type: 'recovery',
    });
    assert.equal(verifyOlder.data.session, null);
    const openedNewer = await fetch(newer.link, { redirect: 'manual' });
    assert.match(openedNewer.headers.get('location')!, /#access_token=/);
  });

  it('verifies the token hash that the app link carries', async () => {
    await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'writer-b@example.test' }),
    });
    const mail = (await lastMailTo('writer-b@example.test'))!;
    // A fresh client is enough here: redeeming the hash needs no stored verifier and no redirect.
    const { data, error } = await client(backend).auth.verifyOtp({
      token_hash: mail.tokenHash,
      type: 'recovery',
    });
    assert.equal(error, null);
    assert.equal(data.session?.user.id, fx.writerB.id);
  });

  for (const target of [
    'https://evil.example/steal',
    'kova://auth.evil/callback',
    'http://127.0.0.1.evil.example:8081/',
    'javascript:alert(1)',
  ]) {
    it(`never sends the token to ${target}`, async () => {
      // The target is tried in two places, in the request that creates the mail and again in the
      // link below, because the link's query can be edited after the mail is sent.
      await raw(`/recover?redirect_to=${encodeURIComponent(target)}`, {
        method: 'POST',
        body: JSON.stringify({ email: 'writer-b@example.test' }),
      });
      const mail = (await lastMailTo('writer-b@example.test'))!;
      const link = new URL(mail.link);
      link.searchParams.set('redirect_to', target);
      const opened = await fetch(link, { redirect: 'manual' });
      // An unacceptable target does not fail the request; the redirect falls back to the app's own
      // callback. The `#` in the prefix rules out anything appended to the path.
      assert.ok(opened.headers.get('location')!.startsWith('kova://auth/callback#'));
    });
  }

  it('sends the token to the web build on a local port', async () => {
    await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'writer-b@example.test' }),
    });
    const link = new URL((await lastMailTo('writer-b@example.test'))!.link);
    link.searchParams.set('redirect_to', 'http://localhost:8081/auth/callback');
    const opened = await fetch(link, { redirect: 'manual' });
    assert.ok(
      opened.headers
        .get('location')!
        .startsWith('http://localhost:8081/auth/callback#access_token='),
    );
  });
});

describe('sign-out scopes', () => {
  // With `local` only the caller's session ends, with `others` everything but the caller's, and
  // with `global` both.
  const cases: [scope: 'local' | 'others' | 'global', callerLives: boolean, otherLives: boolean][] =
    [
      ['local', false, true],
      ['others', true, false],
      ['global', false, false],
    ];
  for (const [scope, callerLives, otherLives] of cases) {
    it(`${scope} ends the right sessions`, async () => {
      // Two sign-ins to one account make two separate sessions, which is what lets the scopes
      // differ in effect.
      const caller = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
      const other = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
      // Both tokens are taken before the sign-out, since the caller's client may have none to give
      // afterwards.
      const callerToken = await accessToken(caller);
      const otherToken = await accessToken(other);
      await caller.auth.signOut({ scope });
      // Only 200 counts as alive. The comparison yields a boolean, so it can be matched directly
      // with the expected column.
      assert.equal(
        (await raw('/user', { token: callerToken })).status === 200,
        callerLives,
        'caller',
      );
      assert.equal((await raw('/user', { token: otherToken })).status === 200, otherLives, 'other');
    });
  }

  it('a new password ends every other session, also their refresh tokens', async () => {
    const caller = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
    const other = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
    // Kept from before the password change, so that the old access token and the old refresh token
    // can each be tried afterwards.
    const otherSession = (await other.auth.getSession()).data.session!;
    assert.equal((await caller.auth.updateUser({ password: 'changed-pass-7' })).error, null);
    try {
      assert.equal((await raw('/user', { token: otherSession.access_token })).status, 403);
      const refresh = await raw('/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: otherSession.refresh_token }),
      });
      assert.equal(refresh.status, 400);
      assert.equal((await raw('/user', { token: await accessToken(caller) })).status, 200);
    } finally {
      // The caller's session survives the change, so it can set the fixture password again, even
      // when an assertion above failed.
      await caller.auth.updateUser({ password: FIXTURE_PASSWORD });
    }
  });
});

describe('PKCE code exchange', () => {
  const verifier = 'a-code-verifier-that-is-long-enough-0123456789';
  // The keys are sent as the challenge method, so they must be names the endpoint accepts. For
  // `s256` the challenge is the base64url SHA-256 digest of the verifier; for `plain` it is the
  // verifier itself.
  const challenges = {
    s256: createHash('sha256').update(verifier).digest('base64url'),
    plain: verifier,
  };
  for (const [method, challenge] of Object.entries(challenges)) {
    it(`accepts the ${method} challenge only with its verifier`, async () => {
      // Walks the whole route to a code: a recover request with the challenge, the mail, then the
      // redirect. Raw requests are used because the test chooses the challenge method itself.
      const codeFor = async () => {
        await raw('/recover', {
          method: 'POST',
          body: JSON.stringify({
            email: 'writer-b@example.test',
            code_challenge: challenge,
            code_challenge_method: method,
          }),
        });
        const opened = await fetch((await lastMailTo('writer-b@example.test'))!.link, {
          redirect: 'manual',
        });
        return new URL(opened.headers.get('location')!).searchParams.get('code')!;
      };
      const exchange = async (code: string, codeVerifier: string) =>
        raw('/token?grant_type=pkce', {
          method: 'POST',
          body: JSON.stringify({ auth_code: code, code_verifier: codeVerifier }),
        });
      // Each attempt gets a code of its own, so the result of the second does not depend on
      // whether a failed exchange uses up its code.
      assert.equal(
        (await exchange(await codeFor(), 'some-other-verifier-0123456789-abcdefgh')).status,
        403,
      );
      const ok = await exchange(await codeFor(), verifier);
      assert.equal(ok.status, 200);
      assert.equal(((await ok.json()) as { user: { id: string } }).user.id, fx.writerB.id);
    });
  }
});

describe('token checks on the user endpoint', () => {
  it('refuses forged, expired and anonymous tokens', async () => {
    const good = await accessToken(
      await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD),
    );
    // A JWT is header, payload and signature joined by dots. The cases below recombine these
    // parts, so each token differs from a good one in one chosen respect.
    const [header, payload] = good.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // Token times are in seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // A token that fails the signature or expiry check gives 401; the project keys, which stand
    // for no user, give 403. The changed claims keep the old signature under a new payload. The
    // expired token is signed by the backend itself, so only its `exp`, 10 s in the past, is
    // wrong. The `none` token ends in a dot because its signature part is empty.
    const cases: [string, string, number][] = [
      ['a forged signature', `${header}.${payload}.${'A'.repeat(43)}`, 401],
      [
        'claims changed after signing',
        `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: fx.admin.id })).toString('base64url')}.${good.split('.')[2]}`,
        401,
      ],
      [
        'an expired token',
        backend.ctx.signJwt({ ...claims, role: 'authenticated', exp: now - 10 }),
        401,
      ],
      [
        'the "none" algorithm',
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`,
        401,
      ],
      ['the anon key as a user', backend.anonKey, 403],
      ['the service key as a user', backend.serviceKey, 403],
    ];
    for (const [label, token, status] of cases) {
      const response = await raw('/user', { token });
      assert.equal(response.status, status, label);
    }
  });

  it('needs the project API key', async () => {
    // Calls fetch directly because `raw` always adds the key. The credentials are right, so the
    // missing key is the only reason to refuse.
    const response = await fetch(authUrl('/token?grant_type=password'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'writer-a@example.test', password: FIXTURE_PASSWORD }),
    });
    assert.equal(response.status, 401);
  });

  it('refuses user data with a NUL character as a bad request', async () => {
    const supabase = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
    // The escape puts a real NUL into the string. It must come back as a validation error the
    // client can show, not as a server failure.
    const { error } = await supabase.auth.updateUser({ data: { nickname: 'a\u0000b' } });
    assert.equal(error?.status, 400);
    assert.equal(error?.code, 'validation_failed');
  });

  it('refuses a short new password with a readable message', async () => {
    const supabase = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
    const { error } = await supabase.auth.updateUser({ password: '123' });
    assert.equal(error?.message, 'Password should be at least 6 characters.');
  });
});

describe('password reset request work', () => {
  /** Holds every statement until `release`, recording what ran. */
  function holdStatements() {
    const db = backend.ctx.db;
    const original = db.query;
    const statements: string[] = [];
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before the first statement can
    // arrive. That is why the declaration may carry the `!`.
    const released = new Promise<void>((resolve) => (release = resolve));
    db.query = (async (sql: string, params?: unknown[]) => {
      // Records the statement text and the number of values, not the values: two different
      // addresses then give equal entries if the same work is done.
      statements.push(`${sql} (${params?.length ?? 0} values)`);
      // Once released, the promise stays resolved, so later statements pass straight through but
      // are still recorded.
      await released;
      return original.call(db, sql, params);
    }) as typeof db.query;
    return {
      statements,
      async finish() {
        // The order matters. Waiting before the release would never end, since the work waits for
        // the database; restoring before the work has settled would leave its later statements out
        // of the record.
        release();
        await recoveryMailsSettled(backend.ctx);
        db.query = original;
      },
    };
  }

  async function workOf(email: string) {
    const held = holdStatements();
    try {
      // The answer comes while the database is held: it waits for no lookup.
      const response = await raw('/recover', { method: 'POST', body: JSON.stringify({ email }) });
      assert.equal(response.status, 200);
    } finally {
      await held.finish();
    }
    return held.statements;
  }

  // Should the endpoint wait for a lookup, the request would hang on the held database. The 10 s
  // timeout turns that into a failure.
  it(
    'answers before the lookup, then runs the same statements for a known and an unknown address',
    { timeout: 10_000 },
    async () => {
      const known = await workOf('writer-b@example.test');
      const unknown = await workOf('nobody@example.test');
      // Guards the comparison below, which two empty lists would also satisfy.
      assert.ok(known.length > 0);
      assert.deepEqual(unknown, known);
      assert.equal(await lastMailTo('nobody@example.test'), undefined);
      assert.ok(await lastMailTo('writer-b@example.test'));
    },
  );

  it('refuses an address that cannot be one before answering', async () => {
    for (const email of ['a\u0000b@example.test', `${'x'.repeat(320)}@example.test`]) {
      const response = await raw('/recover', { method: 'POST', body: JSON.stringify({ email }) });
      assert.equal(response.status, 400);
    }
  });
});

describe('throttling', () => {
  let limited: TestBackend;
  // The limits are small enough to reach in a loop, and the differences between them matter: with
  // 3 per account and 5 per address, a case can hit one without the other. Counters last for the
  // whole suite, so a new case needs accounts and addresses that others have not used up.
  const LIMITS = {
    signInPerAccount: { limit: 3, windowSeconds: 60 },
    signInPerAddress: { limit: 5, windowSeconds: 60 },
    recoverPerAddress: { limit: 3, windowSeconds: 60 },
    verifyPerAddress: { limit: 3, windowSeconds: 60 },
    resetMailsPerAccount: { limit: 2, windowSeconds: 3600 },
  };
  before(async () => {
    // One proxy hop is trusted, so each case takes its own client address.
    limited = await startTestBackend({
      seed: false,
      settings: { authLimits: LIMITS, trustedProxyHops: 1 },
    });
    await loadFixture(limited.ctx.db);
  });
  after(() => limited.stop());

  // The counter is shared by all cases and never resets, so no two calls return the same address.
  // It becomes the last part of an IPv4 address and must stay at 255 or below; a full run takes
  // 40.
  let nextAddress = 1;
  const newAddress = () => `198.51.100.${nextAddress++}`;

  // The counterpart of `raw` for the throttled backend. `from` becomes the client address as long
  // as one proxy hop is trusted.
  function post(path: string, body: unknown, from: string) {
    return fetch(`${limited.url}/auth/v1${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        apikey: limited.anonKey,
        'Content-Type': 'application/json',
        'X-Forwarded-For': from,
      },
      body: JSON.stringify(body),
    });
  }
  const password = (email: string, pass: string, from: string) =>
    post('/token?grant_type=password', { email, password: pass }, from);

  // Checks what every throttled JSON answer must carry: the status, a usable wait, and the code
  // and text each under two field names with equal values.
  async function assertThrottled(response: Response, code: string, message: RegExp) {
    assert.equal(response.status, 429);
    // A missing header gives `Number(null)`, which is 0, and so fails the lower bound. The upper
    // bound is the longest window in `LIMITS`.
    const wait = Number(response.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 3600, `Retry-After ${wait}`);
    // The web build may read it too.
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').split(/,\s*/);
    assert.ok(exposed.includes('retry-after'), exposed.join(', '));
    const body = (await response.json()) as Record<string, string>;
    assert.equal(body.code, code);
    assert.equal(body.error_code, code);
    assert.match(body.msg, message);
    assert.equal(body.message, body.msg);
  }

  const SIGN_IN = /^Too many sign-in attempts\. Try again in \d+ seconds\.$/;

  // An address without an account is throttled in the same way, so the limit does not reveal which
  // accounts exist.
  for (const [label, email] of [
    ['an account', 'writer-a@example.test'],
    ['an unknown address', 'ghost@example.test'],
  ]) {
    it(`refuses password guesses at ${label} from any address after the limit`, async () => {
      // Each guess comes from a new address, so every per-address count stays at 1 and only the
      // per-account limit of 3 can refuse the next attempt.
      for (let i = 0; i < LIMITS.signInPerAccount.limit; i++) {
        assert.equal((await password(email, 'wrong-guess', newAddress())).status, 400);
      }
      // The password is right this time: once the limit is reached, even the owner has to wait.
      await assertThrottled(
        await password(email, FIXTURE_PASSWORD, newAddress()),
        'over_request_rate_limit',
        SIGN_IN,
      );
    });
  }

  it('counts guesses sent all at once', async () => {
    // The attempts overlap, so each must be counted before its password check ends. Counting only
    // afterwards would let more than three of the twelve through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        password('viewer-a@example.test', 'wrong-guess', newAddress()),
      ),
    );
    // The default sort compares text, which is also numeric order for three-digit numbers. Three
    // refused guesses and nine throttled ones make up the twelve.
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [400, 400, 400, ...new Array<number>(9).fill(429)]);
  });

  it('does not count right passwords, and counts wrong ones per address across accounts', async () => {
    const from = newAddress();
    // Seven right sign-ins exceed both the account limit of 3 and the address limit of 5, so they
    // would be throttled if successes counted.
    for (let i = 0; i < LIMITS.signInPerAddress.limit + 2; i++) {
      assert.equal((await password('writer-b@example.test', FIXTURE_PASSWORD, from)).status, 200);
    }
    // Five accounts with one wrong guess each stay below the account limit, while the shared
    // address reaches its limit of 5.
    for (let i = 0; i < LIMITS.signInPerAddress.limit; i++) {
      assert.equal((await password(`user-${i}@example.test`, 'x', from)).status, 400);
    }
    await assertThrottled(
      await password('writer-b@example.test', FIXTURE_PASSWORD, from),
      'over_request_rate_limit',
      SIGN_IN,
    );
    // The same account signs in from another address, which shows that the address was blocked and
    // not the account.
    assert.equal(
      (await password('writer-b@example.test', FIXTURE_PASSWORD, newAddress())).status,
      200,
    );
  });

  it('gives supabase-js the message and the 429 it shows', async () => {
    const from = newAddress();
    // Builds its own client because every request must carry the chosen `X-Forwarded-For` header.
    const supabase = createClient(limited.url, limited.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'X-Forwarded-For': from } },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // Each request names a different address, so the limit of 2 mails per account is never reached
    // and only the client address counts.
    for (let i = 0; i < LIMITS.recoverPerAddress.limit; i++) {
      assert.equal(
        (await supabase.auth.resetPasswordForEmail(`reset-${i}@example.test`)).error,
        null,
      );
    }
    const { error } = await supabase.auth.resetPasswordForEmail('writer-a@example.test');
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_request_rate_limit');
    assert.match(error!.message, /^Too many requests\. Try again in \d+ seconds\.$/);
  });

  it('mails an address at most the hourly limit, known or not, from any address', async () => {
    // Makes four requests, each from a new client address, so only the limit of 2 per mailed
    // address can refuse: two pass and two get 429.
    const outcomes = async (email: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < LIMITS.resetMailsPerAccount.limit + 2; i++) {
        statuses.push((await post('/recover', { email }, newAddress())).status);
      }
      return statuses;
    };
    const known = await outcomes('writer-b@example.test');
    assert.deepEqual(known, [200, 200, 429, 429]);
    // The unknown address must give the same series, so neither the answers nor the throttling
    // tell it from a real account.
    assert.deepEqual(await outcomes('nobody-at-all@example.test'), known);
    // The mails are counted once the background work is done: the two accepted requests must have
    // sent one each, the refused ones none.
    await recoveryMailsSettled(limited.ctx);
    const mails = limited.ctx.outbox.list().filter((m) => m.to === 'writer-b@example.test');
    assert.equal(mails.length, LIMITS.resetMailsPerAccount.limit);
    // The capitals must not open a new count. The text still says 60 minutes although part of the
    // 3600 s window has passed, so the wait is not cut down to 59.
    await assertThrottled(
      await post('/recover', { email: 'Writer-B@Example.test' }, newAddress()),
      'over_email_send_rate_limit',
      /^Too many reset e-mails for this address\. Try again in 60 minutes\.$/,
    );
  });

  it('limits token checks per address: verify, code exchange and the mailed link', async () => {
    const from = newAddress();
    // These are functions so that each request goes out only when the loop reaches it. Verify and
    // code exchange draw on one count: the three together use up the limit of 3.
    const checks = [
      () => post('/verify', { type: 'recovery', token_hash: 'not-a-token' }, from),
      () => post('/token?grant_type=pkce', { auth_code: 'nope', code_verifier: 'nope' }, from),
      () => post('/verify', { type: 'recovery', token_hash: 'still-not-a-token' }, from),
    ];
    for (const check of checks) assert.notEqual((await check()).status, 429);
    await assertThrottled(
      await post('/verify', { type: 'recovery', token_hash: 'x' }, from),
      'over_request_rate_limit',
      /^Too many requests\./,
    );
    // A mailed link is opened by a browser, so being throttled still gives a 303 to the app, with
    // the error in the fragment instead of a JSON body. The request sends no API key, as a link
    // cannot.
    const link = await fetch(
      `${limited.url}/auth/v1/verify?token=x&type=recovery&redirect_to=kova://auth/callback`,
      { redirect: 'manual', headers: { 'X-Forwarded-For': from } },
    );
    assert.equal(link.status, 303);
    assert.ok(Number(link.headers.get('retry-after')) >= 1);
    const fragment = new URLSearchParams(new URL(link.headers.get('location')!).hash.slice(1));
    assert.equal(fragment.get('error_code'), 'over_request_rate_limit');
    assert.match(fragment.get('error_description')!, /^Too many requests\./);
    // Another client address gets the ordinary refusal of a bad token, so the count belongs to the
    // address.
    assert.equal(
      (await post('/verify', { type: 'recovery', token_hash: 'x' }, newAddress())).status,
      403,
    );
  });

  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    // With no trusted hop the header is ignored and all requests count for the connection's own
    // address. Five guesses under five claimed addresses therefore add up to the limit of 5, and
    // the sixth is throttled. The accounts differ, so the account limit stays out of it. The
    // connection's count starts empty because the other cases are counted under the addresses they
    // send.
    limited.ctx.settings.trustedProxyHops = 0;
    try {
      for (let i = 0; i < LIMITS.signInPerAddress.limit; i++) {
        const guess = await password(`spoof-${i}@example.test`, 'x', newAddress());
        assert.equal(guess.status, 400);
      }
      await assertThrottled(
        await password('spoof-last@example.test', 'x', newAddress()),
        'over_request_rate_limit',
        SIGN_IN,
      );
    } finally {
      // Later requests to this backend depend on the header again, so the hop count is restored
      // even if an assertion fails.
      limited.ctx.settings.trustedProxyHops = 1;
    }
  });
});
