import type { InfiniteData } from '@tanstack/react-query';

import { ALERTS_PAGE_SIZE, type AlertFilters } from './alert-filters';
import { appendAlertPage } from './live-alerts';
import { applyStatusChangeToRows } from './live-status';
import type { Alert } from './types';

// One page of the inbox as the cache holds it. `full`: the server filled it, so more may follow
// (live rows put on top later do not change that).
export type AlertListPage = { alerts: Alert[]; full: boolean };

// The pages under one set of filters; a page's param is the offset it was asked at.
export type AlertListData = InfiniteData<AlertListPage, number>;

// Stable across renders and restarts: the cache key of one set of filters.
export function alertFiltersKey(filters: AlertFilters): string {
  return JSON.stringify([filters.search, filters.severity, filters.status]);
}

export function listPage(alerts: Alert[]): AlertListPage {
  return { alerts, full: alerts.length >= ALERTS_PAGE_SIZE };
}

// Every row once, in page order (a live insert shifts the server's offsets, so a next page may
// bring a row again).
export function listRows(data: AlertListData | undefined): Alert[] {
  if (!data) return [];
  let rows: Alert[] = [];
  for (const page of data.pages)
    rows = rows.length === 0 ? page.alerts : appendAlertPage(rows, page.alerts);
  return rows;
}

// The offset of the next page, counting every row held; undefined after a page that was not full.
export function nextPageOffset(data: AlertListData): number | undefined {
  const last = data.pages[data.pages.length - 1];
  return last?.full ? listRows(data).length : undefined;
}

function withFirstPage(data: AlertListData, alerts: Alert[]): AlertListData {
  const [first, ...rest] = data.pages;
  return { ...data, pages: [{ ...first, alerts }, ...rest] };
}

// A live row put on top; null when it is already held, so it is neither shown nor counted twice.
export function insertLiveRow(data: AlertListData, row: Alert): AlertListData | null {
  if (data.pages.length === 0) return null;
  if (data.pages.some((page) => page.alerts.some((held) => held.id === row.id))) return null;
  return withFirstPage(data, [row, ...data.pages[0].alerts]);
}

// A status change laid on the row it names, wherever it is held; null when nothing changes.
export function changeListRow(data: AlertListData, change: Partial<Alert>): AlertListData | null {
  let changed = false;
  const pages = data.pages.map((page) => {
    const alerts = applyStatusChangeToRows(page.alerts, change);
    if (!alerts) return page;
    changed = true;
    return { ...page, alerts };
  });
  return changed ? { ...data, pages } : null;
}
