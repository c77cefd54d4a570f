import { scaleBand, scaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';

import { computeCartesianYDomain, formatChartAxisLabel, type YDomain } from './chart-axis';
import { formatNumber } from './format-number';

/** @internal Exported for its tests. */
export const CARTESIAN_CHART_HEIGHT = 188;
/** @internal Exported for its tests. */
export const PLOT_INSETS = { left: 8, right: 12, top: 18, bottom: 8 } as const;
export const AXIS_FONT_SIZE = 10;
export const AXIS_FONT_WEIGHT = '500';
const Y_TICK_COUNT = 4;
const X_LABEL_MAX_LENGTH = 10;

// Room the axis labels take inside the insets.
const X_LABEL_BAND = AXIS_FONT_SIZE + 6;
const Y_LABEL_GAP = 6;
// An average sans-serif glyph is a little over half the font size wide.
const GLYPH_WIDTH = AXIS_FONT_SIZE * 0.58;
const GROUP_SPACING = 0.22;
const BAR_SPACING = 0.08;

/** @internal Exported for its tests. */
export function xTickCount(rowCount: number): number {
  return Math.min(Math.max(rowCount, 2), 5);
}

/** @internal Exported for its tests. */
export function estimateLabelWidth(text: string): number {
  return Math.ceil(text.length * GLYPH_WIDTH);
}

// Row indices that carry an x label, spread evenly from the first row to the last.
/** @internal Exported for its tests. */
export function xTickIndices(rowCount: number): number[] {
  if (rowCount <= 0) return [];
  const count = Math.min(xTickCount(rowCount), rowCount);
  if (count === 1) return [0];
  const picked = new Set<number>();
  for (let i = 0; i < count; i += 1) picked.add(Math.round((i * (rowCount - 1)) / (count - 1)));
  return [...picked];
}

const X_LABEL_MIN_GAP = 6;

// Drops x labels that would run into the one before them, from left to right.
/** @internal Exported for its tests. */
export function withoutOverlaps(ticks: readonly AxisTick[]): AxisTick[] {
  const kept: AxisTick[] = [];
  let lastRight = -Infinity;
  for (const tick of ticks) {
    const half = estimateLabelWidth(tick.label) / 2;
    if (tick.position - half < lastRight + X_LABEL_MIN_GAP) continue;
    kept.push(tick);
    lastRight = tick.position + half;
  }
  return kept;
}

export type PlotArea = { left: number; right: number; top: number; bottom: number };
/** @internal Exported for its tests. */
export type AxisTick = { label: string; position: number };

export type CartesianLayout = {
  width: number;
  height: number;
  plot: PlotArea;
  yDomain: YDomain;
  // The centre of each row's band, in row order.
  xs: number[];
  bandStart: number[];
  bandwidth: number;
  xTicks: AxisTick[];
  yTicks: AxisTick[];
  y: (value: number) => number;
};

// The frame both Cartesian charts share: insets, axis label room, one band per row.
export function cartesianLayout(
  width: number,
  labels: readonly string[],
  plottedValues: readonly unknown[],
  options?: unknown,
): CartesianLayout {
  const yDomain = computeCartesianYDomain(plottedValues);
  const top = PLOT_INSETS.top;
  const bottom = CARTESIAN_CHART_HEIGHT - PLOT_INSETS.bottom - X_LABEL_BAND;
  const yScale = scaleLinear().domain(yDomain).range([bottom, top]);
  const tickValues = yScale.ticks(Y_TICK_COUNT);
  const yLabels = tickValues.map((value) => formatNumber(value, options));
  const gutter = Math.max(0, ...yLabels.map(estimateLabelWidth)) + Y_LABEL_GAP;
  const left = PLOT_INSETS.left + gutter;
  const right = Math.max(left + 1, width - PLOT_INSETS.right);
  const band = scaleBand<number>()
    .domain(labels.map((_, index) => index))
    .range([left, right])
    .paddingInner(GROUP_SPACING)
    .paddingOuter(GROUP_SPACING / 2);
  const bandwidth = band.bandwidth();
  const bandStart = labels.map((_, index) => band(index) ?? left);
  const xs = bandStart.map((start) => start + bandwidth / 2);
  return {
    width,
    height: CARTESIAN_CHART_HEIGHT,
    plot: { left, right, top, bottom },
    yDomain,
    xs,
    bandStart,
    bandwidth,
    xTicks: withoutOverlaps(
      xTickIndices(labels.length).map((index) => ({
        label: formatChartAxisLabel(labels[index], X_LABEL_MAX_LENGTH),
        position: xs[index],
      })),
    ),
    yTicks: tickValues.map((value, index) => ({ label: yLabels[index], position: yScale(value) })),
    y: (value: number) => yScale(value),
  };
}

// The row a press at x selects: the one whose band centre is nearest.
export function nearestRowIndex(x: number, xs: readonly number[]): number | null {
  let best: number | null = null;
  for (let i = 0; i < xs.length; i += 1) {
    if (best === null || Math.abs(xs[i] - x) < Math.abs(xs[best] - x)) best = i;
  }
  return best;
}

export type PlotPoint = { x: number; y: number | null };

export function plotPoints(
  layout: CartesianLayout,
  values: readonly (number | null)[],
): PlotPoint[] {
  return values.map((value, index) => ({
    x: layout.xs[index],
    y: value === null || !Number.isFinite(value) ? null : layout.y(value),
  }));
}

// Lines break where a point has no value.
export function linePath(points: readonly PlotPoint[]): string {
  return (
    line<PlotPoint>()
      .defined((point) => point.y !== null)
      .x((point) => point.x)
      .y((point) => point.y as number)(points as PlotPoint[]) ?? ''
  );
}

export function areaPath(points: readonly PlotPoint[], plot: PlotArea): string {
  return (
    area<PlotPoint>()
      .defined((point) => point.y !== null)
      .x((point) => point.x)
      .y0(plot.bottom)
      .y1((point) => point.y as number)(points as PlotPoint[]) ?? ''
  );
}

export type BarRect = { x: number; y: number; width: number; height: number; path: string };

// A bar from the zero line to the value, its value end rounded (the top for positive values).
/** @internal Exported for its tests. */
export function barRect(
  x: number,
  width: number,
  zeroY: number,
  valueY: number,
  radius: number,
): BarRect {
  const top = Math.min(zeroY, valueY);
  const height = Math.abs(zeroY - valueY);
  const r = Math.max(0, Math.min(radius, width / 2, height));
  const right = x + width;
  const path =
    valueY <= zeroY
      ? `M${x},${zeroY}V${valueY + r}Q${x},${valueY} ${x + r},${valueY}H${right - r}Q${right},${valueY} ${right},${valueY + r}V${zeroY}Z`
      : `M${x},${zeroY}V${valueY - r}Q${x},${valueY} ${x + r},${valueY}H${right - r}Q${right},${valueY} ${right},${valueY - r}V${zeroY}Z`;
  return { x, y: top, width, height, path };
}

const BAR_CORNER_RADIUS = 4;

function zeroLine(layout: CartesianLayout): number {
  const [low, high] = layout.yDomain;
  return layout.y(Math.min(Math.max(0, low), high));
}

export function singleSeriesBars(layout: CartesianLayout, values: readonly number[]): BarRect[] {
  const zeroY = zeroLine(layout);
  return values.map((value, index) =>
    barRect(layout.bandStart[index], layout.bandwidth, zeroY, layout.y(value), BAR_CORNER_RADIUS),
  );
}

export type GroupedBar = BarRect & { seriesIndex: number; rowIndex: number };

// One group per row, one bar per series with a value, series in order.
export function groupedBars(
  layout: CartesianLayout,
  columns: readonly (readonly (number | null)[])[],
): GroupedBar[] {
  const inner = scaleBand<number>()
    .domain(columns.map((_, index) => index))
    .range([0, layout.bandwidth])
    .paddingInner(BAR_SPACING);
  const zeroY = zeroLine(layout);
  const bars: GroupedBar[] = [];
  columns.forEach((values, seriesIndex) => {
    values.forEach((value, rowIndex) => {
      if (value === null || !Number.isFinite(value)) return;
      const x = layout.bandStart[rowIndex] + (inner(seriesIndex) ?? 0);
      const rect = barRect(x, inner.bandwidth(), zeroY, layout.y(value), BAR_CORNER_RADIUS);
      bars.push({ ...rect, seriesIndex, rowIndex });
    });
  });
  return bars;
}
