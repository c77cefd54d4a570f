/*
 * Checks that each haptic operation triggers feedback and that failures stay away from the caller,
 * in both the native and the web module. The native tests run against a mocked expo-haptics, and
 * the web tests swap the global navigator. The ops list drives the shared tables, so a new
 * operation has to be added there to be covered by them.
 */
import * as Haptics from 'expo-haptics';

import { haptic, type Haptic } from './haptic';
import { haptic as webHaptic } from './haptic.web';
import { rejectionsReported } from './test-support/rejections';

// The real module is spread in first so that the feedback enums keep their values; only the three
// functions are replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const mocked = Haptics as jest.Mocked<typeof Haptics>;
const ops = ['success', 'warning', 'error', 'selection', 'impact'] as const;

beforeEach(() => {
  for (const call of [mocked.notificationAsync, mocked.selectionAsync, mocked.impactAsync]) {
    // mockReset clears the call counts and any failing implementation, but also the resolving
    // default. That is set again because the code calls .catch on the returned promise.
    call.mockReset().mockImplementation(() => Promise.resolve());
  }
});

describe('haptic', () => {
  it.each([
    ['success', mocked.notificationAsync, Haptics.NotificationFeedbackType.Success],
    ['warning', mocked.notificationAsync, Haptics.NotificationFeedbackType.Warning],
    ['error', mocked.notificationAsync, Haptics.NotificationFeedbackType.Error],
    ['impact', mocked.impactAsync, Haptics.ImpactFeedbackStyle.Light],
  ] as const)('%s plays the matching feedback', (op, call, kind) => {
    haptic[op]();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(kind);
  });

  it('selection plays selection feedback', () => {
    haptic.selection();
    expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
  });

  describe('failures stay inside', () => {
    const calls = [mocked.notificationAsync, mocked.selectionAsync, mocked.impactAsync];

    it.each(ops)('%s swallows a rejected call', async (op: keyof Haptic) => {
      for (const call of calls)
        call.mockImplementation(() => Promise.reject(new Error('no haptics')));
      expect(() => haptic[op]()).not.toThrow();
      // The operation returns before the rejection settles, so the test waits for an unhandled one
      // to show up.
      await rejectionsReported();
    });

    it.each(ops)('%s swallows a throwing call', (op: keyof Haptic) => {
      for (const call of calls)
        call.mockImplementation(() => {
          // This throws before a promise exists, so .catch cannot help and the surrounding try has
          // to stop it.
          throw new Error('module missing');
        });
      expect(() => haptic[op]()).not.toThrow();
    });
  });
});

describe('haptic on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Restoring the whole descriptor also brings back a getter; where no navigator existed, the
    // property is removed.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The property stays configurable so that it can be defined again, restored or deleted.
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

  it.each(ops)('%s vibrates where the browser can', (op) => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    webHaptic[op]();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibrate', {}],
    [
      'a throwing vibrate',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('%s is harmless', (_name, value) => {
    // A navigator set to undefined gives typeof 'undefined', the same branch as a missing global.
    setNavigator(value);
    for (const op of ops) expect(() => webHaptic[op]()).not.toThrow();
  });
});
