/*
 * Builds the content and placement of the callout shown for a pressed chart row. The two callout
 * builders turn a press into one label plus formatted value lines, anchored at the press's x and
 * at a y taken from the series points, or give null when there is nothing to show. The frame
 * function then takes the chart width and that anchor and works out a box in the same coordinates.
 */
import { formatChartTooltipLabel } from './chart-axis';
import { formatNumber } from './format-number';
import { isFiniteNumber } from './json-shapes';

export type CalloutLine = { key: string; label: string; value: string; color?: string };
export type CalloutContent = { x: number; y: number; label: string; lines: CalloutLine[] };

const CALLOUT_MIN_WIDTH = 120;
const CALLOUT_MAX_WIDTH = 168;
const CALLOUT_MARGIN = 8;
const CALLOUT_LIFT = 52;
// Where the callout sits when no series has a point on the pressed row.
const FALLBACK_ANCHOR_Y = 24;

/** @internal Exported for its tests. */
export function calloutWidth(chartWidth: number): number {
  // The margins come off first, then the floor and the cap apply: a chart 150 wide gives 134, one
  // 300 wide is capped at 168, and one 100 wide is raised to 120.
  return Math.min(CALLOUT_MAX_WIDTH, Math.max(CALLOUT_MIN_WIDTH, chartWidth - 2 * CALLOUT_MARGIN));
}

// Centred over the anchor and lifted above it, kept inside the chart's margins.
export function calloutFrame(
  chartWidth: number,
  x: number,
  y: number,
): { left: number; top: number; width: number } {
  const width = calloutWidth(chartWidth);
  // With a 300 wide chart the callout is 168 wide, so left runs from 8 to 124: an anchor at x 20
  // gives 8 and one at x 280 gives 124.
  const left = Math.min(
    Math.max(CALLOUT_MARGIN, x - width / 2),
    chartWidth - width - CALLOUT_MARGIN,
  );
  // An anchor at y 100 puts the top at 48; one at y 30 would land at -22, so it stops at the
  // margin of 8.
  const top = Math.max(CALLOUT_MARGIN, y - CALLOUT_LIFT);
  return { left, top, width };
}

// The pressed row: its label and position, and each series' value and position there.
type PressSeriesPoint = { value: number | null; y: number | null };
export type CartesianPress = { xLabel: string; x: number; points: PressSeriesPoint[] };

const SINGLE_SERIES_LINE = { key: 'value', label: 'Value' } as const;

export function singleSeriesCallout(
  press: CartesianPress | null,
  color: string,
  options?: unknown,
): CalloutContent | null {
  const point = press?.points[0];
  // Without a y there is nowhere to anchor, so a single series shows no callout, whereas several
  // series fall back to a fixed height.
  if (!press || !point || point.y === null) return null;
  return {
    x: press.x,
    y: point.y,
    label: formatChartTooltipLabel(press.xLabel),
    lines: [{ ...SINGLE_SERIES_LINE, value: formatNumber(point.value, options), color }],
  };
}

export type CalloutSeries = { data_key: string; label?: string; color: string };

export function multiSeriesCallout(
  press: CartesianPress | null,
  series: readonly CalloutSeries[],
  options?: unknown,
): CalloutContent | null {
  if (!press) return null;
  const lines: CalloutLine[] = [];
  const ys: number[] = [];
  // Points are matched to series by position, so press.points must be in the same order as series.
  series.forEach((entry, index) => {
    const point = press.points[index];
    if (point && isFiniteNumber(point.value)) {
      lines.push({
        key: entry.data_key,
        label: entry.label || entry.data_key,
        value: formatNumber(point.value, options),
        color: entry.color,
      });
    }
    // Gathered apart from the value check above; the smallest y wins later, which is the highest
    // point on screen.
    if (point && point.y !== null && Number.isFinite(point.y)) ys.push(point.y);
  });
  // A callout with a label but no values is never returned, even when some point had a position.
  if (lines.length === 0) return null;
  return {
    x: press.x,
    y: ys.length > 0 ? Math.min(...ys) : FALLBACK_ANCHOR_Y,
    label: formatChartTooltipLabel(press.xLabel),
    lines,
  };
}
