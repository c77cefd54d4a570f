/*
 * Checks the chart geometry as plain numbers and SVG path strings, without rendering anything.
 * Most cases build a layout from a width, row labels and plotted values, then test ticks, bands or
 * marks against that same layout, so they rely on relations between positions more than on fixed
 * pixels. Number and time labels depend on the device locale, which is mocked and put back to
 * en-US after each test.
 */
import {
  barRect,
  CARTESIAN_CHART_HEIGHT,
  cartesianLayout,
  estimateLabelWidth,
  groupedBars,
  linePath,
  nearestRowIndex,
  PLOT_INSETS,
  plotPoints,
  singleSeriesBars,
  xTickCount,
  xTickIndices,
  withoutOverlaps,
} from './chart-geometry';
import { testLocale } from './test-support/test-locale';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using the imported binding.
jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

// The tag is shared mutable state; resetting it keeps a locale set in one test from changing the
// labels in the next.
afterEach(() => {
  testLocale.tag = 'en-US';
});

const labels = (count: number) => Array.from({ length: count }, (_, i) => `Zone ${i + 1}`);

// The tick count is clamped to 2 to 5, but the indices can never outnumber the rows, so one row
// asks for two ticks and labels only row 0.
describe('x axis ticks', () => {
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [4, 4],
    [5, 5],
    [9, 5],
  ])('%i rows ask for %i ticks', (rows, ticks) => {
    expect(xTickCount(rows)).toBe(ticks);
  });

  // Six rows give five ticks 1.25 apart: 0, 1.25, 2.5, 3.75 and 5 round to 0, 1, 3, 4 and 5, which
  // is why row 2 is the one left out.
  it.each([
    [0, []],
    [1, [0]],
    [3, [0, 1, 2]],
    [9, [0, 2, 4, 6, 8]],
    [6, [0, 1, 3, 4, 5]],
  ])('%i rows label rows %j, first and last included', (rows, indices) => {
    expect(xTickIndices(rows)).toEqual(indices);
  });

  it('drops x labels that would overlap the one before', () => {
    // Each label has 13 characters, estimated at 76 wide, so the first ends at 78. The second
    // would start at 52 and is dropped; the third starts at 92, past 78 plus the gap of 6, and
    // stays because it is measured against the last label kept, not the dropped one.
    const ticks = [
      { label: 'Dec 21, 06:00', position: 40 },
      { label: 'Dec 21, 08:00', position: 90 },
      { label: 'Dec 21, 10:00', position: 130 },
    ];
    expect(withoutOverlaps(ticks).map((t) => t.position)).toEqual([40, 130]);
    // One character is estimated at 6 wide, so the same positions now leave room for all three.
    const short = ticks.map((t) => ({ ...t, label: 'A' }));
    expect(withoutOverlaps(short)).toHaveLength(3);
  });

  it('keeps the x labels of a wide chart apart', () => {
    const hours = Array.from({ length: 7 }, (_, i) => `2026-12-21T${10 + i}:00:00Z`);
    const { xTicks } = cartesianLayout(358, hours, [1, 2, 3, 4, 5, 6, 7]);
    expect(xTicks.length).toBeGreaterThanOrEqual(2);
    expect(xTicks.length).toBeLessThanOrEqual(5);
    for (let i = 1; i < xTicks.length; i += 1) {
      // Kept neighbours are at least half of each label plus 6 apart, so for labels of about equal
      // width the distance exceeds one full label.
      const gap = xTicks[i].position - xTicks[i - 1].position;
      expect(gap).toBeGreaterThan(estimateLabelWidth(xTicks[i].label));
    }
  });

  it('shortens long x labels and formats time labels', () => {
    const layout = cartesianLayout(320, ['Excavation north', '2026-03-04T05:06:00Z'], [1, 2]);
    // The limit of 10 characters includes the ellipsis, leaving nine letters of the name.
    expect(layout.xTicks[0].label).toBe('Excavatio…');
    expect(layout.xTicks[1].label).not.toContain('2026');
    // The instant is well inside March, so the month holds in whatever time zone the label is
    // formatted.
    expect(layout.xTicks[1].label).toMatch(/Mar/);
  });
});

