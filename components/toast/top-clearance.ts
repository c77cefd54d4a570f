import { useEffect, useId, useSyncExternalStore } from 'react';

// How far down the screen's own top bar reaches, so a toast can sit below it instead of over
// its back button. Screens under the current one stay mounted; the lowest bar wins, which at
// worst places a toast a few points lower.
const bars = new Map<string, number>();
const listeners = new Set<() => void>();
let clearance = 0;

function publish(): void {
  const next = bars.size === 0 ? 0 : Math.max(...bars.values());
  if (next === clearance) return;
  clearance = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The bottom edge of the top bars on screen, 0 when there is none. */
export function useTopClearance(): number {
  return useSyncExternalStore(subscribe, () => clearance);
}

/** For a top bar: reports its measured bottom edge while it is mounted. */
export function useReportTopBar(bottom: number | null): void {
  const id = useId();
  useEffect(() => {
    if (bottom === null) return;
    bars.set(id, bottom);
    publish();
    return () => {
      bars.delete(id);
      publish();
    };
  }, [id, bottom]);
}
