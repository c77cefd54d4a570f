/*
 * Runs a sign-in link from its raw parameters to its outcome: collectLinkParams gathers route
 * parameters and address, and completeSignIn takes the result with a fake backend. The fake has
 * three methods that share one prepared answer, so a test picks success or refusal once and then
 * checks which method was reached. The table covers how each kind of link maps to a call, and the
 * later tests cover errors carried by the link, returned by the backend or thrown.
 */
import { AUTH_FAILED_MESSAGE, completeSignIn, type CallbackAuth } from './complete-sign-in';
import { collectLinkParams, type RouteParams } from './link-params';

function fakeAuth(error: string | null = null) {
  // A null argument gives the success shape, and a string gives a resolved refusal, not a
  // rejection. Thrown failures are set up separately in the test that needs one.
  const answer = async () => ({ error: error === null ? null : { message: error } });
  return {
    verifyOtp: jest.fn(answer),
    exchangeCodeForSession: jest.fn(answer),
    setSession: jest.fn(answer),
  } satisfies CallbackAuth;
}

/**
 * A null call means the link carries nothing usable, so none of the three methods may run; args is
 * left out then because nothing compares it.
 */
type Case = {
  name: string;
  route?: RouteParams;
  url?: string | null;
  call: 'verifyOtp' | 'exchangeCodeForSession' | 'setSession' | null;
  args?: unknown;
};

const CASES: Case[] = [
  {
    name: 'token_hash and type as route parameters',
    route: { token_hash: 'th1', type: 'recovery' },
    call: 'verifyOtp',
    args: { token_hash: 'th1', type: 'recovery' },
  },
  {
    name: 'token_hash and type only in the opening address',
    url: 'http://localhost:8081/callback?token_hash=th2&type=signup',
    call: 'verifyOtp',
    args: { token_hash: 'th2', type: 'signup' },
  },
  { name: 'a code', route: { code: 'c1' }, call: 'exchangeCodeForSession', args: 'c1' },
  {
    name: 'tokens in the query',
    url: 'kova://auth/callback?access_token=at&refresh_token=rt',
    call: 'setSession',
    args: { access_token: 'at', refresh_token: 'rt' },
  },
  {
    name: 'tokens in the fragment',
    url: 'https://app.example.com/callback#access_token=at2&refresh_token=rt2&type=recovery',
    call: 'setSession',
    args: { access_token: 'at2', refresh_token: 'rt2' },
  },
  {
    name: 'tokens in the fragment the router handed over',
    route: { '#': 'access_token=at3&refresh_token=rt3' },
    call: 'setSession',
    args: { access_token: 'at3', refresh_token: 'rt3' },
  },
  { name: 'only an access token', url: 'kova://auth/callback#access_token=at', call: null },
  { name: 'nothing at all', url: null, call: null },
  { name: 'type without token_hash', route: { type: 'recovery' }, call: null },
];

describe('completeSignIn', () => {
  it.each(CASES)('$name', async ({ route = {}, url = null, call, args }) => {
    const auth = fakeAuth();
    await expect(completeSignIn(collectLinkParams(route, url), auth)).resolves.toBeNull();
    // Checking all three methods, not just the expected one, also catches a link that triggers a
    // second call.
    for (const name of ['verifyOtp', 'exchangeCodeForSession', 'setSession'] as const) {
      if (name === call) expect(auth[name]).toHaveBeenCalledWith(args);
      else expect(auth[name]).not.toHaveBeenCalled();
    }
  });

  it.each([
    [
      'the fragment',
      'https://app.example.com/callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    ],
    [
      'the query',
      'https://app.example.com/callback?error=access_denied&error_description=Email%20link%20is%20invalid%20or%20has%20expired',
    ],
  ])('gives the error a link reports in %s, without a backend call', async (_where, url) => {
    const auth = fakeAuth();
    // The description wins over the shorter error code, so "access_denied" is not what comes back.
    // Both spellings of a space, "+" and "%20", decode to the same text.
    await expect(completeSignIn(collectLinkParams({}, url), auth)).resolves.toBe(
      'Email link is invalid or has expired',
    );
    expect(auth.verifyOtp).not.toHaveBeenCalled();
    expect(auth.setSession).not.toHaveBeenCalled();
  });

  it('gives the backend refusal as the message', async () => {
    const auth = fakeAuth('Token has expired or is invalid');
    await expect(
      completeSignIn(collectLinkParams({ token_hash: 'th', type: 'recovery' }, null), auth),
    ).resolves.toBe('Token has expired or is invalid');
  });

  it.each([
    ['its message', new Error('Network request failed'), 'Network request failed'],
    ['"Authentication failed" without one', new Error(''), AUTH_FAILED_MESSAGE],
  ])('gives a thrown failure as %s', async (_name, failure, expected) => {
    const auth = fakeAuth();
    // The rejection applies to the next call only and replaces the prepared answer, which sends
    // completeSignIn into its catch branch.
    auth.exchangeCodeForSession.mockRejectedValueOnce(failure);
    await expect(completeSignIn(collectLinkParams({ code: 'c' }, null), auth)).resolves.toBe(
      expected,
    );
  });

  it('prefers the route parameters over the opening address', () => {
    // A repeated route parameter arrives as an array and its first entry is used. "code" is then
    // already set when the address is read, so "stale" is skipped.
    const params = collectLinkParams(
      { code: ['fresh', 'other'] },
      'kova://auth/callback?code=stale',
    );
    expect(params.code).toBe('fresh');
  });
});
