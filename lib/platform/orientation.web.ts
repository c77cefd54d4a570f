// Browsers lock the orientation only where they allow it (an installed app, fullscreen on some
// phones); elsewhere the lock is refused and the page simply follows the window.
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

function lock(orientation: string): void {
  const target =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as LockableOrientation | undefined);
  if (typeof target?.lock !== 'function') return;
  try {
    target.lock(orientation).catch(() => undefined);
  } catch {
    // Some browsers throw instead of rejecting.
  }
}

export function lockPortrait(): void {
  lock('portrait-primary');
}

export function lockLandscape(): void {
  lock('landscape');
}
