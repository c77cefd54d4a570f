/*
 * Turns a table answer into the figures a pager shows, and guards page requests with the same page
 * count. Size and count come from the shared table helpers, so a missing or zero page size is
 * handled alike in both.
 */
import { tablePageCount, tablePageSize, type WidgetTableData } from './widget-data';

/**
 * first and last are row numbers counted from 1, both inclusive; an empty table has 0 for both.
 */
export type TablePager = {
  page: number;
  pageSize: number;
  pageCount: number;
  first: number;
  last: number;
  total: number;
  canPrev: boolean;
  canNext: boolean;
};

export function tablePager(table: WidgetTableData, pageLoading: boolean): TablePager {
  const pageSize = tablePageSize(table);
  const pageCount = tablePageCount(table);
  const { page, total } = table;
  return {
    page,
    pageSize,
    pageCount,
    first: total === 0 ? 0 : (page - 1) * pageSize + 1,
    last: Math.min(total, page * pageSize),
    total,
    canPrev: page > 1 && !pageLoading,
    canNext: page < pageCount && !pageLoading,
  };
}

// A page outside the table, or any page while one is on its way, is not asked for.
export function isPageRequestAllowed(
  target: number,
  table: WidgetTableData,
  pageLoading: boolean,
): boolean {
  return !pageLoading && target >= 1 && target <= tablePageCount(table);
}
