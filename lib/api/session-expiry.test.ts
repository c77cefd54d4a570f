/*
 * Runs the expiry sequence with injected steps that log to a shared array, so the cases can check
 * order, overlap and failure handling without a backend. The cases for the factory build a fresh
 * instance through `steps`, run it, then read the log or the mock call counts. The last block
 * loads the module anew instead, because the module-level instance keeps its steps once they are
 * set.
 */
import { SESSION_EXPIRED } from './messages';
import { createSessionExpiry, isSessionExpiredError } from './session-expiry';

/**
 * Overrides are spread last, so a replaced step no longer writes to `events`. The returned
 * `injected` holds the mocks really in use, overrides included.
 */
function steps(overrides: Partial<Parameters<typeof createSessionExpiry>[0]> = {}) {
  const events: string[] = [];
  const record = (name: string) =>
    jest.fn(async () => {
      events.push(`${name} start`);
      // The real wait opens a gap between start and end. If a step were not awaited, the next
      // step's start would land before this end and the order check would fail.
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`${name} end`);
    });
  const injected = {
    refreshSession: jest.fn(async () => {
      events.push('refresh');
      return true;
    }),
    unregisterPersistedPushToken: record('unregister'),
    forgetPersistedPushToken: record('forget'),
    signOut: record('signOut'),
    resetAppStore: record('reset'),
    ...overrides,
  };
  return { events, injected, expiry: createSessionExpiry(injected) };
}

describe('isSessionExpiredError', () => {
  class ApiError extends Error {}
  // Both conditions must hold: an Error instance and the exact message. A look-alike object or the
  // bare string therefore gives false.
  it.each([
    ['an Error with the marker', new Error(SESSION_EXPIRED), true],
    ['a subclass with the marker', new ApiError(SESSION_EXPIRED), true],
    ['another message', new Error('Request failed (401)'), false],
    ['the marker in another case', new Error('session_expired'), false],
    ['the bare string', SESSION_EXPIRED, false],
    ['a plain object with the marker', { message: SESSION_EXPIRED }, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isSessionExpiredError(error)).toBe(expected);
  });
});

