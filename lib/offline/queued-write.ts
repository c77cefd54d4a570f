import { ALERT_STATUSES } from '@/lib/alerts/status-workflow';
import type { AlertStatus, AlertStatusPatch } from '@/lib/alerts/types';
import type { ProfilePatch } from '@/lib/api/types';

// A write kept on the device until the backend takes it. Each carries what its send needs, so
// a replay after a restart does the same request the press would have done.
type QueuedStatusChange = {
  kind: 'status';
  id: string;
  projectId: string;
  alertId: string;
  target: AlertStatus;
  patch: AlertStatusPatch;
  queuedAt: string;
};

export type QueuedComment = {
  kind: 'comment';
  id: string;
  projectId: string;
  alertId: string;
  content: string;
  queuedAt: string;
};

// The whole profile as the user last saved it (fields and preferences): only the latest waits.
type QueuedProfileSave = {
  kind: 'profile';
  id: string;
  patch: ProfilePatch;
  queuedAt: string;
};

export type QueuedWrite = QueuedStatusChange | QueuedComment | QueuedProfileSave;

// What a press hands to the queue; the queue gives it its id and time.
export type NewQueuedWrite =
  | Omit<QueuedStatusChange, 'id' | 'queuedAt'>
  | Omit<QueuedComment, 'id' | 'queuedAt'>
  | Omit<QueuedProfileSave, 'id' | 'queuedAt'>;

const STATUS_SET: ReadonlySet<unknown> = new Set(ALERT_STATUSES);

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// What the device kept is read as unknown: an entry that does not parse is dropped, not sent.
export function parseQueuedWrite(value: unknown): QueuedWrite | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  if (entry.kind === 'profile') {
    const patch = entry.patch;
    if (!isText(entry.id) || !isText(entry.queuedAt)) return null;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return null;
    return {
      kind: 'profile',
      id: entry.id,
      queuedAt: entry.queuedAt,
      patch: patch as ProfilePatch,
    };
  }
  if (!isText(entry.id) || !isText(entry.projectId) || !isText(entry.alertId)) return null;
  if (!isText(entry.queuedAt)) return null;
  const base = {
    id: entry.id,
    projectId: entry.projectId,
    alertId: entry.alertId,
    queuedAt: entry.queuedAt,
  };
  if (entry.kind === 'comment') {
    return isText(entry.content) ? { ...base, kind: 'comment', content: entry.content } : null;
  }
  if (entry.kind !== 'status' || !STATUS_SET.has(entry.target)) return null;
  const patch = entry.patch as Record<string, unknown> | null;
  if (typeof patch !== 'object' || patch === null || patch.status !== entry.target) return null;
  return {
    ...base,
    kind: 'status',
    target: entry.target as AlertStatus,
    patch: patch as AlertStatusPatch,
  };
}

// A second press of the same change, or the same comment twice in a row, is one write.
export function isSameWrite(queued: QueuedWrite, next: NewQueuedWrite): boolean {
  if (queued.kind === 'profile' || next.kind === 'profile') return false;
  if (queued.alertId !== next.alertId || queued.kind !== next.kind) return false;
  if (queued.kind === 'status' && next.kind === 'status') return queued.target === next.target;
  if (queued.kind === 'comment' && next.kind === 'comment') return queued.content === next.content;
  return false;
}
