import { ALERT_STATUSES } from './status-workflow';
import { toEpochMs } from '@/lib/time/timestamp';
import type { Alert } from './types';

// The columns another user's status change writes; a live update takes only these, so a row
// from the change feed cannot swap the rest of what the screen shows.
const STATUS_COLUMNS = [
  'status',
  'acknowledged_at',
  'acknowledged_by',
  'resolved_at',
  'resolved_by',
  'false_alarm_reason',
  'false_alarm_reason_code',
  'updated_at',
] as const;

type Versioned = { updated_at?: unknown };

// When the row last changed, as the database stamps it; null when the row does not say.
function versionOf(row: object): number | null {
  const stamp = (row as Versioned).updated_at;
  return typeof stamp === 'string' ? toEpochMs(stamp) : null;
}

// Whether `incoming` is an earlier state of the row than `shown`. Events and answers can pass
// each other, so the older one is dropped; rows without a stamp are taken as they come.
export function isOlderRow(incoming: object, shown: object): boolean {
  const next = versionOf(incoming);
  const current = versionOf(shown);
  return next !== null && current !== null && next < current;
}

// A changed row of the feed, checked enough to be merged into a shown alert of the project.
export function readStatusChange(row: unknown, projectId: string): Partial<Alert> | null {
  if (typeof row !== 'object' || row === null) return null;
  const record = row as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return null;
  if (record.project_id !== undefined && record.project_id !== projectId) return null;
  if (!(ALERT_STATUSES as unknown[]).includes(record.status)) return null;
  return record as Partial<Alert>;
}

// The shown alert with the status columns of a newer state of it; null when the change is not
// newer or alters nothing shown.
export function applyStatusChange(shown: Alert, change: Partial<Alert>): Alert | null {
  if (change.id !== shown.id || isOlderRow(change, shown)) return null;
  const next: Record<string, unknown> = { ...shown };
  let changed = false;
  for (const column of STATUS_COLUMNS) {
    if (!(column in change)) continue;
    const value = (change as Record<string, unknown>)[column];
    if (next[column] !== value) changed = true;
    next[column] = value;
  }
  return changed ? (next as Alert) : null;
}

// Rows with one of them following a status change; null when the row is not held or nothing
// changed.
export function applyStatusChangeToRows(rows: Alert[], change: Partial<Alert>): Alert[] | null {
  const at = rows.findIndex((row) => row.id === change.id);
  if (at < 0) return null;
  const next = applyStatusChange(rows[at], change);
  if (!next) return null;
  const copy = rows.slice();
  copy[at] = next;
  return copy;
}

// A fresh page, keeping the shown state of any row a live update made newer than the page
// (the page was read before the change, the update arrived before the page).
export function keepNewerRows(page: Alert[], shown: Alert[]): Alert[] {
  if (shown.length === 0) return page;
  const byId = new Map(shown.map((row) => [row.id, row]));
  return page.map((row) => {
    const held = byId.get(row.id);
    return held && isOlderRow(row, held) ? held : row;
  });
}

// An answer's row with a status change seen on the feed laid over it, when both carry a stamp
// and the change is not older. Without stamps nothing tells which came first, and the answer,
// being the server's word, wins.
export function overlayStatusChange(row: Alert, change: Partial<Alert>): Alert {
  const answered = versionOf(row);
  const changed = versionOf(change);
  if (answered === null || changed === null || changed < answered) return row;
  return applyStatusChange(row, change) ?? row;
}

// Rows of an answer with the status changes seen on the feed laid over them.
export function applyNewerChanges(
  rows: Alert[],
  changes: ReadonlyMap<string, Partial<Alert>>,
): Alert[] {
  if (changes.size === 0) return rows;
  return rows.map((row) => {
    const change = changes.get(row.id);
    return change ? overlayStatusChange(row, change) : row;
  });
}
