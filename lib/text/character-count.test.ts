/*
 * Pins counting by character rather than by UTF-16 unit, and the mark from which the counter
 * shows.
 */
import { characterCount, limitCounter } from './character-count';

const CONE = '\u{1F6A7}'; // one character, two UTF-16 units

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['Gate 3 shut', 11],
    [CONE.repeat(3), 3],
    ['地盤背景', 4],
  ])('%p has %p characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('limitCounter', () => {
  // A hundred cones are 200 UTF-16 units, so '100/100' comes out only when characters are counted.
  it.each([
    ['far from the bound', 'x'.repeat(10), 100, null],
    ['just short of 90 %', 'x'.repeat(89), 100, null],
    ['at 90 %', 'x'.repeat(90), 100, '90/100'],
    ['at the bound', CONE.repeat(100), 100, '100/100'],
  ])('%s -> %p', (_label, text, max, counter) => {
    expect(limitCounter(text, max)).toBe(counter);
  });
});
