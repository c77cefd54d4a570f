import { registerPushToken, unregisterPushToken } from '@/lib/api/operations';
import { getNotificationsModule, pushSupportedOnDevice } from '@/lib/capabilities/notifications';
import type { NotificationsModule } from '@/lib/capabilities/notifications-types';
import { isOnboardingDone } from '@/lib/onboarding/onboarding-flag';
import { clearLastPushToken, getLastPushToken, saveLastPushToken } from '@/lib/push-token-storage';

import { deviceTokenState } from './device-token-state';
import { prepareAlertActions } from './alert-actions';
import { subscribeToForeground } from '@/lib/platform/foreground';
import { ensureNotificationChannels } from './notification-presentation';
import { openSystemSettings } from './open-system-settings';
import type { PushControllerDeps } from './push-controller';
import {
  getPushOptIn,
  getPushPermissionDeferred,
  setPushOptIn,
  setPushPermissionDeferred,
} from './push-flags';
import { validatePushProjectConfig } from './push-project-config';

// Channel names and the button title are in the app language, so they are set again when it
// changes.
async function prepareFacility(module: NotificationsModule): Promise<void> {
  await Promise.all([ensureNotificationChannels(module), prepareAlertActions(module)]);
}

// The running app's services for the push state machine.
export function appPushDeps(): PushControllerDeps {
  return {
    getModule: getNotificationsModule,
    supportedOnDevice: pushSupportedOnDevice,
    validateConfig: () => validatePushProjectConfig(),
    registerPushToken,
    unregisterPushToken,
    getPushOptIn,
    setPushOptIn,
    getPushPermissionDeferred,
    setPushPermissionDeferred,
    getLastPushToken,
    saveLastPushToken,
    clearLastPushToken,
    isOnboardingDone,
    deviceTokens: deviceTokenState,
    subscribeToForeground,
    openSystemSettings,
    prepareFacility,
  };
}
