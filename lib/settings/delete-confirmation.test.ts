import { isDeleteConfirmed } from './delete-confirmation';

describe('isDeleteConfirmed', () => {
  it.each([
    ['DELETE', true],
    ['delete', false],
    ['Delete', false],
    ['DELETE ', false],
    [' DELETE', false],
    ['', false],
  ])('%p: %p', (text, confirmed) => {
    expect(isDeleteConfirmed(text)).toBe(confirmed);
  });
});
