// Resting heights of the draggable sheet as shares of the screen, lowest first.
export const SHEET_HEIGHTS = [0.55, 0.85] as const;

// How far below the lowest resting height a release must land before it closes the sheet.
const CLOSE_MARGIN_SHARE = 0.1;
// A flick carries the sheet on for this long (ms) when deciding where it settles.
const FLICK_LOOKAHEAD_MS = 200;

export type SheetGeometry = {
  // Panel height: the tallest resting height.
  panelHeight: number;
  // Downward offset of the panel for each resting height, in the order of SHEET_HEIGHTS.
  restOffsets: number[];
  // Offset at which the panel is fully below the screen's edge.
  closedOffset: number;
  closeBeyond: number;
};

export function sheetGeometry(screenHeight: number): SheetGeometry {
  const tallest = SHEET_HEIGHTS[SHEET_HEIGHTS.length - 1];
  const panelHeight = screenHeight * tallest;
  const restOffsets = SHEET_HEIGHTS.map((share) => screenHeight * (tallest - share));
  return {
    panelHeight,
    restOffsets,
    closedOffset: panelHeight,
    closeBeyond: Math.max(...restOffsets) + screenHeight * CLOSE_MARGIN_SHARE,
  };
}

export function clampOffset(offset: number, geometry: SheetGeometry): number {
  return Math.min(Math.max(offset, 0), geometry.closedOffset);
}

export type SheetSettle = { kind: 'snap'; index: number } | { kind: 'close' };

// Where a released drag settles: closed when it lands below the lowest resting height,
// else the nearest resting height. `velocityY` is in px/ms, positive downwards.
export function settleSheet(
  offset: number,
  velocityY: number,
  geometry: SheetGeometry,
): SheetSettle {
  const projected = offset + (Number.isFinite(velocityY) ? velocityY : 0) * FLICK_LOOKAHEAD_MS;
  if (projected > geometry.closeBeyond) return { kind: 'close' };
  let best = 0;
  geometry.restOffsets.forEach((rest, index) => {
    if (Math.abs(rest - projected) < Math.abs(geometry.restOffsets[best] - projected)) best = index;
  });
  return { kind: 'snap', index: best };
}
