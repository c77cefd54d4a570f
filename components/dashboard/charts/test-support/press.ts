import { fireEvent } from '@testing-library/react-native';

type Surface = Parameters<typeof fireEvent>[0];

// The surface sits at this page offset, so positions are read relative to it.
const PAGE_OFFSET = { x: 40, y: 300 };

function touch(x: number, y: number) {
  return {
    nativeEvent: {
      locationX: x,
      locationY: y,
      pageX: x + PAGE_OFFSET.x,
      pageY: y + PAGE_OFFSET.y,
    },
  };
}

export function pressStart(surface: Surface, x: number, y = 80) {
  fireEvent(surface, 'responderGrant', touch(x, y));
}

// During a move the event's own location may be relative to another view; only page
// coordinates are trusted.
export function pressMove(surface: Surface, x: number, y = 80) {
  fireEvent(surface, 'responderMove', {
    nativeEvent: { ...touch(x, y).nativeEvent, locationX: 3 },
  });
}

export function pressEnd(surface: Surface, x: number, y = 80) {
  fireEvent(surface, 'responderRelease', touch(x, y));
}

export function tap(surface: Surface, x: number, y: number) {
  pressStart(surface, x, y);
  pressEnd(surface, x, y);
}
