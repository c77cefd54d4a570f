import { useEffect, useState } from 'react';

const CLOCK_TICK_MS = 1000;

// The current time, renewed every tick while the caller is shown.
export function useNow(tickMs: number = CLOCK_TICK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs]);
  return now;
}
