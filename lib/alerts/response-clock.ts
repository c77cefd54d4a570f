import { toEpochMs } from '@/lib/time/timestamp';

export type ResponseClock = {
  // "m:ss", minutes not capped at 59 nor padded
  text: string;
  minutes: number;
  overTarget: boolean;
};

// A raise time ahead of the device clock (a phone running behind the server) reads as 0:00
// rather than as a negative clock.
export function responseClock(
  triggeredAt: Date | string | number | null | undefined,
  now: number,
  targetMinutes: number | null | undefined,
): ResponseClock | null {
  const start = toEpochMs(triggeredAt);
  if (start === null) return null;
  const elapsed = Math.max(0, now - start);
  const minutes = Math.floor(elapsed / 60000);
  const seconds = Math.floor((elapsed % 60000) / 1000);
  return {
    text: `${minutes}:${String(seconds).padStart(2, '0')}`,
    minutes,
    overTarget: typeof targetMinutes === 'number' && minutes >= targetMinutes,
  };
}

// "<5 minutes" and "<   5 minutes" both read "< 5 minutes".
export function formatTargetLabel(label: string): string {
  return label.replace(/^<\s*/, '< ');
}
