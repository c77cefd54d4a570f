/*
 * Checks request limiting from the bottom up: the sliding window that counts events per key, the
 * key derived from a client's address, the sign-in, recovery and mail limits, and the settings
 * that configure them. The window tests drive a clock by hand, so their waits are exact to the
 * millisecond. The tests of the auth limits pass no clock and compare whole seconds.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { describe, it } from 'node:test';

import { createSlidingWindow, type Rate } from '../auth/throttle';
import { addressKey, clientAddress } from '../auth/throttle-address';
import { createAuthThrottle, ThrottledError, waitText } from '../auth/throttle-auth';
import { readSettings } from '../context';

/**
 * Both functions share `t`, so time moves only when a test calls `advance`.
 */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('sliding window', () => {
  // The clock advances before the key is taken. `true` means allowed, and a number is the exact
  // `retryAfterMs` of a refusal.
  type Step = [advanceMs: number, key: string, expected: true | number];
  // In the first case events count at 0, 2000 and 4000 ms. At 5000 the oldest has 5000 ms left, at
  // 9999 it has 1, and at exactly 10,000 it is out, so the take passes. The oldest is then the one
  // from 2000, which leaves at 12,000: a wait of 2000.
  const cases: [name: string, rate: Rate, steps: Step[]][] = [
    [
      'allows the limit, then refuses until the oldest event leaves the window',
      { limit: 3, windowSeconds: 10 },
      [
        [0, 'a', true],
        [2000, 'a', true],
        [2000, 'a', true],
        [1000, 'a', 5000],
        [4999, 'a', 1],
        [1, 'a', true],
        [0, 'a', 2000],
      ],
    ],
    [
      'keeps each key apart',
      { limit: 1, windowSeconds: 60 },
      [
        [0, 'a', true],
        [0, 'b', true],
        [30_000, 'a', 30_000],
        [0, 'c', true],
      ],
    ],
    [
      'refusals do not count, so the wait never grows',
      { limit: 2, windowSeconds: 10 },
      [
        [0, 'a', true],
        [0, 'a', true],
        [3000, 'a', 7000],
        [3000, 'a', 4000],
        [4000, 'a', true],
        [0, 'a', true],
        [0, 'a', 10_000],
      ],
    ],
  ];
  // In the third case the two refusals, at 3000 and 6000 ms, leave no event behind. Both events
  // from 0 expire at 10,000, so two takes pass there and the next waits the full window.
  for (const [name, rate, steps] of cases) {
    it(name, () => {
      const c = clock();
      const window = createSlidingWindow(rate, { now: c.now });
      for (const [index, [advance, key, expected]] of steps.entries()) {
        c.advance(advance);
        const verdict = window.take(key);
        const got = verdict.allowed ? true : verdict.retryAfterMs;
        assert.equal(got, expected, `step ${index}`);
      }
    });
  }

  it('a released slot stops counting, once only', () => {
    const c = clock();
    const window = createSlidingWindow({ limit: 2, windowSeconds: 60 }, { now: c.now });
    const first = window.take('a');
    c.advance(10);
    const second = window.take('a');
    // Also narrows both verdicts to the allowed kind, the one that has a `slot`.
    assert.ok(first.allowed && second.allowed);
    assert.equal(window.take('a').allowed, false);
    first.slot.release();
    // The second release must do nothing. If it freed another slot, the last take below would be
    // allowed, as only one of the two places would be in use.
    first.slot.release();
    assert.equal(window.take('a').allowed, true);
    assert.equal(window.take('a').allowed, false);
  });

  // A `null` rate switches the limit off, and the size of 0 shows that no keys are stored for it
  // either.
  it('without a rate allows everything', () => {
    const window = createSlidingWindow(null);
    for (let i = 0; i < 1000; i++) assert.equal(window.take('a').allowed, true);
    assert.equal(window.size(), 0);
  });

  it('forgets expired keys and holds at most maxKeys, dropping the least recently used', () => {
    const c = clock();
    const window = createSlidingWindow({ limit: 1, windowSeconds: 1 }, { now: c.now, maxKeys: 3 });
    for (const key of ['a', 'b', 'c']) window.take(key);
    c.advance(500);
    window.take('a'); // refused, but 'a' stays counted
    window.take('d');
    assert.equal(window.size(), 3);
    // 'a' was the oldest to be counted: it is the one dropped for 'd'.
    assert.equal(window.take('a').allowed, true);
    // 'b' made room for 'a'; 'c' has left its window, 'd' and 'a' have not.
    c.advance(600);
    // It is now 1100 ms in. 'c' was counted at 0 and its 1000 ms are over, while 'd' and 'a' were
    // counted at 500 and stay until 1500. No take is needed for `size()` to leave out the expired
    // key.
    assert.equal(window.size(), 2);
  });
});

