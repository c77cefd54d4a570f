import type { QueryParams } from '@/lib/api/url-parts';

import type { Alert, AlertSeverity, AlertStatus } from './types';

export const ALERTS_PAGE_SIZE = 50;

export type AlertFilters = {
  // The debounced search text, as typed.
  search: string;
  severity: AlertSeverity | '';
  status: AlertStatus | '';
};

type SearchableAlert = Pick<
  Alert,
  'severity' | 'status' | 'type' | 'description' | 'source_device_name' | 'location' | 'zone'
>;

function searchableText(alert: SearchableAlert): string {
  return [alert.type, alert.description, alert.source_device_name, alert.location, alert.zone]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

// The server filters the pages; this decides whether a live row belongs in the list as filtered.
export function alertMatchesFilters(alert: SearchableAlert, filters: AlertFilters): boolean {
  if (filters.severity !== '' && alert.severity !== filters.severity) return false;
  if (filters.status !== '' && alert.status !== filters.status) return false;
  const needle = filters.search.trim().toLowerCase();
  if (needle !== '' && !searchableText(alert).includes(needle)) return false;
  return true;
}

// Keys in the order the server's request log shows them; empty filters are left out.
export function alertsPageQuery(offset: number, filters: AlertFilters): QueryParams {
  const query: QueryParams = { limit: String(ALERTS_PAGE_SIZE), offset: String(offset) };
  if (filters.search !== '') query.q = filters.search;
  if (filters.severity !== '') query.severity = filters.severity;
  if (filters.status !== '') query.status = filters.status;
  return query;
}

// Nothing narrows the list: its pages are the project's.
export function isUnfiltered(filters: AlertFilters): boolean {
  return filters.search === '' && filters.severity === '' && filters.status === '';
}

// The project's newest alerts whatever the filters, asked for after a gap in the feed: more than
// a gap of a few minutes holds on a busy site, little enough to ask for on every return.
const NEWEST_ALERTS_LIMIT = 20;

export function newestAlertsQuery(): QueryParams {
  return { limit: String(NEWEST_ALERTS_LIMIT), offset: '0' };
}
