import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { accessToken, client, signIn, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

let backend: TestBackend;
let fx: Fixture;

before(async () => {
  backend = await startTestBackend({ seed: false });
  fx = await loadFixture(backend.ctx.db);
});
after(() => backend.stop());

const authUrl = (path: string) => `${backend.url}/auth/v1${path}`;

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

const pkceClient = () => client(backend, { flowType: 'pkce' });

function lastMailTo(email: string) {
  return backend.ctx.outbox
    .list()
    .filter((m) => m.to === email)
    .at(-1);
}

describe('password sign-in', () => {
  it('gives a session for the right password', async () => {
    const { data, error } = await client(backend).auth.signInWithPassword({
      email: 'Writer-A@Example.test',
      password: FIXTURE_PASSWORD,
    });
    assert.equal(error, null);
    assert.equal(data.session?.user.id, fx.writerA.id);
    assert.ok(data.session?.refresh_token);
  });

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
  const refresh = async (refreshToken: string): Promise<TokenAnswer> => {
    const response = await raw('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: response.status, body: (await response.json()) as TokenAnswer['body'] };
  };
  const userStatus = async (token: string) => (await raw('/user', { token })).status;
  const restStatus = async (token: string) =>
    (
      await fetch(`${backend.url}/rest/v1/alerts?select=id&limit=1`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      })
    ).status;

  /** Runs the test with another reuse interval, then puts the configured one back. */
  async function withReuseInterval(seconds: number, run: () => Promise<void>) {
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
  for (const [label, interval, gap, lives] of reuses) {
    it(`${label}: ${lives ? 'both stay signed in' : 'ends the session as theft'}`, async () => {
      const run = async () => {
        const supabase = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
        const spent = (await supabase.auth.getSession()).data.session!.refresh_token;
        let answers: TokenAnswer[];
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
          for (const answer of answers) {
            assert.equal(await userStatus(answer.body.access_token!), 200);
            assert.equal(await restStatus(answer.body.access_token!), 200);
          }
          const next = await refresh(first.body.refresh_token!);
          assert.equal(next.status, 200, 'the session goes on refreshing');
          assert.notEqual(next.body.refresh_token, first.body.refresh_token);
        } else {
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
    const answer = await refresh('not-a-refresh-token');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.code, 'refresh_token_not_found');
  });

  it('sign-out ends the session for its tokens', async () => {
    const supabase = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
    const session = (await supabase.auth.getSession()).data.session!;
    assert.equal((await raw('/user', { token: session.access_token })).status, 200);
    await supabase.auth.signOut();
    assert.equal((await raw('/user', { token: session.access_token })).status, 403);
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
    const mail = lastMailTo('viewer-a@example.test');
    assert.ok(mail, 'a message in the outbox');

    const opened = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const location = new URL(opened.headers.get('location')!);
    assert.equal(
      `${location.protocol}//${location.host}${location.pathname}`,
      'kova://auth/callback',
    );
    const code = location.searchParams.get('code');
    assert.ok(code);

    const exchanged = await supabase.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.session?.user.id, fx.viewerA.id);

    const updated = await supabase.auth.updateUser({ password: 'a-new-password-2' });
    assert.equal(updated.error, null);
    await signIn(backend, 'viewer-a@example.test', 'a-new-password-2');
    const old = await client(backend).auth.signInWithPassword({
      email: 'viewer-a@example.test',
      password: FIXTURE_PASSWORD,
    });
    assert.equal(old.error?.message, 'Invalid login credentials');
    await supabase.auth.updateUser({ password: FIXTURE_PASSWORD });

    // The link and the code are both single use.
    const again = await fetch(mail.link, { redirect: 'manual' });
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
    assert.equal(backend.ctx.outbox.list().length, before);
  });

  it('gives the implicit session in the fragment when the flow had no challenge', async () => {
    await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'writer-b@example.test' }),
    });
    const opened = await fetch(lastMailTo('writer-b@example.test')!.link, { redirect: 'manual' });
    const fragment = new URLSearchParams(new URL(opened.headers.get('location')!).hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    const user = await raw('/user', { token: fragment.get('access_token')! });
    assert.equal(((await user.json()) as { id: string }).id, fx.writerB.id);
  });

  it('voids an older link once a newer one is sent', async () => {
    const send = () =>
      raw('/recover', { method: 'POST', body: JSON.stringify({ email: 'writer-b@example.test' }) });
    await send();
    const older = lastMailTo('writer-b@example.test')!;
    await send();
    const newer = lastMailTo('writer-b@example.test')!;
    const openedOlder = await fetch(older.link, { redirect: 'manual' });
    assert.match(openedOlder.headers.get('location')!, /#error=access_denied/);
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
    const mail = lastMailTo('writer-b@example.test')!;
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
      await raw(`/recover?redirect_to=${encodeURIComponent(target)}`, {
        method: 'POST',
        body: JSON.stringify({ email: 'writer-b@example.test' }),
      });
      const mail = lastMailTo('writer-b@example.test')!;
      const link = new URL(mail.link);
      link.searchParams.set('redirect_to', target);
      const opened = await fetch(link, { redirect: 'manual' });
      assert.ok(opened.headers.get('location')!.startsWith('kova://auth/callback#'));
    });
  }

  it('sends the token to the web build on a local port', async () => {
    await raw('/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'writer-b@example.test' }),
    });
    const link = new URL(lastMailTo('writer-b@example.test')!.link);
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
  const cases: [scope: 'local' | 'others' | 'global', callerLives: boolean, otherLives: boolean][] =
    [
      ['local', false, true],
      ['others', true, false],
      ['global', false, false],
    ];
  for (const [scope, callerLives, otherLives] of cases) {
    it(`${scope} ends the right sessions`, async () => {
      const caller = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
      const other = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
      const callerToken = await accessToken(caller);
      const otherToken = await accessToken(other);
      await caller.auth.signOut({ scope });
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
      await caller.auth.updateUser({ password: FIXTURE_PASSWORD });
    }
  });
});

describe('PKCE code exchange', () => {
  const verifier = 'a-code-verifier-that-is-long-enough-0123456789';
  const challenges = {
    s256: createHash('sha256').update(verifier).digest('base64url'),
    plain: verifier,
  };
  for (const [method, challenge] of Object.entries(challenges)) {
    it(`accepts the ${method} challenge only with its verifier`, async () => {
      const codeFor = async () => {
        await raw('/recover', {
          method: 'POST',
          body: JSON.stringify({
            email: 'writer-b@example.test',
            code_challenge: challenge,
            code_challenge_method: method,
          }),
        });
        const opened = await fetch(lastMailTo('writer-b@example.test')!.link, {
          redirect: 'manual',
        });
        return new URL(opened.headers.get('location')!).searchParams.get('code')!;
      };
      const exchange = async (code: string, codeVerifier: string) =>
        raw('/token?grant_type=pkce', {
          method: 'POST',
          body: JSON.stringify({ auth_code: code, code_verifier: codeVerifier }),
        });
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
    const [header, payload] = good.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    const now = Math.floor(Date.now() / 1000);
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
    const response = await fetch(authUrl('/token?grant_type=password'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'writer-a@example.test', password: FIXTURE_PASSWORD }),
    });
    assert.equal(response.status, 401);
  });

  it('refuses user data with a NUL character as a bad request', async () => {
    const supabase = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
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
