import { useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useToast } from '@/components/toast';
import { readBackendUserId, sendAlertStatusUpdate } from '@/lib/alerts/alert-writes';
import { statusLabelKey } from '@/lib/alerts/status-label';
import { buildAlertStatusPatch, isAllowedStatusChange } from '@/lib/alerts/status-workflow';
import type {
  Alert,
  AlertStatus,
  AlertStatusPatch,
  FalseAlarmReasonCode,
} from '@/lib/alerts/types';
import { errorMessage } from '@/lib/errors/error-message';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';

import type { LoadedDetail } from './use-detail-load';

export type StatusChangeOptions = {
  alert: Alert | null;
  projectId: string | null;
  readOnly: boolean;
  // False (after saying so) when the alert is not of the current project.
  ownsAlert: (alert: Alert) => boolean;
  setLoaded: Dispatch<SetStateAction<LoadedDetail>>;
  reloadDetail: () => Promise<void>;
};

// One status change at a time, written as a conditional update of the alert's row.
export function useStatusChange({
  alert,
  projectId,
  readOnly,
  ownsAlert,
  setLoaded,
  reloadDetail,
}: StatusChangeOptions) {
  const t = useT();
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // Set at once on a press, so a second press before the redraw is ignored too.
  const busyRef = useRef(false);

  const updateStatus = async (
    target: AlertStatus,
    note?: string,
    code?: FalseAlarmReasonCode | null,
  ): Promise<boolean> => {
    if (readOnly || !alert || !projectId || busyRef.current) return false;
    if (!ownsAlert(alert)) return false;
    if (!isAllowedStatusChange(alert.status, target)) {
      toast.show({ message: t('errors.saveFailed'), tone: 'error' });
      return false;
    }
    busyRef.current = true;
    try {
      let userId: string;
      try {
        userId = await readBackendUserId();
      } catch (error) {
        toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
        return false;
      }
      let patch: AlertStatusPatch;
      try {
        patch = buildAlertStatusPatch(target, {
          userId,
          falseAlarmReasonCode: target === 'false_alarm' ? code : undefined,
          falseAlarmReason: note,
        });
      } catch {
        toast.show({ message: t('alert.falseAlarmReasonRequired'), tone: 'error' });
        return false;
      }
      let changed: boolean;
      try {
        // The request leaves before the busy redraw.
        const sent = sendAlertStatusUpdate({ alertId: alert.id, projectId, target, patch });
        setBusy(true);
        changed = await sent;
      } catch (error) {
        toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
        return false;
      }
      if (!changed) {
        // Someone else changed it first (or it is out of reach): show it as it now is.
        toast.show({ message: t('errors.saveFailed'), tone: 'error' });
        reloadDetail().catch(() => undefined);
        return false;
      }
      setLoaded((current) =>
        current.alert && current.alert.id === alert.id
          ? { ...current, alert: { ...current.alert, ...patch } }
          : current,
      );
      haptic.success();
      toast.show({
        message: t('alert.statusUpdated', { status: t(statusLabelKey(patch.status)) }),
        tone: 'success',
      });
      reloadDetail().catch(() => undefined);
      return true;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, updateStatus };
}
