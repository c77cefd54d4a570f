import type { ChartRow } from './chart-rows';
import { seriesColor } from './widget-options';

const PIE_MIN_HEIGHT = 150;
const PIE_MAX_HEIGHT = 200;
const PIE_HEIGHT_RATIO = 0.72;
const RING_MARGIN = 12;
export const PIE_INNER_RATIO = 0.55;
export const PIE_DIMMED_SLICE_OPACITY = 0.35;
export const PIE_DIMMED_LEGEND_OPACITY = 0.45;
export const PIE_SELECTED_STROKE_WIDTH = 2;

export function pieHeight(width: number): number {
  return Math.min(PIE_MAX_HEIGHT, Math.max(PIE_MIN_HEIGHT, PIE_HEIGHT_RATIO * width));
}

// Angles in degrees, 0 at 12 o'clock, growing clockwise.
export type PieSlice = {
  label: string;
  size: number;
  value: number;
  color: string;
  start: number;
  sweep: number;
};

// Negative values take no room in the ring but keep their place (and colour) in the legend.
export function pieSlices(rows: readonly ChartRow[]): PieSlice[] | null {
  const sizes = rows.map((row) => Math.max(0, row.value));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  if (!(total > 0)) return null;
  let start = 0;
  return rows.map((row, index) => {
    const sweep = (sizes[index] / total) * 360;
    const slice = {
      label: row.name,
      size: sizes[index],
      value: row.value,
      color: seriesColor(index),
      start,
      sweep,
    };
    start += sweep;
    return slice;
  });
}

export type Size = { width: number; height: number };

export function pieOuterRadius(size: Size): number {
  return Math.max(0, Math.min(size.width, size.height) / 2 - RING_MARGIN);
}

// The slice under a tap at (x, y) in an area of the given size; null off the ring.
export function pieHitTest(
  slices: readonly PieSlice[],
  size: Size,
  x: number,
  y: number,
): number | null {
  const dx = x - size.width / 2;
  const dy = y - size.height / 2;
  const distance = Math.hypot(dx, dy);
  const outer = pieOuterRadius(size);
  if (distance < PIE_INNER_RATIO * outer || distance > outer) return null;
  const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 90 + 360) % 360;
  const hit = slices.findIndex(
    (slice) => angle >= slice.start && angle < slice.start + slice.sweep,
  );
  return hit === -1 ? null : hit;
}

// A tap on the selected slice (or legend item) clears it; any other hit selects.
export function nextPieSelection(current: number | null, hit: number | null): number | null {
  if (hit === null || hit === current) return null;
  return hit;
}

// The area to use for hit tests: the measured one once known, else the one asked for.
export function pieHitArea(measured: Size, width: number): Size {
  if (measured.width > 0 && measured.height > 0) return measured;
  return { width, height: pieHeight(width) };
}
