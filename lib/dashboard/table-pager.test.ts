/*
 * Checks the pager figures for tables of various sizes and the rule that decides whether a page
 * may be requested. The expected objects are partial, so a case checks just the fields it lists.
 */
import { isPageRequestAllowed, tablePager } from './table-pager';
import type { WidgetTableData } from './widget-data';

/**
 * Leaving out page_size makes it undefined, which has to page by 20 just as a size of 0 does.
 */
function table(page: number, total: number, page_size?: number): WidgetTableData {
  return { kind: 'table', columns: ['a'], rows: [], page, total, page_size };
}

describe('tablePager', () => {
  // On page 3 of 45 rows by 20, first is 2 * 20 + 1 = 41, and last is capped at 45 where 3 * 20
  // would give 60.
  it.each([
    [
      'an empty table',
      table(1, 0, 20),
      { first: 0, last: 0, pageCount: 1, canPrev: false, canNext: false },
    ],
    [
      'the last, short page',
      table(3, 45, 20),
      { first: 41, last: 45, pageCount: 3, canPrev: true, canNext: false },
    ],
    [
      'the first page',
      table(1, 45, 20),
      { first: 1, last: 20, pageCount: 3, canPrev: false, canNext: true },
    ],
    [
      'a middle page',
      table(2, 45, 20),
      { first: 21, last: 40, pageCount: 3, canPrev: true, canNext: true },
    ],
    [
      'page size 0 pages by 20',
      table(2, 45, 0),
      { first: 21, last: 40, pageCount: 3, pageSize: 20 },
    ],
    ['no page size pages by 20', table(1, 21), { first: 1, last: 20, pageCount: 2, pageSize: 20 }],
    ['a page size of 10', table(5, 45, 10), { first: 41, last: 45, pageCount: 5, canNext: false }],
  ])('%s', (_name, data, expected) => {
    expect(tablePager(data, false)).toMatchObject(expected);
  });

  it('a page on its way disables both directions', () => {
    expect(tablePager(table(2, 45, 20), true)).toMatchObject({ canPrev: false, canNext: false });
  });
});

describe('isPageRequestAllowed', () => {
  // The table has 45 rows by 20, so pages 1 to 3 exist and 0 and 4 fall outside. Page 2 is within
  // range and is refused only because a page is loading.
  it.each([
    [0, false, false],
    [1, false, true],
    [3, false, true],
    [4, false, false],
    [2, true, false],
  ])('page %p (loading %p): %p', (target, loading, allowed) => {
    expect(isPageRequestAllowed(target, table(2, 45, 20), loading)).toBe(allowed);
  });
});
