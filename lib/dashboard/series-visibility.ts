import { seriesColor } from './widget-options';
import type { MultiSeries } from './widget-data';

export type LegendSeries = { data_key: string; label: string; color: string; hidden: boolean };

// A tap on a legend item: a shown series is hidden, a hidden one shown again.
export function toggleHiddenSeries(
  hidden: ReadonlySet<string>,
  dataKey: string,
): ReadonlySet<string> {
  const next = new Set(hidden);
  if (next.has(dataKey)) next.delete(dataKey);
  else next.add(dataKey);
  return next;
}

// Colours follow each series' place in the data, so hiding one never recolours the others.
export function legendSeries(
  series: readonly MultiSeries[],
  hidden: ReadonlySet<string>,
): LegendSeries[] {
  return series.map((entry, index) => ({
    data_key: entry.data_key,
    label: entry.label,
    color: seriesColor(index),
    hidden: hidden.has(entry.data_key),
  }));
}
