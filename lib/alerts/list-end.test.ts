import { isNearListEnd } from './list-end';

const at = (offset: number, content: number, visible = 500) => ({
  contentOffset: { y: offset },
  contentSize: { height: content },
  layoutMeasurement: { height: visible },
});

describe('isNearListEnd', () => {
  it.each([
    ['at the top of a long list', at(0, 5000), false],
    ['just outside the threshold', at(4349, 5000), false],
    ['at the threshold', at(4350, 5000), true],
    ['flung to the very end', at(4500, 5000), true],
    ['past the end (bounce)', at(4600, 5000), true],
    ['a list shorter than the screen', at(0, 300), true],
    ['a list not laid out yet', at(0, 0, 0), false],
  ])('%s: %s', (_label, metrics, expected) => {
    expect(isNearListEnd(metrics, 0.3)).toBe(expected);
  });
});