describe('client address', () => {
  it('counts IPv6 clients by their /64 and IPv4-mapped ones as IPv4', () => {
    // The hexadecimal mapped form gives the same key as the dotted one: cb is 203, 00 is 0, 71 is
    // 113 and 07 is 7. Other IPv6 addresses keep their first four groups, with `::` expanded,
    // leading zeros dropped and the zone after `%` removed.
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::ffff:cb00:7107', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8::1.2.3.4', '2001:db8:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });

  // Holds just the peer address and the one header, hence the cast. With no `forwarded` the header
  // is absent, not empty.
  const request = (peer: string, forwarded?: string | string[]) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;

  it('believes X-Forwarded-For only as far as the trusted proxies go', () => {
    const cases: [
      hops: number,
      peer: string,
      forwarded: string | string[] | undefined,
      key: string,
    ][] = [
      [0, '127.0.0.1', undefined, '127.0.0.1'],
      [0, '::ffff:127.0.0.1', '198.51.100.9', '127.0.0.1'],
      [1, '10.0.0.2', undefined, '10.0.0.2'],
      [1, '10.0.0.2', '198.51.100.9', '198.51.100.9'],
      // The client wrote the left entry; the proxy appended the right one.
      [1, '10.0.0.2', '1.1.1.1, 198.51.100.9', '198.51.100.9'],
      [1, '10.0.0.2', ['1.1.1.1', '198.51.100.9'], '198.51.100.9'],
      [2, '10.0.0.2', '1.1.1.1, 198.51.100.9, 10.0.0.3', '198.51.100.9'],
      [2, '10.0.0.2', '198.51.100.9', '198.51.100.9'],
      [1, '10.0.0.2', 'not-an-address', '10.0.0.2'],
      [1, '10.0.0.2', '2001:db8:5:6::1', '2001:db8:5:6::/64'],
    ];
    for (const [hops, peer, forwarded, key] of cases) {
      assert.equal(
        clientAddress(request(peer, forwarded), hops),
        key,
        `${hops} ${JSON.stringify(forwarded)}`,
      );
    }
  });
});

describe('auth limits', () => {
  // The account limit of 2 is below the address limit of 3, so a test of one has to vary the other
  // to know which of them refused.
  const limits = {
    signInPerAccount: { limit: 2, windowSeconds: 60 },
    signInPerAddress: { limit: 3, windowSeconds: 60 },
    recoverPerAddress: { limit: 1, windowSeconds: 60 },
    verifyPerAddress: { limit: 1, windowSeconds: 300 },
    resetMailsPerAccount: { limit: 1, windowSeconds: 3600 },
  };

  // A `null` result means that the attempt went through and used up a place, so calling this
  // changes the counts. Other errors are rethrown, lest a defect pass for a refusal.
  function refusal(run: () => unknown): ThrottledError | null {
    try {
      run();
      return null;
    } catch (error) {
      if (error instanceof ThrottledError) return error;
      throw error;
    }
  }

  it('counts sign-in failures per e-mail address as typed, whatever its case', () => {
    const throttle = createAuthThrottle(limits);
    // Each attempt comes from another address, so only the account limit can refuse the third.
    // Capitals and the trailing space must not make a new account.
    throttle.signInAttempt('1.1.1.1', 'Kim@Site.test');
    throttle.signInAttempt('2.2.2.2', 'kim@site.test ');
    const refused = refusal(() => throttle.signInAttempt('3.3.3.3', 'KIM@site.test'));
    assert.equal(refused?.status, 429);
    assert.equal(refused?.code, 'over_request_rate_limit');
    assert.match(refused!.message, /^Too many sign-in attempts\. Try again in 60 seconds\.$/);
    assert.equal(refused?.retryAfterSeconds, 60);
  });

  it('counts an overlong e-mail address by its digest, still apart from others', () => {
    const throttle = createAuthThrottle(limits);
    const long = `${'x'.repeat(100_000)}@site.test`;
    throttle.signInAttempt('1.1.1.1', long);
    // The upper-case form must count with the lower-case one, so case has to be folded before a
    // digest is taken. The address starting with y has one attempt of its own and may still make a
    // second.
    throttle.signInAttempt('2.2.2.2', long.toUpperCase());
    throttle.signInAttempt('3.3.3.3', `y${long}`);
    assert.ok(refusal(() => throttle.signInAttempt('4.4.4.4', long)));
    assert.equal(
      refusal(() => throttle.signInAttempt('5.5.5.5', `y${long}`)),
      null,
    );
  });

  it('counts sign-in failures per address across accounts; a success is not counted', () => {
    const throttle = createAuthThrottle(limits);
    // Without the releases the third attempt would exceed the account limit of 2. All three give
    // their place back, so b, c and d can then fill the address limit of 3.
    throttle.signInAttempt('1.1.1.1', 'a@site.test').release();
    throttle.signInAttempt('1.1.1.1', 'a@site.test').release();
    throttle.signInAttempt('1.1.1.1', 'a@site.test').release();
    throttle.signInAttempt('1.1.1.1', 'b@site.test');
    throttle.signInAttempt('1.1.1.1', 'c@site.test');
    throttle.signInAttempt('1.1.1.1', 'd@site.test');
    assert.ok(refusal(() => throttle.signInAttempt('1.1.1.1', 'e@site.test')));
    // The same account passes from another address, which shows that the refusal above came from
    // the address count.
    assert.equal(
      refusal(() => throttle.signInAttempt('9.9.9.9', 'e@site.test')),
      null,
    );
  });

  it('words each refusal for the screen that shows it', () => {
    const throttle = createAuthThrottle(limits);
    const cases: [run: () => void, code: string, message: RegExp, seconds: number][] = [
      [
        () => throttle.recoverRequest('1.1.1.1'),
        'over_request_rate_limit',
        /^Too many requests\. Try again in 60 seconds\.$/,
        60,
      ],
      [
        () => throttle.tokenCheck('1.1.1.1'),
        'over_request_rate_limit',
        /^Too many requests\. Try again in 5 minutes\.$/,
        300,
      ],
      [
        () => throttle.resetMail('kim@site.test'),
        'over_email_send_rate_limit',
        /^Too many reset e-mails for this address\. Try again in 60 minutes\.$/,
        3600,
      ],
    ];
    for (const [run, code, message, seconds] of cases) {
      // Every limit used here is 1, so the first run passes and the second is refused. The first
      // two cases share an address but not a count: recovery does not use up the token check.
      assert.equal(refusal(run), null);
      const refused = refusal(run);
      assert.equal(refused?.code, code);
      assert.match(refused!.message, message);
      assert.equal(refused?.retryAfterSeconds, seconds);
    }
  });

  it('writes waits as people read them', () => {
    // Waits up to 90 seconds stay in seconds, and longer ones become minutes rounded up. 91 gives
    // 2 minutes, since 1 minute would send people back too early.
    const cases: [number, string][] = [
      [1, '1 second'],
      [42, '42 seconds'],
      [90, '90 seconds'],
      [91, '2 minutes'],
      [3600, '60 minutes'],
    ];
    for (const [seconds, text] of cases) assert.equal(waitText(seconds), text);
  });
});

describe('limit settings', () => {
  const env = (vars: Record<string, string>) => ({ NODE_ENV: 'test' as const, ...vars });
  it('reads "count/seconds" and "off", refusing anything else', () => {
    const defaults = readSettings(env({}));
    assert.deepEqual(defaults.authLimits.resetMailsPerAccount, { limit: 5, windowSeconds: 3600 });
    assert.equal(defaults.trustedProxyHops, 0);
    // Settings left out keep their defaults, and 'off' becomes `null`, the value with which a
    // window allows everything.
    const set = readSettings(
      env({
        KOVA_LIMIT_SIGNIN_ACCOUNT: '3/20',
        KOVA_LIMIT_VERIFY_ADDRESS: 'off',
        KOVA_TRUSTED_PROXY_HOPS: '1',
      }),
    );
    assert.deepEqual(set.authLimits.signInPerAccount, { limit: 3, windowSeconds: 20 });
    assert.equal(set.authLimits.verifyPerAddress, null);
    assert.deepEqual(set.authLimits.signInPerAddress, defaults.authLimits.signInPerAddress);
    assert.equal(set.trustedProxyHops, 1);
    for (const bad of ['10', '0/60', '5/0', 'ten/60', '-1/60', '5/60/2']) {
      // The message has to name the variable, so that whoever set it can find it.
      assert.throws(
        () => readSettings(env({ KOVA_LIMIT_RESET_MAIL: bad })),
        /KOVA_LIMIT_RESET_MAIL/,
      );
    }
  });
});
