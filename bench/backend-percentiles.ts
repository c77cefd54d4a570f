/** Nearest-rank percentile of a list of milliseconds. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // With 4 values, p 50 gives ceil(2) - 1 = 1, the second smallest; p 0 gives -1, which the clamp
  // raises to 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function summarise(label: string, values: readonly number[]): string {
  const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
  // An empty list prints NaN percentiles and -Infinity as max.
  return `${label.padEnd(46)} n=${String(values.length).padEnd(4)} p50 ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}  max ${ms(Math.max(...values))}`;
}
