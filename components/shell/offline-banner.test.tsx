import { act, render, screen } from '@testing-library/react-native';

import { createConnectionState, type ConnectionState } from '@/lib/query/connection-state';

import { OfflineBanner } from './offline-banner';

type Event = { device: boolean | undefined } | { backend: 'unreachable' } | { backend: 'answered' };

function apply(connection: ConnectionState, events: Event[]) {
  act(() => {
    for (const event of events) {
      if ('device' in event) connection.reportDevice(event.device);
      else if (event.backend === 'unreachable') connection.reportUnreachable();
      else connection.reportReachable();
    }
  });
}

describe('OfflineBanner', () => {
  it.each<[string, boolean, Event[]]>([
    ['nothing reported yet', false, []],
    ['not connected', true, [{ device: false }]],
    ['connected', false, [{ device: true }]],
    ['a report without a connection value', false, [{ device: undefined }]],
    ['offline, then back online', false, [{ device: false }, { device: true }]],
    ['offline, then an unknown state', false, [{ device: false }, { device: undefined }]],
    ['online, then offline', true, [{ device: true }, { device: false }]],
    ['online but the backend unreachable', true, [{ device: true }, { backend: 'unreachable' }]],
    [
      'backend unreachable, then answering',
      false,
      [{ device: true }, { backend: 'unreachable' }, { backend: 'answered' }],
    ],
    [
      'backend answering while the radio is off',
      true,
      [{ device: false }, { backend: 'answered' }],
    ],
  ])('%s → shown: %s', (_name, shown, events) => {
    const connection = createConnectionState();
    render(<OfflineBanner scheme="dark" connection={connection} />);
    apply(connection, events);
    const banner = screen.queryByRole('alert', { name: 'You are offline' });
    expect(banner !== null).toBe(shown);
    if (banner) expect(banner).toHaveTextContent('No internet connection');
  });

  it('stops listening when it goes away', () => {
    const connection = createConnectionState();
    const listening = new Set<() => void>();
    const watched: ConnectionState = {
      ...connection,
      subscribe: (listener) => {
        listening.add(listener);
        const end = connection.subscribe(listener);
        return () => {
          listening.delete(listener);
          end();
        };
      },
    };
    const { unmount } = render(<OfflineBanner connection={watched} />);
    expect(listening.size).toBeGreaterThan(0);
    unmount();
    expect(listening.size).toBe(0);
  });
});
