/*
 * Checks that isRecord accepts plain objects, including empty and prototype-free ones, and turns
 * down arrays, null, undefined and primitives, even a text that holds JSON.
 */
import { isRecord } from './is-record';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { rows: [] }, true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ['an array', [{ id: 'a' }], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"id":"a"}', false],
    ['a number', 7, false],
  ])('takes %s as %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
