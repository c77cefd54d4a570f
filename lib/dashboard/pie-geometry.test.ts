/*
 * Checks the pie's size, the angles and colours of its slices, and how a tap becomes a selection.
 * Slices built from rows feed the hit test, whose index or null then decides the next selection.
 */
import { DASHBOARD_COLOR_PRESETS } from './widget-options';
import {
  nextPieSelection,
  pieHeight,
  pieHitArea,
  pieHitTest,
  pieOuterRadius,
  pieSlices,
} from './pie-geometry';

const rows = (...values: number[]) => values.map((value, i) => ({ name: `Zone ${i + 1}`, value }));

describe('pie size', () => {
  // The height is 0.72 of the width, held between 150 and 200: 100 gives 72, raised to 150; 250
  // gives 180; 300 gives 216, cut to 200.
  it.each([
    [100, 150],
    [250, 180],
    [300, 200],
  ])('a pie %i wide is %i high', (width, height) => {
    expect(pieHeight(width)).toBe(height);
  });

  it('draws a ring 24 points narrower than the shorter side', () => {
    // Half the shorter side less the margin is 200 / 2 - 12 = 88, so the ring is 176 across.
    expect(2 * pieOuterRadius({ width: 300, height: pieHeight(300) })).toBe(176);
  });

  it('hit-tests in the measured area once known', () => {
    expect(pieHitArea({ width: 0, height: 0 }, 300)).toEqual({ width: 300, height: 200 });
    expect(pieHitArea({ width: 280, height: 190 }, 300)).toEqual({ width: 280, height: 190 });
  });
});

describe('pie slices', () => {
  it('gives negative rows no room but keeps their raw value and place', () => {
    // The negative row counts as 0, so the total is 4 and the first sweep is 3 / 4 * 360 = 270.
    const slices = pieSlices(rows(3, -2, 1));
    expect(slices?.map((s) => [s.start, s.sweep, s.value])).toEqual([
      [0, 270, 3],
      [270, 0, -2],
      [270, 90, 1],
    ]);
  });

  it('colours slice i with palette entry i mod 10', () => {
    const slices = pieSlices(rows(...Array.from({ length: 12 }, () => 1)));
    expect(slices?.[0].color).toBe(DASHBOARD_COLOR_PRESETS[0]);
    expect(slices?.[3].color).toBe(DASHBOARD_COLOR_PRESETS[3]);
    expect(slices?.[11].color).toBe(DASHBOARD_COLOR_PRESETS[1]);
  });

  // The extra brackets make each list a single argument, since it.each spreads a row over the
  // parameters.
  it.each([[[0, -5]], [[]], [[0]]])('%j has nothing to draw', (values) => {
    expect(pieSlices(rows(...values))).toBeNull();
  });
});

describe('pie hit test', () => {
  const size = { width: 300, height: 200 };
  // Ring radius 88 around (150, 100); the ring runs from 48.4 to 88.
  const slices = pieSlices(rows(3, -2, 1)) ?? [];

  // The point at 9 o'clock lies at exactly 270 degrees, where slices 1 and 2 both start. Slice 1
  // has no sweep and an end is exclusive, so slice 2 is hit. The tap at (150, 60) is 40 from the
  // centre, short of 48.4.
  it.each([
    ['the exact centre', 150, 100, null],
    ['inside the hole', 150, 60, null],
    ['outside the ring', 150, 5, null],
    ['just right of 12 o’clock', 152, 30, 0],
    ['at 3 o’clock', 220, 100, 0],
    ['just left of 12 o’clock', 148, 30, 2],
    ['at 9 o’clock', 80, 100, 2],
  ])('a tap at %s', (_, x, y, hit) => {
    expect(pieHitTest(slices, size, x, y)).toBe(hit);
  });

  it.each([
    ['no hit clears', 1, null, null],
    ['a hit on the selected slice clears', 1, 1, null],
    ['another hit selects', 1, 2, 2],
    ['a first hit selects', null, 0, 0],
  ])('%s', (_, current, hit, next) => {
    expect(nextPieSelection(current, hit)).toBe(next);
  });
});
