import { startTransition, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';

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
import { useBusyFlag } from '@/lib/react/use-busy-flag';
import { drawNow } from '@/lib/react/draw-now';
import { useFreshness } from '@/lib/react/use-freshness';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { appWriteQueue, onWriteAnswered } from '@/lib/offline/app-write-queue';
import { isQueueableFailure, mustQueueWrite, queueWrite } from '@/lib/offline/queue-write';
import { pendingForAlert } from '@/lib/offline/use-pending-writes';

import type { LoadedDetail } from './use-detail-load';

export type StatusChangeOptions = {
  alert: Alert | null;
  projectId: string | null;
  readOnly: boolean;
  // False (after saying so) when the alert is not of the current project.
  ownsAlert: (alert: Alert) => boolean;
  setLoaded: Dispatch<SetStateAction<LoadedDetail>>;
  reloadDetail: () => Promise<void>;
  // Changes with the project, the alert or the language.
  loadKey: string;
};

// A change that answers sooner draws no spinner at all.
const BUSY_SHOWN_AFTER_MS = 150;

// One status change at a time, written as a conditional update of the alert's row.
export function useStatusChange({
  alert,
  projectId,
  readOnly,
  ownsAlert,
  setLoaded,
  reloadDetail,
  loadKey,
}: StatusChangeOptions) {
  const t = useT();
  const toast = useToast();
  const busy = useBusyFlag(BUSY_SHOWN_AFTER_MS);
  const ask = useFreshness(loadKey);

  // A queued write of this alert was answered: the alert is drawn as the backend now has it.
  // Answers of a long replay come in a burst: one reload at a time, and one more after it.
  const alertId = alert?.id ?? null;
  const replayReload = useRef<{ running: boolean; again: boolean }>({
    running: false,
    again: false,
  });
  const reloadAfterReplay = useLatestCallback(() => {
    const state = replayReload.current;
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    const run = (): Promise<void> =>
      reloadDetail()
        .catch(() => undefined)
        .then(() => {
          if (!state.again) {
            state.running = false;
            return;
          }
          state.again = false;
          return run();
        });
    void run();
  });
  useEffect(
    () =>
      onWriteAnswered(({ write }) => {
        if (write.kind !== 'profile' && write.alertId === alertId) reloadAfterReplay();
      }),
    [alertId, reloadAfterReplay],
  );

  const updateStatus = useLatestCallback(
    async (
      target: AlertStatus,
      note?: string,
      code?: FalseAlarmReasonCode | null,
    ): Promise<boolean> => {
      if (readOnly || !alert || !projectId || busy.isBusy()) return false;
      if (!ownsAlert(alert)) return false;
      // A change still waiting is what the user sees, so the next one follows from it.
      const shown = pendingForAlert(appWriteQueue.pending(), alert.id).status ?? alert.status;
      if (!isAllowedStatusChange(shown, target)) {
        toast.show({ message: t('errors.saveFailed'), tone: 'error' });
        return false;
      }
      busy.start();
      const fresh = ask();
      const done = () => startTransition(busy.stop);
      let userId: string;
      try {
        userId = await readBackendUserId();
      } catch (error) {
        toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
        done();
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
        done();
        return false;
      }
      const update = { alertId: alert.id, projectId, target, patch };
      const queue = async () => {
        const queued = await queueWrite(userId, { kind: 'status', ...update });
        toast.show(
          queued
            ? { message: t('offline.queued'), tone: 'info' }
            : { message: t('errors.saveFailed'), tone: 'error' },
        );
        done();
        return queued;
      };
      if (mustQueueWrite()) return queue();
      let changed: boolean;
      try {
        changed = await sendAlertStatusUpdate(update);
      } catch (error) {
        if (isQueueableFailure(error)) return queue();
        toast.show({ message: errorMessage(error, t('errors.saveFailed')), tone: 'error' });
        done();
        return false;
      }
      if (!changed) {
        // Someone else changed it first (or it is out of reach): show it as it now is.
        toast.show({ message: t('errors.saveFailed'), tone: 'error' });
        done();
        if (fresh()) reloadDetail().catch(() => undefined);
        return false;
      }
      // The toast first, on its own; the screen takes the change in the redraw after it, with
      // the spinner of a slow answer.
      haptic.success();
      drawNow(() =>
        toast.show({
          message: t('alert.statusUpdated', { status: t(statusLabelKey(patch.status)) }),
          tone: 'success',
        }),
      );
      startTransition(() => {
        setLoaded((current) =>
          current.alert && current.alert.id === alert.id
            ? { ...current, alert: { ...current.alert, ...patch } }
            : current,
        );
        busy.stop();
      });
      // Another alert, project or language shown since has its own load under way.
      if (fresh()) reloadDetail().catch(() => undefined);
      return true;
    },
  );

  // For the action bar: a press starts the change and forgets its answer.
  const changeStatus = useLatestCallback((target: AlertStatus) => void updateStatus(target));

  return { busy: busy.shown, isChanging: busy.isBusy, updateStatus, changeStatus };
}
