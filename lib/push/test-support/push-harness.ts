import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  fakeNotifications,
  type FakeNotificationsOptions,
} from '@/lib/notifications/test-support/fake-notifications';
import { clearLastPushToken, getLastPushToken, saveLastPushToken } from '@/lib/push-token-storage';

import type { DeviceTokenState } from '../device-token-state';
import type { PushControllerDeps } from '../push-controller';
import {
  getPushOptIn,
  getPushPermissionDeferred,
  setPushOptIn,
  setPushPermissionDeferred,
} from '../push-flags';

// The web API's push endpoint as the device sees it: every call is recorded in order, and a
// registration fails while `failRegistrations` is set.
function fakePushServer() {
  const calls: string[] = [];
  let failRegistrations: Error | null = null;
  return {
    calls,
    registrations: () => calls.filter((call) => call.startsWith('register ')),
    failRegistrations(error: Error | null) {
      failRegistrations = error;
    },
    register: jest.fn(async (token: string, platform: string) => {
      calls.push(`register ${token} ${platform}`);
      if (failRegistrations) throw failRegistrations;
    }),
    unregister: jest.fn(async (token: string) => {
      calls.push(`unregister ${token}`);
    }),
  };
}

export type PushHarnessOptions = FakeNotificationsOptions & {
  withoutFacility?: boolean;
  onboardingDone?: boolean;
};

// The push state machine's surroundings: fake facility and server, the real flags and token
// storage on the in-memory key-value store, and a foreground signal the test fires.
export function pushHarness(options: PushHarnessOptions = {}) {
  const notifications = fakeNotifications(undefined, options);
  const server = fakePushServer();
  const deviceTokens: DeviceTokenState = { latest: null, lastRegistered: null };
  const foregroundListeners = new Set<() => void>();
  let onboardingDone = options.onboardingDone ?? true;
  const deps: PushControllerDeps = {
    getModule: () => (options.withoutFacility ? null : notifications.module),
    supportedOnDevice: () => true,
    validateConfig: () => ({ isConfigured: true, projectId: 'push-project-1', warning: null }),
    registerPushToken: server.register,
    unregisterPushToken: server.unregister,
    getPushOptIn,
    setPushOptIn,
    getPushPermissionDeferred,
    setPushPermissionDeferred,
    getLastPushToken,
    saveLastPushToken,
    clearLastPushToken,
    isOnboardingDone: async () => onboardingDone,
    deviceTokens,
    subscribeToForeground: (listener) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    openSystemSettings: jest.fn(),
  };
  return {
    deps,
    notifications,
    server,
    deviceTokens,
    setOnboardingDone(value: boolean) {
      onboardingDone = value;
    },
    returnToForeground() {
      for (const listener of [...foregroundListeners]) listener();
    },
    storedToken: () => AsyncStorage.getItem('kova-push-token-last'),
    storedOptIn: () => AsyncStorage.getItem('kova-push-opt-in'),
  };
}

export const serviceTokenOf = (deviceToken: string) => `ExponentPushToken[${deviceToken}]`;
