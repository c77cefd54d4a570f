import type { Haptic } from './haptic';

export type { Haptic };

// Browsers offer at most the Vibration API (mostly Android Chrome); elsewhere these do nothing.
const PATTERNS: Record<keyof Haptic, number | number[]> = {
  success: [10, 40, 10],
  warning: [20, 60, 20],
  error: [30, 60, 30, 60, 30],
  selection: 5,
  impact: 10,
};

function vibrate(pattern: number | number[]): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // swallowed on purpose
  }
}

export const haptic: Haptic = {
  success: () => vibrate(PATTERNS.success),
  warning: () => vibrate(PATTERNS.warning),
  error: () => vibrate(PATTERNS.error),
  selection: () => vibrate(PATTERNS.selection),
  impact: () => vibrate(PATTERNS.impact),
};
