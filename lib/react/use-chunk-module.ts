import { useEffect, useState } from 'react';

// The module of a screen's chunk: at once when already loaded, else null until it arrives.
// No Suspense: React holds a revealed boundary back for up to 300 ms after its fallback, which
// the tab would wait out. A failed download is thrown to the error boundary, as lazy() would.
export function useChunkModule<M>(load: () => Promise<M>, loaded: () => M | null): M | null {
  const [module, setModule] = useState(loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    if (module) return undefined;
    let live = true;
    load().then(
      (arrived) => {
        if (live) setModule(() => arrived);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [module, load]);

  if (failure) throw failure.error;
  return module;
}
