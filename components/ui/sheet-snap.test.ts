/*
 * Pins down the arithmetic of the draggable sheet with round screen heights. Offsets grow
 * downwards, so a larger number means less of the sheet is showing.
 */
import { clampOffset, settleSheet, sheetGeometry } from './sheet-snap';

describe('sheetGeometry', () => {
  it('rests at 55 % and 85 % of the screen and closes below the lowest', () => {
    const g = sheetGeometry(1000);
    // Shares such as 0.85 - 0.55 are not exact in floating point, hence the close and rounded
    // comparisons.
    expect(g.panelHeight).toBeCloseTo(850);
    // offset 300 shows 550 of the 850 panel; offset 0 shows all of it
    expect(g.restOffsets.map((o) => Math.round(o))).toEqual([300, 0]);
    expect(g.closedOffset).toBeCloseTo(850);
    expect(g.closeBeyond).toBeGreaterThan(300);
    expect(g.closeBeyond).toBeLessThan(850);
  });
});

describe('settleSheet', () => {
  // Rests are 300 and 0, their middle is 150, and closing starts beyond 400. Velocity adds 200 ms
  // of travel: 320 at 2 px/ms projects to 720 and closes, while 0 at 1.5 projects to 300 and snaps
  // low.
  const g = sheetGeometry(1000);

  it.each([
    ['resting at the low height stays', 300, 0, { kind: 'snap', index: 0 }],
    ['a small drag down from the low height snaps back', 340, 0, { kind: 'snap', index: 0 }],
    ['dragged well past the low height closes', 500, 0, { kind: 'close' }],
    ['a fast flick down from the low height closes', 320, 2, { kind: 'close' }],
    ['a fast flick down from the top snaps to the low height', 0, 1.5, { kind: 'snap', index: 0 }],
    ['dragged up past the middle snaps to the top', 120, 0, { kind: 'snap', index: 1 }],
    ['just below the middle snaps to the low height', 160, 0, { kind: 'snap', index: 0 }],
    ['a flick up from the low height goes to the top', 300, -1.2, { kind: 'snap', index: 1 }],
    ['a non-finite velocity counts as still', 300, Number.NaN, { kind: 'snap', index: 0 }],
  ])('%s', (_name, offset, velocity, expected) => {
    expect(settleSheet(offset, velocity, g)).toEqual(expected);
  });
});

describe('clampOffset', () => {
  // The closed offset here is 680, 85 % of 800, so 5000 is cut back to it.
  const g = sheetGeometry(800);
  it.each([
    [-50, 0],
    [100, 100],
    [5000, g.closedOffset],
  ])('%s -> %s', (offset, expected) => {
    expect(clampOffset(offset, g)).toBeCloseTo(expected);
  });
});
