import { act, render, screen } from '@testing-library/react-native';

import type { NetworkState } from '@/lib/platform/network-state';

import { OfflineBanner } from './offline-banner';

const mockListeners = new Set<(state: NetworkState) => void>();
const mockUnsubscribe = jest.fn();
jest.mock('@/lib/platform/network-state', () => ({
  subscribeNetworkState: (listener: (state: NetworkState) => void) => {
    mockListeners.add(listener);
    return () => {
      mockListeners.delete(listener);
      mockUnsubscribe();
    };
  },
}));

function report(...states: NetworkState[]) {
  act(() => {
    for (const state of states) for (const listener of [...mockListeners]) listener(state);
  });
}

beforeEach(() => {
  mockListeners.clear();
  mockUnsubscribe.mockClear();
});

describe('OfflineBanner', () => {
  it.each<[string, NetworkState[], boolean]>([
    ['nothing reported yet', [], false],
    ['not connected', [{ connected: false }], true],
    ['connected', [{ connected: true }], false],
    ['a report without a connection value', [{ connected: undefined }], false],
    ['offline, then back online', [{ connected: false }, { connected: true }], false],
    ['offline, then an unknown state', [{ connected: false }, { connected: undefined }], false],
    ['online, then offline', [{ connected: true }, { connected: false }], true],
  ])('%s → shown: %s', (_name, states, shown) => {
    render(<OfflineBanner scheme="dark" />);
    report(...states);
    const banner = screen.queryByRole('alert', { name: 'You are offline' });
    expect(banner !== null).toBe(shown);
    if (banner) expect(banner).toHaveTextContent('No internet connection');
  });

  it('stops listening when it goes away', () => {
    const { unmount } = render(<OfflineBanner />);
    unmount();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
    expect(mockListeners.size).toBe(0);
  });
});
