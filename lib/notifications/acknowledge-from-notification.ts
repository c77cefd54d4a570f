import { canViewAlertTab } from '@/lib/access-rules';
import { isSessionExpiredError } from '@/lib/api/session-expiry';
import type { Profile, ProjectSession } from '@/lib/api/types';
import { errorMessage } from '@/lib/errors/error-message';
import { buildAlertStatusPatch } from '@/lib/alerts/status-workflow';
import type { StatusUpdateTarget } from '@/lib/alerts/alert-status-update';
import type { TranslationKey, TranslationValues } from '@/lib/i18n';

import type { PushNotificationData } from './push-data';

// Success carries the toast text; a refusal its reason, or none when the sign-out that a
// rejected session starts says enough.
export type AcknowledgeOutcome =
  { ok: true; message: string } | { ok: false; message: string | null };

export type AcknowledgeDeps = {
  fetchProjectSession: (projectId: string) => Promise<ProjectSession>;
  // The alert's current status, or null when the server does not know the alert.
  fetchAlertStatus: (projectId: string, alertId: string) => Promise<string | null>;
  getProfile: () => Profile | null;
  readBackendUserId: () => Promise<string>;
  sendAlertStatusUpdate: (target: StatusUpdateTarget) => Promise<boolean>;
  t: (key: TranslationKey, values?: TranslationValues) => string;
};

function failure(error: unknown, deps: AcknowledgeDeps): AcknowledgeOutcome {
  if (isSessionExpiredError(error)) return { ok: false, message: null };
  return { ok: false, message: errorMessage(error, deps.t('errors.saveFailed')) };
}

// The detail screen's acknowledge, started from a notification button: same access rules,
// same conditional update, the signed-in user as the actor.
export async function acknowledgeFromNotification(
  data: PushNotificationData,
  deps: AcknowledgeDeps,
): Promise<AcknowledgeOutcome> {
  const { projectId, alertId } = data;
  if (!projectId || !alertId) return { ok: false, message: deps.t('alert.notFound') };
  try {
    const session = await deps.fetchProjectSession(projectId);
    if (session.readOnly === true) {
      return { ok: false, message: deps.t('common.readOnlyMessage') };
    }
    if (!canViewAlertTab(session, deps.getProfile())) {
      return { ok: false, message: deps.t('alert.noAccess') };
    }
    const status = await deps.fetchAlertStatus(projectId, alertId);
    if (status === null) return { ok: false, message: deps.t('alert.notFound') };
    if (status !== 'active') return { ok: false, message: deps.t('alert.notActive') };

    const userId = await deps.readBackendUserId();
    const patch = buildAlertStatusPatch('acknowledged', { userId });
    const changed = await deps.sendAlertStatusUpdate({
      alertId,
      projectId,
      target: 'acknowledged',
      patch,
    });
    // Matched no row: someone else handled it in the meantime.
    if (!changed) return { ok: false, message: deps.t('alert.notActive') };
    return {
      ok: true,
      message: deps.t('alert.statusUpdated', { status: deps.t('common.acknowledged') }),
    };
  } catch (error) {
    return failure(error, deps);
  }
}
