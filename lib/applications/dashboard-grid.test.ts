/*
 * Checks how widgets become cells: the column count for a window width, which widgets take a whole
 * row, and the resulting widths and order. The width cases sit on either side of each threshold,
 * so a changed comparison or rounding shows up here.
 */
import type { DashboardWidget } from '@/lib/dashboard/widget-records';

import { gridColumnCount, isFullRowWidget, layoutDashboardCells } from './dashboard-grid';

/**
 * The id doubles as the title, and the stat type keeps a widget from being full row unless extra
 * says so.
 */
function widget(id: string, extra: Partial<DashboardWidget> = {}): DashboardWidget {
  return { id, title: id, chart_type: 'stat', ...extra };
}

describe('dashboard grid', () => {
  it.each([
    [375, 1],
    [719, 1],
    [720, 2],
    [1024, 2],
  ])('a window %i points wide has %i column(s)', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  // The limit is the rounded-up share of the grid: 12 * 0.66 = 7.92 gives 8, and 6 * 0.66 = 3.96
  // gives 4. A width sent as text counts as no width.
  it.each<[string, Partial<DashboardWidget>, number, boolean]>([
    ['w 8 on 12 columns', { layout: { w: 8 } }, 12, true],
    ['w 7 on 12 columns', { layout: { w: 7 } }, 12, false],
    ['w 12', { layout: { w: 12 } }, 12, true],
    ['w 4 on 6 columns (ceil 3.96)', { layout: { w: 4 } }, 6, true],
    ['w 3 on 6 columns', { layout: { w: 3 } }, 6, false],
    ['no layout', {}, 12, false],
    ['layout without w', { layout: { h: 4 } }, 12, false],
    ['w as text', { layout: { w: '12' } }, 12, false],
    ['section header of w 2', { chart_type: 'section_header', layout: { w: 2 } }, 12, true],
  ])('%s: full row %s', (_name, extra, columns, full) => {
    expect(isFullRowWidget(widget('a', extra), columns)).toBe(full);
  });

  it('gives half cells in two-column mode and full cells where the widget asks', () => {
    const widgets = [
      widget('header', { chart_type: 'section_header' }),
      widget('half', { layout: { w: 6 } }),
      widget('wide', { layout: { w: 8 } }),
    ];
    // At 800 points the full width is 800 - 24 = 776, and a half cell is (800 - 24 - 12) / 2 =
    // 382.
    const cells = layoutDashboardCells(widgets, 800, 12);
    expect(cells.map((cell) => [cell.widget.id, cell.width])).toEqual([
      ['header', 776],
      ['half', 382],
      ['wide', 776],
    ]);
  });

  it('makes every cell full width in one column, keeping payload order', () => {
    const widgets = [widget('b', { layout: { w: 3 } }), widget('a', { layout: { w: 12 } })];
    // 390 points is below the two-column limit, so even the widget of w 3 gets the full 390 - 24 =
    // 366.
    const cells = layoutDashboardCells(widgets, 390, 12);
    expect(cells.map((cell) => [cell.widget.id, cell.width, cell.fullRow])).toEqual([
      ['b', 366, true],
      ['a', 366, true],
    ]);
  });
});
