/*
 * Runs a table of addresses through the check, from outer spaces to repeated @ signs.
 */
import { isValidEmail } from './is-valid-email';

describe('isValidEmail', () => {
  it.each([
    ['a@b.co', true],
    ['  user@example.com  ', true],
    ['first.last@sub.example.org', true],
    ['a@b.c.', true],
    ['', false],
    ['   ', false],
    ['plainaddress', false],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b@c.co', false],
    ['a b@c.co', false],
    ['a@b .co', false],
    ['a@b.co\tx', false],
  ])('%j → %s', (input, expected) => {
    expect(isValidEmail(input)).toBe(expected);
  });
});
