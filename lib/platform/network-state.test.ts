/*
 * Tests subscribeNetworkState with a fake NetInfo whose first answer and later changes are
 * released by hand, so a test decides whether the answer comes before or after the subscription
 * ends. Subscribing is what fills `answer` and `change`, so it must come before either is called.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { subscribeNetworkState } from './network-state';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

let answer: (s: NetInfoState) => void;
let change: (s: NetInfoState) => void;
const unsubscribe = jest.fn();

beforeEach(() => {
  unsubscribe.mockClear();
  netInfo.fetch.mockImplementation(
    () => new Promise<NetInfoState>((resolve) => (answer = resolve)),
  );
  netInfo.addEventListener.mockImplementation((handler) => {
    change = handler as (s: NetInfoState) => void;
    return unsubscribe;
  });
});

/**
 * A timer runs after the pending promise callbacks, so the first answer has passed through its
 * chain by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('subscribeNetworkState', () => {
  it('reports the current state and each change, unknown as undefined', async () => {
    const listener = jest.fn();
    subscribeNetworkState(listener);
    answer(state(true));
    await settle();
    change(state(false));
    change(state(null));
    expect(listener.mock.calls).toEqual([
      [{ connected: true }],
      [{ connected: false }],
      [{ connected: undefined }],
    ]);
  });

  it('reports nothing once ended, not even the first answer still on its way', async () => {
    const listener = jest.fn();
    const end = subscribeNetworkState(listener);
    end();
    // Unsubscribing does not cancel the fetch, so its promise still resolves here; the `active`
    // flag stops the report.
    answer(state(false));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
