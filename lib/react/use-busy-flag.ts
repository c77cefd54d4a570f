import { useCallback, useEffect, useRef, useState } from 'react';

export type BusyFlag = {
  // What the screen draws: true only once the work has run for `showAfterMs`.
  shown: boolean;
  // Whether work is on its way, at once: the guard against a second start.
  isBusy: () => boolean;
  start: () => void;
  // Sets `shown` back in the caller's update, so it can land in the same redraw as the result.
  stop: () => void;
};

// Work in flight, guarded at once but drawn late: a quick answer never flashes a spinner, and
// drawing one would hold up the answer's own redraw.
export function useBusyFlag(showAfterMs: number): BusyFlag {
  const [shown, setShown] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    busy.current = true;
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(true);
    }, showAfterMs);
  }, [clearTimer, showAfterMs]);

  const stop = useCallback(() => {
    busy.current = false;
    clearTimer();
    setShown(false);
  }, [clearTimer]);

  const isBusy = useCallback(() => busy.current, []);

  useEffect(() => clearTimer, [clearTimer]);

  return { shown, isBusy, start, stop };
}
