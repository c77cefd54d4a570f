/*
 * Checks that numbers print without an exponent and read back as the same value.
 */
import { formatShortestDecimal } from './decimal';

describe('formatShortestDecimal', () => {
  it.each([
    [22.3, '22.3'],
    [114.17, '114.17'],
    [-0, '0'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.234e-9, '-0.000000001234'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
  ])('%p -> %p', (value, text) => {
    const formatted = formatShortestDecimal(value);
    expect(formatted).toBe(text);
    // -0 prints as '0', which reads back as +0, and toBe tells the two apart.
    expect(Number(formatted)).toBe(value === 0 ? 0 : value);
  });
});
