import { useEffect, useRef } from 'react';

// Calls `preload` once, when the device is next idle, while it is given (non-null); after
// `ready` has settled, when given (a screen's code to download first). A null `preload` means the
// screen is shown, so it is never preloaded after that.
export function usePreloadWhenIdle(
  preload: (() => void) | null,
  ready?: () => Promise<unknown>,
): void {
  const preloadRef = useRef(preload);
  // Once shown or preloaded the screen stays mounted; it is never preloaded again.
  const doneRef = useRef(false);
  useEffect(() => {
    preloadRef.current = preload;
    if (preload === null) doneRef.current = true;
  });
  const wanted = preload !== null;
  useEffect(() => {
    if (!wanted || doneRef.current) return undefined;
    let live = true;
    const mount = () => {
      if (!live || doneRef.current) return;
      doneRef.current = true;
      preloadRef.current?.();
    };
    // A failed download shows when the screen itself is asked for.
    const start = () => (ready ? void ready().then(mount, () => undefined) : mount());
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(start, 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    const handle = requestIdleCallback(start, { timeout: 2000 });
    return () => {
      live = false;
      cancelIdleCallback(handle);
    };
  }, [wanted, ready]);
}
