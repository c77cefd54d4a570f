// Plain-text table: first column left-aligned, the rest right-aligned.
export function formatTable(header: string[], rows: string[][]): string {
  const all = [header, ...rows];
  // Each column is as wide as its longest cell, header included; a cell missing from a short row
  // counts as length 0.
  const widths = header.map((_, col) => Math.max(...all.map((row) => (row[col] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
      .join('   ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('   ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Two decimals, app over empty: 300 against 200 gives "1.50x".
 */
export const ratio = (app: number, empty: number) => `${(app / empty).toFixed(2)}x`;