describe('handleSessionExpired', () => {
  it('refreshes, withdraws the push token, signs out, then resets the store, in turn', async () => {
    const { events, expiry } = steps();
    await expiry.handleSessionExpired();
    expect(events).toEqual([
      'refresh',
      'unregister start',
      'unregister end',
      'signOut start',
      'signOut end',
      'reset start',
      'reset end',
    ]);
  });

  it('returns at once while a run is under way', async () => {
    const { injected, expiry } = steps();
    // Not awaited: this call sets the in-progress flag synchronously and then waits on the
    // refresh, so the second call finds the flag set.
    const first = expiry.handleSessionExpired();
    await expiry.handleSessionExpired();
    // The second call resolves within microtasks, while the first run still has to sit through the
    // timer in the push withdrawal, so sign-out cannot have begun.
    expect(injected.signOut).not.toHaveBeenCalled();
    await first;
    expect(injected.unregisterPersistedPushToken).toHaveBeenCalledTimes(1);
    expect(injected.signOut).toHaveBeenCalledTimes(1);
    expect(injected.resetAppStore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refuses', async () => false],
    [
      'throws',
      async () => {
        throw new Error('offline');
      },
    ],
  ])(
    'when the refresh %s, forgets the push token without asking the server',
    async (_l, refresh) => {
      // The overriding refresh logs nothing, which is why the expected events start at the forget
      // step.
      const { events, injected, expiry } = steps({ refreshSession: jest.fn(refresh) });
      await expiry.handleSessionExpired();
      expect(injected.unregisterPersistedPushToken).not.toHaveBeenCalled();
      expect(events).toEqual([
        'forget start',
        'forget end',
        'signOut start',
        'signOut end',
        'reset start',
        'reset end',
      ]);
    },
  );

  it.each(['unregisterPersistedPushToken', 'signOut', 'resetAppStore'] as const)(
    'a failing %s neither stops the other steps nor leaves the flag set',
    async (failing) => {
      const { injected, expiry } = steps({
        [failing]: jest.fn(async () => {
          throw new Error('offline');
        }),
      });
      await expect(expiry.handleSessionExpired()).resolves.toBeUndefined();
      // If the flag had stayed set, this second run would return at once and the counts below
      // would be 1 instead of 2.
      await expiry.handleSessionExpired();
      // The refresh succeeds in both runs, so the forget step is never chosen and has to be kept
      // out of the loop. The four remaining steps, refresh included, each run twice.
      const { forgetPersistedPushToken, ...run } = injected;
      for (const step of Object.values(run)) expect(step).toHaveBeenCalledTimes(2);
      expect(forgetPersistedPushToken).not.toHaveBeenCalled();
    },
  );

  it('survives a step that throws before it returns a promise', async () => {
    const { injected, expiry } = steps({
      unregisterPersistedPushToken: jest.fn(() => {
        // The mock is not async, so this throws during the call itself. It is still caught because
        // `attempt` calls the step inside its try block.
        throw new Error('module missing');
      }),
    });
    await expiry.handleSessionExpired();
    expect(injected.resetAppStore).toHaveBeenCalledTimes(1);
  });
});

describe('withSessionGuard', () => {
  it('gives the result of a successful action', async () => {
    const { injected, expiry } = steps();
    await expect(expiry.withSessionGuard(async () => 7)).resolves.toBe(7);
    expect(injected.signOut).not.toHaveBeenCalled();
  });

  it('signs out on an expired session, then fails with the same error', async () => {
    const { events, expiry } = steps();
    const expired = new Error(SESSION_EXPIRED);
    const pending = expiry.withSessionGuard(async () => {
      throw expired;
    });
    // `toBe` compares identity: the guard must rethrow the caught object, not a copy or a wrapper.
    await expect(pending).rejects.toBe(expired);
    // The guard awaits the whole run before rethrowing, so the last event is already logged when
    // the rejection arrives.
    expect(events).toContain('reset end');
  });

  it('passes other errors unchanged without signing out', async () => {
    const { injected, expiry } = steps();
    const other = new Error('Request failed (500)');
    await expect(
      expiry.withSessionGuard(async () => {
        throw other;
      }),
    ).rejects.toBe(other);
    // The default refresh succeeds, so a run would have reached this step; no call means no run
    // took place.
    expect(injected.unregisterPersistedPushToken).not.toHaveBeenCalled();
  });
});

describe('the app instance', () => {
  it('does nothing until its steps are set, then runs them', async () => {
    // The private module registry yields a copy whose module-level instance is still null,
    // whatever other tests have set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      appModule = require('./session-expiry');
    });
    const calls: string[] = [];
    await appModule!.handleSessionExpired();
    await expect(appModule!.withSessionGuard(async () => 3)).resolves.toBe(3);
    appModule!.setAppSessionExpirySteps({
      refreshSession: async () => true,
      unregisterPersistedPushToken: async () => void calls.push('unregister'),
      forgetPersistedPushToken: async () => void calls.push('forget'),
      signOut: async () => void calls.push('signOut'),
      resetAppStore: () => void calls.push('reset'),
    });
    await expect(
      appModule!.withSessionGuard(async () => {
        throw new Error(SESSION_EXPIRED);
      }),
    ).rejects.toThrow(SESSION_EXPIRED);
    // No 'forget' here, since the refresh returned true and the withdrawal was chosen.
    expect(calls).toEqual(['unregister', 'signOut', 'reset']);
  });
});

/**
 * Declared below its uses, which works because test bodies run after the whole module has been
 * evaluated. Reading it directly in a describe body would be too early.
 */
let appModule: typeof import('./session-expiry') | undefined;
