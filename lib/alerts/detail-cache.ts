import { isRecord } from '@/lib/json/is-record';

import { applyStatusChange, isOlderRow, overlayStatusChange } from './live-status';
import { ALERT_STATUSES } from './status-workflow';
import type { Alert, AlertComment, AlertLocation } from './types';

// One alert as its screen holds it. No alert: the answer held none of the project asked for.
export type DetailData = {
  alert: Alert | null;
  comments: AlertComment[];
  location: AlertLocation | null;
};

function readLocation(value: unknown): AlertLocation | null {
  return isRecord(value) ? (value as AlertLocation) : null;
}

// A server answer as the screen draws it; an alert of another project is not there.
export function readDetailAnswer(answer: unknown, projectId: string): DetailData {
  const { alert, comments, location } = isRecord(answer) ? answer : {};
  if (!isRecord(alert) || alert.project_id !== projectId) {
    return { alert: null, comments: [], location: null };
  }
  return {
    alert: alert as Alert,
    comments: Array.isArray(comments) ? (comments as AlertComment[]) : [],
    location: readLocation(location),
  };
}

// A fresh answer with what the screen learnt meanwhile: the newest status change seen on the
// feed, and a shown state newer than the answer (read before a change, landing after it).
export function mergeDetailAnswer(
  answer: DetailData,
  shown: DetailData | undefined,
  change: Partial<Alert> | null,
): DetailData {
  let alert = answer.alert;
  if (!alert) return answer;
  if (change) alert = overlayStatusChange(alert, change);
  const held = shown?.alert;
  if (held && held.id === alert.id && isOlderRow(alert, held)) alert = held;
  return alert === answer.alert ? answer : { ...answer, alert };
}

// The held detail after a status change of the feed; null when it changes nothing shown.
export function applyDetailStatus(
  held: DetailData | undefined,
  change: Partial<Alert>,
): DetailData | null {
  const alert = held?.alert && applyStatusChange(held.alert, change);
  return held && alert ? { ...held, alert } : null;
}

const ALERT_TEXT_FIELDS = ['id', 'project_id', 'type', 'severity', 'triggered_at'] as const;

function isStoredAlert(value: unknown, projectId: string, alertId: string): value is Alert {
  if (!isRecord(value) || value.id !== alertId || value.project_id !== projectId) return false;
  if (!ALERT_TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return false;
  return (ALERT_STATUSES as unknown[]).includes(value.status);
}

function isStoredComment(value: unknown): value is AlertComment {
  return isRecord(value) && typeof value.id === 'string' && typeof value.content === 'string';
}

// A detail kept on the device, read back for the alert and project of its key; undefined when
// it does not parse, so the screen loads afresh rather than draw a damaged alert.
export function readStoredDetail(
  data: unknown,
  projectId: unknown,
  alertId: unknown,
): DetailData | undefined {
  if (!isRecord(data) || typeof projectId !== 'string' || typeof alertId !== 'string') {
    return undefined;
  }
  const { alert, comments, location } = data;
  if (!isStoredAlert(alert, projectId, alertId)) return undefined;
  if (!Array.isArray(comments) || !comments.every(isStoredComment)) return undefined;
  if (location !== null && !isRecord(location)) return undefined;
  return { alert, comments, location: readLocation(location) };
}
