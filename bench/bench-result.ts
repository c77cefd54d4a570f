// The one result format every benchmark reports in, so `npm run bench` can gather all of them
// into a single table: a figure measured beside its baseline from the same run, and the goal.
import { appendFileSync } from 'node:fs';

export type BenchGoal =
  /** figure / baseline at most this */
  | { maxRatio: number }
  /** the figure itself below this, in its own unit */
  | { below: number }
  /** measured for the record, no target */
  | null;

export type BenchRow = {
  figure: string;
  unit: 'ms' | 'KiB' | '%' | 'req/s' | 'count';
  value: number;
  baseline: { label: string; value: number } | null;
  goal: BenchGoal;
};

/** Set by the bench runner: where each benchmark appends its rows, one JSON line each. */
export const BENCH_RESULT_FILE_ENV = 'BENCH_RESULT_FILE';

export function ratioOf(row: BenchRow): number | null {
  if (!row.baseline || row.baseline.value <= 0) return null;
  return row.value / row.baseline.value;
}

/** True or false against the goal; null when the row has none or the figure is missing. */
export function goalMet(row: BenchRow): boolean | null {
  if (!row.goal || !Number.isFinite(row.value)) return null;
  if ('below' in row.goal) return row.value < row.goal.below;
  const ratio = ratioOf(row);
  return ratio === null ? null : ratio <= row.goal.maxRatio;
}

export function formatValue(value: number, unit: BenchRow['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ms') return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'count') return value.toFixed(0);
  return `${value.toFixed(0)} req/s`;
}

export function formatGoal(row: BenchRow): string {
  if (!row.goal) return '-';
  if ('below' in row.goal) return `< ${formatValue(row.goal.below, row.unit)}`;
  return `<= ${row.goal.maxRatio}x`;
}

/**
 * Prints the rows and, under the bench runner, hands them to it. Every benchmark calls this
 * once at its end with what it measured.
 */
export function reportBench(rows: BenchRow[]): void {
  console.log('');
  for (const row of rows) {
    const ratio = ratioOf(row);
    const met = goalMet(row);
    console.log(
      `result: ${row.figure}: ${formatValue(row.value, row.unit)}` +
        (row.baseline
          ? ` beside ${row.baseline.label} ${formatValue(row.baseline.value, row.unit)}`
          : '') +
        (ratio === null ? '' : ` (${ratio.toFixed(2)}x)`) +
        `, goal ${formatGoal(row)}` +
        (met === null ? '' : met ? ', met' : ', NOT met'),
    );
  }
  const file = process.env.BENCH_RESULT_FILE;
  if (file) appendFileSync(file, rows.map((row) => JSON.stringify(row) + '\n').join(''));
}
