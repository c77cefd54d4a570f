/** At most `limit` events in any `windowSeconds` long stretch of time. */
export type Rate = { limit: number; windowSeconds: number };

/** A taken place in a window; giving it back makes the event not count. */
export type Slot = { release(): void };

type Verdict = { allowed: true; slot: Slot } | { allowed: false; retryAfterMs: number };

export type SlidingWindow = {
  /** Counts one event for `key` if the rate allows it, else says how long until it would. */
  take(key: string): Verdict;
  /** Keys with events still inside the window (for tests and memory checks). */
  size(): number;
};

export type SlidingWindowOptions = {
  now?: () => number;
  /** Most keys held; the longest untouched go first, so memory stays bounded under a flood. */
  maxKeys?: number;
};

const FREE: Slot = { release: () => undefined };

/**
 * A sliding-window log: each key keeps the times of its counted events (at most `limit` of
 * them), so the refusal lasts only until the oldest of them leaves the window.
 */
export function createSlidingWindow(
  rate: Rate | null,
  { now = Date.now, maxKeys = 100_000 }: SlidingWindowOptions = {},
): SlidingWindow {
  const events = new Map<string, number[]>();
  const windowMs = (rate?.windowSeconds ?? 0) * 1000;

  function live(key: string, at: number): number[] {
    const times = events.get(key);
    if (!times) return [];
    let expired = 0;
    while (expired < times.length && times[expired] <= at - windowMs) expired++;
    if (expired > 0) times.splice(0, expired);
    return times;
  }

  return {
    take(key) {
      if (!rate) return { allowed: true, slot: FREE };
      const at = now();
      const times = live(key, at);
      if (times.length >= rate.limit) {
        return { allowed: false, retryAfterMs: Math.max(1, times[0] + windowMs - at) };
      }
      times.push(at);
      // Re-inserting moves the key to the end: the map's order is least recently used first.
      events.delete(key);
      events.set(key, times);
      while (events.size > maxKeys) events.delete(events.keys().next().value as string);
      let released = false;
      return {
        allowed: true,
        slot: {
          release() {
            if (released) return;
            released = true;
            const held = events.get(key);
            const index = held?.indexOf(at) ?? -1;
            if (!held || index < 0) return;
            held.splice(index, 1);
            if (held.length === 0) events.delete(key);
          },
        },
      };
    },
    size() {
      const at = now();
      for (const key of [...events.keys()]) {
        if (live(key, at).length === 0) events.delete(key);
      }
      return events.size;
    },
  };
}
