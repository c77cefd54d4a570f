/*
 * Checks the timeout wrapper under fake timers, stepping the clock to just before and exactly onto
 * the limit. `deferred` lets a case settle the operation when it chooses, and `outcome` watches
 * the wrapped promise without awaiting it, so a pending state can be observed too.
 */
import { config } from '../config';
import { rejectionsReported } from '../test-support/rejections';
import { bootstrapFetch, withTimeout } from './timeout';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/**
 * The promise executor runs synchronously, so both placeholder functions are replaced before the
 * object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Settlement as seen after the microtask queue drains.
async function outcome(promise: Promise<unknown>) {
  let state: { status: string; value?: unknown; error?: unknown } = { status: 'pending' };
  promise.then(
    (value) => (state = { status: 'resolved', value }),
    (error) => (state = { status: 'rejected', error }),
  );
  await Promise.resolve();
  await Promise.resolve();
  // A getter rather than the state itself: the handlers reassign `state`, so a returned object
  // would stay at 'pending' for good.
  return () => state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeout', () => {
  it.each([
    ['a value', (d: Deferred<string>) => d.resolve('done'), { status: 'resolved', value: 'done' }],
    [
      'an error',
      (d: Deferred<string>) => d.reject(new Error('Request failed (500)')),
      { status: 'rejected', error: new Error('Request failed (500)') },
    ],
  ])('passes %s through in time and stops its timer', async (_label, settle, expected) => {
    const pending = deferred<string>();
    const limited = withTimeout(pending.promise, 1000, 'too slow');
    const state = await outcome(limited);
    jest.advanceTimersByTime(999);
    settle(pending);
    // Two turns are needed: the first runs the wrapper's handler on the operation, the second the
    // handler that `outcome` put on the wrapper. When the timer fires it rejects the wrapper
    // directly, so one turn is enough there.
    await Promise.resolve();
    await Promise.resolve();
    expect(state()).toEqual(expected);
    // The clock stands at 999 of 1000 ms, so a timer that was not cleared would still be counted.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the default message', undefined, 'Request timed out'],
    ['a given message', 'Slow network', 'Slow network'],
  ])('fails with %s at the limit and drops the late outcome', async (_label, message, expected) => {
    const pending = deferred<string>();
    const limited = withTimeout(pending.promise, 500, message);
    const state = await outcome(limited);
    jest.advanceTimersByTime(499);
    await Promise.resolve();
    expect(state().status).toBe('pending');
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(state()).toEqual({ status: 'rejected', error: new Error(expected) });
    // The wrapper is already rejected, and a settled promise ignores later resolve calls.
    pending.resolve('late');
    await Promise.resolve();
    await Promise.resolve();
    expect(state()).toEqual({ status: 'rejected', error: new Error(expected) });
  });

  it('a late failure raises no unhandled rejection', async () => {
    const pending = deferred<string>();
    const limited = withTimeout(pending.promise, 10);
    jest.advanceTimersByTime(10);
    await expect(limited).rejects.toThrow('Request timed out');
    // The wrapper's rejection handler stays attached to the operation after the limit, so this
    // late failure counts as handled.
    pending.reject(new Error('late'));
    jest.useRealTimers();
    await rejectionsReported();
  });
});

describe('bootstrapFetch', () => {
  it('uses the configured start-up limit and names the base URL setting', async () => {
    // This operation never settles, so the timer alone can end the wait.
    const limited = bootstrapFetch(new Promise<never>(() => {}));
    const state = await outcome(limited);
    jest.advanceTimersByTime(config.bootstrapTimeoutMs - 1);
    await Promise.resolve();
    expect(state().status).toBe('pending');
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(state()).toEqual({
      status: 'rejected',
      error: new Error('Request timed out. Check your network and EXPO_PUBLIC_API_BASE_URL.'),
    });
  });
});
