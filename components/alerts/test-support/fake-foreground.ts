// Stands in for `@/lib/platform/foreground` in component tests; `returnAfter` brings the app
// back to the foreground after the given time away.
const listeners = new Set<(awayMs: number) => void>();

export function subscribeToForeground(listener: (awayMs: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function returnAfter(awayMs: number): void {
  for (const listener of [...listeners]) listener(awayMs);
}