describe('cartesian frame', () => {
  it('fills a 188-point canvas inside its insets, one band per row in order', () => {
    const layout = cartesianLayout(300, labels(4), [3, 8, 1, 5]);
    expect(layout.height).toBe(CARTESIAN_CHART_HEIGHT);
    expect(layout.height).toBe(188);
    expect(layout.plot.top).toBe(PLOT_INSETS.top);
    // Strictly greater, because the left gutter for y labels is added to the inset even when the
    // labels are short.
    expect(layout.plot.left).toBeGreaterThan(PLOT_INSETS.left);
    expect(layout.plot.right).toBe(300 - PLOT_INSETS.right);
    expect(layout.plot.bottom).toBeLessThanOrEqual(188 - PLOT_INSETS.bottom);
    expect(layout.xs).toHaveLength(4);
    for (let i = 1; i < 4; i += 1) expect(layout.xs[i]).toBeGreaterThan(layout.xs[i - 1]);
    expect(layout.bandStart[0]).toBeGreaterThanOrEqual(layout.plot.left);
    expect(layout.bandStart[3] + layout.bandwidth).toBeLessThanOrEqual(layout.plot.right);
  });

  it('maps the y range onto the plot, higher values higher on screen', () => {
    const layout = cartesianLayout(300, labels(2), [10, 20]);
    // The range reaches down to zero although the data starts at 10, and 0 to 20 is then widened
    // by 1.6 at each end, 8% of the span.
    expect(layout.yDomain).toEqual([-1.6, 21.6]);
    expect(layout.y(-1.6)).toBeCloseTo(layout.plot.bottom);
    expect(layout.y(21.6)).toBeCloseTo(layout.plot.top);
  });

  it('labels the y ticks with the widget number format, inside the range', () => {
    const layout = cartesianLayout(300, labels(2), [10, 40], { format: 'percent', decimals: 0 });
    expect(layout.yTicks.length).toBeGreaterThanOrEqual(3);
    expect(layout.yTicks.length).toBeLessThanOrEqual(6);
    for (const tick of layout.yTicks) {
      expect(tick.label).toMatch(/^-?\d+%$/);
      // The small tolerance absorbs floating-point error for a tick that falls on the edge of the
      // plot.
      expect(tick.position).toBeGreaterThanOrEqual(layout.plot.top - 0.001);
      expect(tick.position).toBeLessThanOrEqual(layout.plot.bottom + 0.001);
    }
  });

  it('leaves room on the left for the widest y label', () => {
    const narrow = cartesianLayout(300, labels(2), [1, 2]);
    const wide = cartesianLayout(300, labels(2), [100000, 2000000]);
    expect(wide.plot.left).toBeGreaterThan(narrow.plot.left);
  });
});

describe('press position', () => {
  it.each([
    [-50, 0],
    [113, 1],
    [1000, 2],
  ])('a press at x %i selects row %i', (x, row) => {
    // For x 113 the distances are 13, 7 and 27, so row 1 wins. Presses outside the rows go to the
    // first or last one, since only distance counts.
    expect(nearestRowIndex(x, [100, 120, 140])).toBe(row);
  });

  it('selects no row when there are none', () => {
    expect(nearestRowIndex(10, [])).toBeNull();
  });
});

describe('marks', () => {
  it('breaks a line where a series has no value', () => {
    const layout = cartesianLayout(300, labels(4), [1, 2, 3, 4]);
    const whole = linePath(plotPoints(layout, [1, 2, 3, 4]));
    const broken = linePath(plotPoints(layout, [1, null, 3, 4]));
    expect(whole.match(/M/g)).toHaveLength(1);
    // Each run of defined points opens with its own M command, so the null splits the line into a
    // lone first point and a segment from row 2 to row 3.
    expect(broken.match(/M/g)).toHaveLength(2);
  });

  it.each([
    ['positive, rounded at the top', 50],
    ['negative, rounded at the bottom', 150],
  ])('bar for a %s value', (_, valueY) => {
    // Here zero sits at y 100, and screen y grows downwards, so a value at 50 is positive and one
    // at 150 negative. The path starts on the zero line in both cases, and the curve that follows
    // rounds the value end with radius 4.
    const bar = barRect(10, 20, 100, valueY, 4);
    expect(bar.y).toBe(Math.min(100, valueY));
    expect(bar.height).toBe(Math.abs(100 - valueY));
    expect(bar.path.startsWith('M10,100')).toBe(true);
    expect(bar.path).toContain(`Q10,${valueY} 14,${valueY}`);
  });

  it('keeps the corner radius within a short bar', () => {
    // This bar is only 2 high, so the radius of 4 shrinks to 2 and the curve ends at x 2.
    expect(barRect(0, 20, 100, 98, 4).path).toContain('Q0,98 2,98');
  });

  it('grows single-series bars from the zero line', () => {
    const layout = cartesianLayout(300, labels(2), [-5, 10]);
    // A negative bar has its top on the zero line and a positive one its bottom, because y is the
    // upper edge of the rectangle either way.
    const [down, up] = singleSeriesBars(layout, [-5, 10]);
    const zero = layout.y(0);
    expect(down.y).toBeCloseTo(zero);
    expect(down.y + down.height).toBeCloseTo(layout.y(-5));
    expect(up.y).toBeCloseTo(layout.y(10));
    expect(up.y + up.height).toBeCloseTo(zero);
  });

  it('groups bars by row with the inner spacing, skipping missing values', () => {
    const layout = cartesianLayout(400, labels(2), [1, 2, 3, 4]);
    // The outer array is per series and the inner one per row, so the null belongs to series 1 on
    // row 1.
    const bars = groupedBars(layout, [
      [1, 2],
      [3, null],
    ]);
    expect(bars.map((bar) => [bar.seriesIndex, bar.rowIndex])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
    ]);
    // Bars come out series by series, so the two bars of row 0 are the first and third entries;
    // the skipped one is series 0 on row 1.
    const [first, , second] = bars;
    const gap = second.x - (first.x + first.width);
    // Two bars per group: inner padding 0.08 of the step between bars.
    expect(gap / (second.x - first.x)).toBeCloseTo(0.08);
    expect(first.x).toBeCloseTo(layout.bandStart[0]);
    // The inner scale has no outer padding, so the group fills its band from edge to edge and all
    // space between groups comes from the outer scale.
    expect(second.x + second.width).toBeCloseTo(layout.bandStart[0] + layout.bandwidth);
    const step = layout.bandStart[1] - layout.bandStart[0];
    expect((step - layout.bandwidth) / step).toBeCloseTo(0.22);
  });
});
