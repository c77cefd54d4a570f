/**
 * Reduces a non-empty list of numbers to its median, extremes and count, sorting a copy so the
 * caller's array keeps its order.
 */
export type Summary = { median: number; min: number; max: number; count: number };

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('No values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}
