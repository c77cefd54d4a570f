import type { CameraHub } from './camera-hub';

// Lets a browser test wait for the open sessions it expects instead of polling for them.

export type SessionTarget = {
  counts: Record<string, number>;
  /** Compare only the cameras named in `counts` (0 meaning none open); else all of them. */
  listedOnly: boolean;
};

/** @internal Exported for its tests. */
export function sessionsMatch(current: Record<string, number>, target: SessionTarget): boolean {
  const named = Object.keys(target.counts);
  const cameras = target.listedOnly ? named : new Set([...named, ...Object.keys(current)]);
  for (const camera of cameras) {
    if ((current[camera] ?? 0) !== (target.counts[camera] ?? 0)) return false;
  }
  return true;
}

/**
 * Answers the session counts as soon as they match `target`, or as they are when `waitMs`
 * has passed or `signal` aborts; the caller compares them.
 */
export function waitForSessionCounts(
  hub: CameraHub,
  target: SessionTarget,
  waitMs: number,
  signal?: AbortSignal,
): Promise<Record<string, number>> {
  return new Promise((resolve) => {
    let stop = () => {};
    const finish = () => {
      stop();
      resolve(hub.sessionCounts());
    };
    const check = () => {
      if (sessionsMatch(hub.sessionCounts(), target)) finish();
    };
    const timer = setTimeout(finish, waitMs);
    const unlisten = hub.onSessionsChange(check);
    signal?.addEventListener('abort', finish);
    stop = () => {
      clearTimeout(timer);
      unlisten();
      signal?.removeEventListener('abort', finish);
    };
    if (signal?.aborted) finish();
    else check();
  });
}
