/*
 * Checks how `DemoVideoPlayer` sets up its expo-video player and view. The fake `useVideoPlayer`
 * records each player it creates, so the tests can inspect the settings and count the players.
 */
import { render, screen } from '@testing-library/react-native';

import { DemoVideoPlayer } from './demo-video-player';

type FakeVideoPlayer = { source: unknown; loop: boolean; muted: boolean; play: jest.Mock };

/**
 * The `mock` prefix is what lets the hoisted factory below refer to this variable.
 */
const mockPlayers: FakeVideoPlayer[] = [];

jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: FakeVideoPlayer) => void) => {
      // The state initializer runs once per mount, so a rerender returns the same player.
      const [player] = React.useState(() => {
        const created = { source, loop: false, muted: false, play: jest.fn() };
        setup?.(created);
        mockPlayers.push(created);
        return created;
      });
      return player;
    },
    VideoView: (props: object) => React.createElement(View, props),
  };
});

const CLIP = 'http://127.0.0.1:54321/media/demo/tower-crane-clip.mp4';

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing to this same array.
  mockPlayers.length = 0;
});

describe('DemoVideoPlayer', () => {
  // An undefined `loop` triggers the component's default, true.
  it.each([
    ['loops by default', undefined, true],
    ['plays once when asked', false, false],
  ])('%s, muted, started at once, whole picture without controls', (_name, loop, looping) => {
    render(<DemoVideoPlayer url={CLIP} loop={loop} />);
    const [player] = mockPlayers;
    expect(player).toMatchObject({ source: CLIP, loop: looping, muted: true });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('demo-video').props).toMatchObject({
      player,
      contentFit: 'contain',
      nativeControls: false,
    });
  });

  it('follows a change of the loop flag on the same player', () => {
    const view = render(<DemoVideoPlayer url={CLIP} />);
    view.rerender(<DemoVideoPlayer url={CLIP} loop={false} />);
    // One recorded player proves that the flag was changed on it, not set on a replacement.
    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0].loop).toBe(false);
  });
});
