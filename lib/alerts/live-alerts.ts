import type { AlertSummary } from '@/lib/api/types';

import { keepNewerRows } from './live-status';
import type { Alert } from './types';

export type AlertListContent = {
  rows: Alert[];
  counts: AlertSummary;
};

// Counts one newly raised alert into the summary the way the server would.
export function countLiveAlert(counts: AlertSummary, alert: Pick<Alert, 'status' | 'severity'>) {
  return {
    active: counts.active + (alert.status === 'active' ? 1 : 0),
    critical: counts.critical + (alert.severity === 'critical' ? 1 : 0),
    high: counts.high + (alert.severity === 'high' ? 1 : 0),
    total: counts.total + 1,
  };
}

// Appends a next page, leaving out rows already held (a live insert shifts the server's offsets).
export function appendAlertPage(rows: Alert[], page: Alert[]): Alert[] {
  const held = new Set(rows.map((row) => row.id));
  const fresh = page.filter((row) => {
    if (held.has(row.id)) return false;
    held.add(row.id);
    return true;
  });
  return fresh.length === 0 ? rows : [...rows, ...fresh];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

// The summary of a list answer, or null when the answer carries none (the counts then stay).
export function readAlertSummary(value: unknown): AlertSummary | null {
  if (typeof value !== 'object' || value === null) return null;
  const summary = value as Record<string, unknown>;
  return {
    active: count(summary.active),
    critical: count(summary.critical),
    high: count(summary.high),
    total: count(summary.total),
  };
}

// A first page (or a reload of it) landing on what the screen shows. The page was read at some
// moment of the request: rows a live update made newer since keep their shown state, and live
// alerts that arrived during the request and are not in the page are put back on top and
// counted into the page's summary (without one, the shown counts already hold them).
export function landFirstPage(
  shown: AlertListContent,
  page: Alert[],
  summary: AlertSummary | null,
  arrivedDuring: Alert[],
): AlertListContent {
  let content: AlertListContent = {
    rows: keepNewerRows(page, shown.rows),
    counts: summary ?? shown.counts,
  };
  for (const alert of arrivedDuring) {
    if (content.rows.some((row) => row.id === alert.id)) continue;
    content = {
      rows: [alert, ...content.rows],
      counts: summary ? countLiveAlert(content.counts, alert) : content.counts,
    };
  }
  return content;
}
