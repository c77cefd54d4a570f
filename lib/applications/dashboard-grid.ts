import { widgetGridWidth, type DashboardWidget } from '@/lib/dashboard/widget-records';

export const GRID_MARGIN = 12;
export const GRID_GAP = 12;
const TWO_COLUMN_MIN_WIDTH = 720;
export const DEFAULT_GRID_COLUMNS = 12;
// Share of the server's grid at or above which a widget takes a whole row.
const FULL_ROW_SHARE = 0.66;

export type DashboardCell = { widget: DashboardWidget; width: number; fullRow: boolean };

/** @internal Exported for its tests. */
export function gridColumnCount(windowWidth: number): 1 | 2 {
  return windowWidth >= TWO_COLUMN_MIN_WIDTH ? 2 : 1;
}

/** @internal Exported for its tests. */
export function isFullRowWidget(widget: DashboardWidget, gridColumns: number): boolean {
  if (widget.chart_type === 'section_header') return true;
  const w = widgetGridWidth(widget);
  return w !== undefined && w >= Math.ceil(gridColumns * FULL_ROW_SHARE);
}

// The server's grid positions are not used: cells flow in payload order and wrap.
export function layoutDashboardCells(
  widgets: readonly DashboardWidget[],
  windowWidth: number,
  gridColumns: number,
): DashboardCell[] {
  const fullWidth = windowWidth - 2 * GRID_MARGIN;
  const halfWidth = (windowWidth - 2 * GRID_MARGIN - GRID_GAP) / 2;
  const oneColumn = gridColumnCount(windowWidth) === 1;
  return widgets.map((widget) => {
    const fullRow = oneColumn || isFullRowWidget(widget, gridColumns);
    return { widget, width: fullRow ? fullWidth : halfWidth, fullRow };
  });
}
