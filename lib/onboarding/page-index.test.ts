/*
 * Checks pageIndexAt with four pages of width 390, at rest, around the halfway points, beyond both
 * ends and with unusable input.
 */
import { pageIndexAt } from './page-index';

describe('pageIndexAt', () => {
  // At 195, 195 / 390 - 0.5 is exactly 0 and gives page 0; at 196 it is slightly more and rounds
  // up to 1.
  it.each([
    ['at rest on the first page', 0, 0],
    ['just short of half the second page', 194, 0],
    // Both pages cover exactly half: the first of them wins.
    ['halfway to the second page', 195, 0],
    ['just past halfway', 196, 1],
    ['at rest on the second page', 390, 1],
    ['halfway between the third and the last', 975, 2],
    ['at rest on the last page', 1170, 3],
    ['bounced past the last page', 1300, 3],
    ['bounced before the first page', -60, 0],
  ])('%s (offset %d) shows page %d', (_case, offset, expected) => {
    expect(pageIndexAt(offset, 390, 4)).toBe(expected);
  });

  it.each([
    ['no width yet', 100, 0, 4],
    ['an offset that is not a number', Number.NaN, 390, 4],
    ['no pages', 390, 390, 0],
  ])('gives the first page for %s', (_case, offset, width, count) => {
    expect(pageIndexAt(offset, width, count)).toBe(0);
  });
});
