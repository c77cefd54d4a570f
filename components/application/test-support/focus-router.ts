import { useEffect } from 'react';

// Stands in for `expo-router` in screen tests, with focus that can be taken and given back:
//   jest.mock('expo-router', () => jest.requireActual('@/components/application/test-support/focus-router'));
// Screens start focused; `blur` runs the focus effects' clean-ups, `focus` runs the effects again.

type FocusEffect = () => void | (() => void);
type Entry = { effect: FocusEffect; cleanup?: () => void };

export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export function useRouter() {
  return router;
}

let focused = true;
const entries = new Set<Entry>();

function run(entry: Entry): void {
  const cleanup = entry.effect();
  entry.cleanup = typeof cleanup === 'function' ? cleanup : undefined;
}

function stop(entry: Entry): void {
  entry.cleanup?.();
  entry.cleanup = undefined;
}

export function useFocusEffect(effect: FocusEffect): void {
  useEffect(() => {
    const entry: Entry = { effect };
    entries.add(entry);
    if (focused) run(entry);
    return () => {
      entries.delete(entry);
      stop(entry);
    };
  }, [effect]);
}

export function blur(): void {
  focused = false;
  for (const entry of entries) stop(entry);
}

export function focus(): void {
  focused = true;
  for (const entry of entries) run(entry);
}

export function resetFocusRouter(): void {
  focused = true;
  router.push.mockClear();
  router.replace.mockClear();
  router.back.mockClear();
  router.canGoBack.mockReset();
  router.canGoBack.mockImplementation(() => true);
}
