/*
 * Checks that a link is text starting with http or https, in either letter case, with a non-space
 * character right after the slashes.
 */
import { isWebUrl } from './web-url';

describe('isWebUrl', () => {
  it.each([
    ['https://cdn.kova.example/a.png', true],
    ['  HTTP://cdn.kova.example/a ', true],
    ['https://', false],
    ['https:// cdn.kova.example/a.png', false],
    ['ftp://cdn.kova.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['/evidence/a.png', false],
    [42, false],
    [null, false],
  ])('%p: %p', (value, isLink) => {
    expect(isWebUrl(value)).toBe(isLink);
  });
});
