import { Linking } from 'react-native';

import { registerPushToken, unregisterPushToken } from '@/lib/api/operations';
import { getNotificationsModule, pushSupportedOnDevice } from '@/lib/capabilities/notifications';
import { isOnboardingDone } from '@/lib/onboarding/onboarding-flag';
import { clearLastPushToken, getLastPushToken, saveLastPushToken } from '@/lib/push-token-storage';

import { deviceTokenState } from './device-token-state';
import { prepareAlertActions } from './alert-actions';
import { subscribeToForeground } from './foreground';
import type { PushControllerDeps } from './push-controller';
import {
  getPushOptIn,
  getPushPermissionDeferred,
  setPushOptIn,
  setPushPermissionDeferred,
} from './push-flags';
import { validatePushProjectConfig } from './push-project-config';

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
    openSystemSettings: () => {
      Linking.openSettings().catch(() => {
        // Nothing else can open the settings page.
      });
    },
    prepareFacility: prepareAlertActions,
  };
}
