import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePeerFactory, fakeWhepServer } from '@/lib/cctv/test-support/fake-whep';

import { WhepPlayer } from './whep-player';

const mockRtc = { available: true, peers: fakePeerFactory() };

jest.mock('@/lib/capabilities/webrtc', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    isWebRTCAvailable: () => mockRtc.available,
    getWebRTCModule: () =>
      mockRtc.available
        ? {
            createPeerConnection: (c: never) => mockRtc.peers.create(c),
            toPlayable: (s: unknown) => (typeof s === 'string' ? `stream-url:${s}` : null),
            VideoView: (props: object) => React.createElement(View, props),
          }
        : null,
  };
});

const CAMERA = 'http://127.0.0.1:54321/whep/harbour-gate';
const SESSION_1 = 'http://127.0.0.1:54321/whep/sessions/s1';

let server: ReturnType<typeof fakeWhepServer>;

beforeEach(() => {
  jest.useFakeTimers();
  mockRtc.available = true;
  mockRtc.peers = fakePeerFactory();
  server = fakeWhepServer();
  global.fetch = server.fetch as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

const elapse = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

function trackArrives(stream = 'cam') {
  act(() => mockRtc.peers.latest().emitTrack(stream));
}

describe('WhepPlayer', () => {
  it('names the development build and connects nothing where WebRTC is missing', async () => {
    mockRtc.available = false;
    render(<WhepPlayer url={CAMERA} />);
    await elapse();
    expect(
      screen.getByText('WebRTC playback requires a development build (not Expo Go).'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Retry stream')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('shows Connecting… until a track arrives, then the letterboxed picture', async () => {
    const view = render(<WhepPlayer url={CAMERA} />);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await elapse();
    // A development build on the local backend names no STUN server.
    expect(mockRtc.peers.latest().config).toEqual({ iceServers: [] });
    // Answered but no track yet.
    expect(screen.getByText('Connecting…')).toBeTruthy();

    trackArrives();
    const video = screen.getByTestId('whep-video');
    expect(video.props).toMatchObject({ streamURL: 'stream-url:cam', objectFit: 'contain' });
    expect(screen.queryByText('Connecting…')).toBeNull();

    view.unmount();
    expect(server.deletes()).toEqual([SESSION_1]);
  });

  it('shows a refused offer with Retry, and Retry negotiates again', async () => {
    server.plan({ status: 500 });
    render(<WhepPlayer url={CAMERA} />);
    await elapse();
    expect(screen.getByText('WHEP failed (500)')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retry stream'));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await elapse();
    trackArrives();
    expect(screen.getByTestId('whep-video')).toBeTruthy();
    expect(server.posts()).toHaveLength(2);
  });

  it('reports the lost connection after three reconnects and starts over on Retry', async () => {
    render(<WhepPlayer url={CAMERA} />);
    await elapse();
    trackArrives();
    for (const delay of [1000, 2000, 3000]) {
      act(() => mockRtc.peers.latest().changeState('failed'));
      expect(screen.getByText('Connecting…')).toBeTruthy();
      await elapse(delay);
    }
    act(() => mockRtc.peers.latest().changeState('failed'));
    expect(screen.getByText('Connection lost. Tap retry to reconnect.')).toBeTruthy();
    expect(server.posts()).toHaveLength(4);

    fireEvent.press(screen.getByLabelText('Retry stream'));
    await elapse();
    trackArrives();
    expect(screen.getByTestId('whep-video')).toBeTruthy();
    expect(server.posts()).toHaveLength(5);
  });

  it('connects only while active and ends the session when made inactive', async () => {
    const view = render(<WhepPlayer url={CAMERA} active={false} />);
    await elapse();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(server.requests).toEqual([]);

    view.rerender(<WhepPlayer url={CAMERA} />);
    await elapse();
    trackArrives();
    expect(screen.getByTestId('whep-video')).toBeTruthy();

    view.rerender(<WhepPlayer url={CAMERA} active={false} />);
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(server.deletes()).toEqual([SESSION_1]);
    expect(mockRtc.peers.latest().closed).toBe(true);

    view.unmount();
    expect(server.deletes()).toEqual([SESSION_1]);
  });
});
