import { fetchAlertDetail, fetchProjectSession } from '@/lib/api/operations';
import { readBackendUserId, sendAlertStatusUpdate } from '@/lib/alerts/alert-writes';
import { buildAlertStatusPatch } from '@/lib/alerts/status-workflow';
import { translate } from '@/lib/i18n';
import { mustQueueWrite, queueWrite } from '@/lib/offline/queue-write';
import { appConnection } from '@/lib/query/connection-state';
import { useAppStore, useLocaleStore } from '@/stores/app-store';

import {
  acknowledgeFromNotification,
  type AcknowledgeDeps,
  type AcknowledgeOutcome,
} from './acknowledge-from-notification';
import type { PushNotificationData } from './push-data';

function statusOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const alert = (answer as { alert?: unknown }).alert;
  if (typeof alert !== 'object' || alert === null) return null;
  const status = (alert as { status?: unknown }).status;
  return typeof status === 'string' ? status : null;
}

const appDeps: AcknowledgeDeps = {
  fetchProjectSession,
  fetchAlertStatus: async (projectId, alertId) =>
    statusOf(await fetchAlertDetail(projectId, alertId)),
  getProfile: () => useAppStore.getState().profile,
  readBackendUserId,
  sendAlertStatusUpdate,
  t: (key, values) => translate(useLocaleStore.getState().locale, key, values),
};

// Without a connection the acknowledge waits in the queue; its conditional update and the
// backend's own rules decide when it is sent.
async function queueAcknowledge(data: PushNotificationData): Promise<AcknowledgeOutcome> {
  const { projectId, alertId } = data;
  if (!projectId || !alertId) return { ok: false, message: appDeps.t('alert.notFound') };
  try {
    const userId = await readBackendUserId();
    const patch = buildAlertStatusPatch('acknowledged', { userId });
    const write = { kind: 'status', projectId, alertId, target: 'acknowledged', patch } as const;
    if (await queueWrite(userId, write)) return { ok: true, message: appDeps.t('offline.queued') };
  } catch {
    // Told below, as any other write that could not be kept.
  }
  return { ok: false, message: appDeps.t('errors.saveFailed') };
}

export async function acknowledgeAlertFromNotification(
  data: PushNotificationData,
): Promise<AcknowledgeOutcome> {
  if (mustQueueWrite()) return queueAcknowledge(data);
  const outcome = await acknowledgeFromNotification(data, appDeps);
  // Its checks or its update never reached the backend.
  if (!outcome.ok && !appConnection.online()) return queueAcknowledge(data);
  return outcome;
}
