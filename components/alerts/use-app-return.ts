import { useEffect } from 'react';

import { subscribeToForeground } from '@/lib/platform/foreground';
import { useLatestCallback } from '@/lib/react/use-latest-callback';

// A shorter absence stays within one heartbeat of the realtime socket (25 s), which then still
// carries the feed; after a longer one the phone may have held the socket while alerts went by.
const RETURN_RELOAD_AFTER_MS = 30_000;

// Runs `onReturn` when the app comes back to the foreground after a while away, while `active`.
export function useAppReturn(active: boolean, onReturn: () => void): void {
  const run = useLatestCallback(onReturn);
  useEffect(() => {
    if (!active) return;
    return subscribeToForeground((awayMs) => {
      if (awayMs >= RETURN_RELOAD_AFTER_MS) run();
    });
  }, [active, run]);
}
