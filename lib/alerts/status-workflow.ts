import { composeFalseAlarmReason } from './false-alarm-reason';
import type { AlertStatus, AlertStatusPatch } from './types';

export const ALERT_STATUSES: readonly AlertStatus[] = [
  'active',
  'acknowledged',
  'resolved',
  'false_alarm',
];

/** @internal Exported for its tests. */
export function isCloseableAlertStatus(status: unknown): boolean {
  return status === 'active' || status === 'acknowledged';
}

/** @internal Exported for its tests. */
export function isReopenableAlertStatus(status: unknown): boolean {
  return status === 'resolved' || status === 'false_alarm';
}

// Fresh lists each call: callers hand them to the query builder, which may keep them.
/** @internal Exported for its tests. */
export function closeFromStatuses(): AlertStatus[] {
  return ['active', 'acknowledged'];
}

/** @internal Exported for its tests. */
export function reopenFromStatuses(): AlertStatus[] {
  return ['resolved', 'false_alarm'];
}

// The statuses a row must still have for a change to the target to apply; the update is
// conditional on them so that a change racing another user's fails instead of overwriting it.
export function sourceStatusesFor(target: unknown): AlertStatus[] {
  switch (target) {
    case 'acknowledged':
      return ['active'];
    case 'resolved':
    case 'false_alarm':
      return closeFromStatuses();
    case 'active':
      return reopenFromStatuses();
    default:
      return [];
  }
}

export function isAllowedStatusChange(from: unknown, target: unknown): boolean {
  return (sourceStatusesFor(target) as unknown[]).includes(from);
}

export type AlertStatusPatchOptions = {
  at?: string;
  userId?: string | null;
  falseAlarmReasonCode?: unknown;
  falseAlarmReason?: string | null;
};

export function buildAlertStatusPatch(
  target: unknown,
  options: AlertStatusPatchOptions = {},
): AlertStatusPatch {
  const at = options.at ?? new Date().toISOString();
  const userId = options.userId ?? null;
  const by = typeof userId === 'string' && userId !== '' ? userId : null;

  switch (target) {
    case 'acknowledged': {
      const patch: AlertStatusPatch = { status: 'acknowledged', acknowledged_at: at };
      if (by !== null) patch.acknowledged_by = by;
      return patch;
    }
    case 'resolved':
    case 'false_alarm': {
      const reason =
        target === 'false_alarm'
          ? composeFalseAlarmReason(options.falseAlarmReasonCode, options.falseAlarmReason)
          : null;
      const patch: AlertStatusPatch = { status: target, resolved_at: at };
      if (by !== null) patch.resolved_by = by;
      patch.false_alarm_reason = reason?.reason ?? null;
      patch.false_alarm_reason_code = reason?.code ?? null;
      return patch;
    }
    default:
      // Reopening (and anything unrecognised) wipes every trace of the earlier handling.
      return {
        status: 'active',
        acknowledged_at: null,
        acknowledged_by: null,
        resolved_at: null,
        resolved_by: null,
        false_alarm_reason: null,
        false_alarm_reason_code: null,
      };
  }
}
