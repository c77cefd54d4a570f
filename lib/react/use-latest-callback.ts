import { useCallback, useLayoutEffect, useRef } from 'react';

// A function that keeps one identity for the component's life and always runs the latest
// `fn`, so memoised children are not drawn again each time the values it reads change.
// Only for event handlers: it runs the `fn` of the last commit, not of a render in progress.
export function useLatestCallback<Args extends unknown[], Result>(
  fn: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
