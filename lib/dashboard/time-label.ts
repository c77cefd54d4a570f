import { parseIsoTimestamp } from '@/lib/time/timestamp';

// Stricter than the timestamps the alert records carry: "T" and "Z" upper case only, "." before
// a fraction, and a fraction or zone only after a time.
const TIME_LABEL =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// The instant (ms since the epoch) of a chart or table label written as an ISO date or
// date-time, or null when it is not one or names no real date and time.
export function parseTimeLabel(label: string): number | null {
  const text = label.trim();
  return TIME_LABEL.test(text) ? parseIsoTimestamp(text) : null;
}
