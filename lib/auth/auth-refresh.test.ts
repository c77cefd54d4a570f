/*
 * Checks that app state changes start or stop the token refresh, by catching the listener that
 * bindAutoRefreshToAppState registers and calling it directly. The refresh functions are mocks
 * that succeed or reject as a test asks.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { rejectionsReported } from '../test-support/rejections';
import { bindAutoRefreshToAppState } from './auth-refresh';

function bind(options: { failing?: boolean } = {}) {
  let handler: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    // Keeps only a listener for 'change', so a binding to another event ends in the error below.
    if (type === 'change') handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  // Makes the promise at call time, so a rejection exists only once the code under test can catch
  // it.
  const result = () => (options.failing ? Promise.reject(new Error('offline')) : Promise.resolve());
  const auth = { startAutoRefresh: jest.fn(result), stopAutoRefresh: jest.fn(result) };
  const unbind = bindAutoRefreshToAppState(auth);
  if (!handler) throw new Error('no AppState listener');
  return { auth, change: handler, unbind, remove };
}

afterEach(() => jest.restoreAllMocks());

describe('bindAutoRefreshToAppState', () => {
  it.each<[AppStateStatus, 'startAutoRefresh' | 'stopAutoRefresh']>([
    ['active', 'startAutoRefresh'],
    ['background', 'stopAutoRefresh'],
    ['inactive', 'stopAutoRefresh'],
  ])('on %s calls %s only', (state, expected) => {
    const { auth, change } = bind();
    change(state);
    expect(auth[expected]).toHaveBeenCalledTimes(1);
    const other = expected === 'startAutoRefresh' ? 'stopAutoRefresh' : 'startAutoRefresh';
    // The opposite call is checked too, since a handler that made both calls would pass the first
    // check.
    expect(auth[other]).not.toHaveBeenCalled();
  });

  it('swallows a failing refresh call', async () => {
    const { change } = bind({ failing: true });
    // Both the start and the stop call reject here, so each path needs its failure caught.
    change('active');
    change('background');
    await rejectionsReported();
  });

  it('stops listening when unbound', () => {
    const { unbind, remove } = bind();
    unbind();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
