import { fetchAlertDetail, fetchProjectSession } from '@/lib/api/operations';
import { readBackendUserId, sendAlertStatusUpdate } from '@/lib/alerts/alert-writes';
import { translate } from '@/lib/i18n';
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

export function acknowledgeAlertFromNotification(
  data: PushNotificationData,
): Promise<AcknowledgeOutcome> {
  return acknowledgeFromNotification(data, appDeps);
}
