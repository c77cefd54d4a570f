import { useCallback, useRef, useState, type RefObject } from 'react';

// State whose latest value callbacks can read between renders (late answers, live rows, scroll
// ends): every change goes through `set`, which updates the mirror at once.
export function useMirroredState<T>(
  initial: T,
): [T, RefObject<T>, (change: T | ((current: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const mirror = useRef(initial);
  const set = useCallback((change: T | ((current: T) => T)) => {
    const next =
      typeof change === 'function' ? (change as (current: T) => T)(mirror.current) : change;
    mirror.current = next;
    setValue(next);
  }, []);
  return [value, mirror, set];
}
