import { isFiniteNumber } from './json-shapes';
import { parseTimeLabel } from './time-label';
import type { WidgetData, WidgetMultiSeriesData } from './widget-data';

export type ChartRow = { name: string; value: number };

// Values sit apart from the name so that a series keyed "name" cannot overwrite the label.
export type MultiSeriesRow = { name: string; values: Record<string, number | null> };

const TIME_SHARE_TO_SORT = 0.6;

/** @internal Exported for its tests. */
export function sanitizeChartValue(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

// Time labels are put in time order once most of the labels are times; otherwise the
// server's order stands. Labels of equal instants keep their order.
/** @internal Exported for its tests. */
export function sortChartLabels(labels: readonly string[]): string[] {
  const instants = labels.map(parseTimeLabel);
  const timeCount = instants.filter((instant) => instant !== null).length;
  if (labels.length <= 1 || timeCount < Math.ceil(TIME_SHARE_TO_SORT * labels.length)) {
    return [...labels];
  }
  return labels
    .map((label, index) => ({ label, index, instant: instants[index] ?? 0 }))
    .sort((a, b) => a.instant - b.instant || a.index - b.index)
    .map((entry) => entry.label);
}

export function chartRowsFromData(data: WidgetData): ChartRow[] {
  switch (data.kind) {
    case 'series':
    case 'categorical':
      return data.data.flatMap((point) =>
        isFiniteNumber(point.value) ? [{ name: point.label, value: point.value }] : [],
      );
    case 'stat':
      return isFiniteNumber(data.value) ? [{ name: '-', value: data.value }] : [];
    default:
      return [];
  }
}

export function mergeMultiSeriesRows(
  data: Pick<WidgetMultiSeriesData, 'series'>,
): MultiSeriesRow[] {
  const labels = new Set<string>();
  const firstValues = data.series.map((series) => {
    const byLabel = new Map<string, number | null>();
    for (const point of series.points) {
      labels.add(point.label);
      if (!byLabel.has(point.label)) byLabel.set(point.label, sanitizeChartValue(point.value));
    }
    return byLabel;
  });
  return sortChartLabels([...labels]).map((name) => ({
    name,
    // fromEntries defines own keys, so a key such as "__proto__" stays an ordinary entry.
    values: Object.fromEntries(
      data.series.map((series, index) => [series.data_key, firstValues[index].get(name) ?? null]),
    ),
  }));
}
