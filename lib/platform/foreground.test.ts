import { AppState, type AppStateStatus } from 'react-native';

import {
  subscribeToForeground as nativeForeground,
  subscribeToForeground as webForeground,
} from './foreground';

// Each platform's signal, driven the way the system sends it.
type Driver = {
  start: (initial: 'shown' | 'away') => void;
  subscribe: typeof nativeForeground;
  go: (to: string) => void;
};

let appStateListener: ((next: AppStateStatus) => void) | null = null;
const remove = jest.fn();

const native: Driver = {
  start: (initial) => {
    Object.defineProperty(AppState, 'currentState', {
      configurable: true,
      value: initial === 'shown' ? 'active' : 'background',
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appStateListener = handler as (next: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  },
  subscribe: nativeForeground,
  go: (to) => appStateListener?.(to as AppStateStatus),
};

let visibility = 'visible';
const page: Driver = {
  start: (initial) => {
    visibility = initial === 'shown' ? 'visible' : 'hidden';
    const target = new EventTarget();
    Object.defineProperty(target, 'visibilityState', { get: () => visibility });
    Object.defineProperty(globalThis, 'document', { configurable: true, value: target });
  },
  subscribe: webForeground,
  go: (to) => {
    visibility = to;
    document.dispatchEvent(new Event('visibilitychange'));
  },
};

const AWAY = { native: 'background', web: 'hidden' };
const SHOWN = { native: 'active', web: 'visible' };

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  appStateListener = null;
  remove.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe.each<[string, Driver, keyof typeof AWAY]>([
  ['AppState', native, 'native'],
  ['visibilitychange', page, 'web'],
])('subscribeToForeground through %s', (_name, driver, kind) => {
  const away = AWAY[kind];
  const shown = SHOWN[kind];

  it('reports each return with the time spent away, not a second showing or a start', () => {
    driver.start('shown');
    const listener = jest.fn();
    driver.subscribe(listener);
    driver.go(shown);
    jest.advanceTimersByTime(5_000);
    driver.go(away);
    jest.advanceTimersByTime(42_000);
    driver.go(shown);
    driver.go(shown);
    jest.advanceTimersByTime(1_000);
    driver.go(away);
    jest.advanceTimersByTime(3_000);
    driver.go(shown);
    expect(listener.mock.calls).toEqual([[42_000], [3_000]]);
  });

  it('counts the time away from the subscription when it starts away', () => {
    driver.start('away');
    const listener = jest.fn();
    driver.subscribe(listener);
    jest.advanceTimersByTime(31_000);
    driver.go(shown);
    expect(listener.mock.calls).toEqual([[31_000]]);
  });

  it('reports nothing once ended', () => {
    driver.start('shown');
    const listener = jest.fn();
    const end = driver.subscribe(listener);
    end();
    driver.go(away);
    driver.go(shown);
    // The native subscription is ended at the source; the page listener is removed.
    if (kind === 'native') expect(remove).toHaveBeenCalledTimes(1);
    else expect(listener).not.toHaveBeenCalled();
  });
});
