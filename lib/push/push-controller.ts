import { withTimeout } from '@/lib/api/timeout';
import type { DeviceToken, NotificationsModule } from '@/lib/capabilities/notifications-types';
import { errorMessage } from '@/lib/errors/error-message';

import type { DeviceTokenState } from './device-token-state';
import { ensureNotificationChannels, FOREGROUND_PRESENTATION } from './notification-presentation';
import type { PushProjectConfig } from './push-project-config';
import {
  AUTO_PROMPT_DELAY_MS,
  DEVICE_TOKEN_TIMEOUT_MESSAGE,
  DEVICE_TOKEN_TIMEOUT_MS,
  getRegistrationRetryDelayMs,
  PERMISSION_DENIED_MESSAGE,
  PERMISSION_NOT_GRANTED_MESSAGE,
  PUSH_PLATFORM,
  PUSH_SERVICE_TIMEOUT_MESSAGE,
  PUSH_SERVICE_TOKEN_TIMEOUT_MS,
  REGISTRATION_IN_PROGRESS_MESSAGE,
  shouldEnsureRegistration,
  skipMessage,
  toPermissionStatus,
} from './push-rules';
import type {
  PushPermissionStatus,
  PushSkipReason,
  RegisterResult,
  RequestPushResult,
} from './push-types';

export type PushState = {
  pushToken: string | null;
  pushOptIn: boolean;
  pushPermissionStatus: PushPermissionStatus;
  pushRegistrationError: string | null;
};

const INITIAL_PUSH_STATE: PushState = {
  pushToken: null,
  pushOptIn: false,
  pushPermissionStatus: 'undetermined',
  pushRegistrationError: null,
};

export type PushControllerDeps = {
  getModule: () => NotificationsModule | null;
  supportedOnDevice: () => boolean;
  validateConfig: () => PushProjectConfig;
  registerPushToken: (token: string, platform: string) => Promise<void>;
  unregisterPushToken: (token: string) => Promise<void>;
  getPushOptIn: () => Promise<boolean>;
  setPushOptIn: (value: boolean) => Promise<void>;
  getPushPermissionDeferred: () => Promise<boolean>;
  setPushPermissionDeferred: (value: boolean) => Promise<void>;
  getLastPushToken: () => Promise<string | null>;
  saveLastPushToken: (token: string) => Promise<void>;
  clearLastPushToken: () => Promise<void>;
  isOnboardingDone: () => Promise<boolean>;
  deviceTokens: DeviceTokenState;
  subscribeToForeground: (listener: () => void) => () => void;
  openSystemSettings: () => void;
  // The alert notification buttons, whose titles follow the app's language.
  prepareFacility?: (module: NotificationsModule) => Promise<void>;
};

async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Withdrawals and best-effort platform calls are not retried.
  }
}

// The push state machine. The provider feeds it the sign-in state and publishes its state.
export function createPushController(deps: PushControllerDeps) {
  let state: PushState = INITIAL_PUSH_STATE;
  const listeners = new Set<() => void>();

  let authenticated = false;
  let requestInFlight = false;
  let registerInFlight = false;
  let autoPrompted = false;
  let retryCount = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let autoPromptTimer: ReturnType<typeof setTimeout> | null = null;
  let restored = false;
  let previousAuthenticated: boolean | null = null;
  let disposed = false;

  function publish(change: Partial<PushState>): void {
    const next = { ...state, ...change };
    if (
      next.pushToken === state.pushToken &&
      next.pushOptIn === state.pushOptIn &&
      next.pushPermissionStatus === state.pushPermissionStatus &&
      next.pushRegistrationError === state.pushRegistrationError
    ) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function clearRetryTimer(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function resetRetries(): void {
    retryCount = 0;
    clearRetryTimer();
  }

  function scheduleRegistrationRetry(action: () => Promise<void>): void {
    clearRetryTimer();
    if (disposed) return;
    const delay = getRegistrationRetryDelayMs(retryCount);
    if (delay === null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retryCount += 1;
      void action();
    }, delay);
  }

  async function forgetOnServer(token: string): Promise<void> {
    await ignoringFailure(() => deps.unregisterPushToken(token));
  }

  async function unregisterStoredPushToken(): Promise<void> {
    const stored = await deps.getLastPushToken();
    if (!stored) return;
    await forgetOnServer(stored);
    await deps.clearLastPushToken();
  }

  async function registerForPush(force = false): Promise<RegisterResult> {
    if (registerInFlight) {
      return { ok: false, reason: 'api_error', message: REGISTRATION_IN_PROGRESS_MESSAGE };
    }
    registerInFlight = true;
    try {
      return await registerSteps(force);
    } finally {
      registerInFlight = false;
    }
  }

  const notOk = (reason: PushSkipReason, message = skipMessage(reason)): RegisterResult => ({
    ok: false,
    reason,
    message,
  });

  async function registerSteps(force: boolean): Promise<RegisterResult> {
    const module = deps.getModule();
    if (!module) return notOk('no_module');
    if (!deps.supportedOnDevice()) return notOk('unsupported_device');
    if (!authenticated) return notOk('not_authenticated');
    const project = deps.validateConfig();
    if (!project.isConfigured) return notOk('push_project_not_configured');

    let deviceToken: DeviceToken;
    try {
      deviceToken = await withTimeout(
        module.getDevicePushTokenAsync(),
        DEVICE_TOKEN_TIMEOUT_MS,
        DEVICE_TOKEN_TIMEOUT_MESSAGE,
      );
      deps.deviceTokens.latest = deviceToken;
    } catch (error) {
      return notOk('api_error', errorMessage(error, null) ?? skipMessage('api_error'));
    }

    let token: string;
    try {
      token = await withTimeout(
        module.getPushServiceTokenAsync(project.projectId, deviceToken),
        PUSH_SERVICE_TOKEN_TIMEOUT_MS,
        PUSH_SERVICE_TIMEOUT_MESSAGE,
      );
    } catch (error) {
      return notOk('api_error', errorMessage(error, null) ?? skipMessage('api_error'));
    }

    const unchanged =
      deviceToken.data === deps.deviceTokens.lastRegistered && token === state.pushToken;
    if (unchanged && !force) return { ok: true, token };

    if (!unchanged) {
      const previous = state.pushToken ?? (await deps.getLastPushToken());
      // The old registration goes first so the server never holds two for this device.
      if (previous && previous !== token) await forgetOnServer(previous);
      publish({ pushToken: token });
      await deps.saveLastPushToken(token);
    }

    try {
      await deps.registerPushToken(token, PUSH_PLATFORM);
    } catch (error) {
      publish({ pushToken: null });
      await deps.clearLastPushToken();
      return notOk('api_error', errorMessage(error, null) ?? skipMessage('api_error'));
    }
    publish({ pushRegistrationError: null });
    deps.deviceTokens.lastRegistered = deviceToken.data;
    return { ok: true, token };
  }

  async function ensureRegistration(): Promise<void> {
    if (
      !shouldEnsureRegistration({
        authenticated,
        optIn: state.pushOptIn,
        permissionStatus: state.pushPermissionStatus,
        registerInFlight,
        requestInFlight,
      })
    ) {
      return;
    }
    const result = await registerForPush(true);
    if (result.ok) {
      resetRetries();
    } else if (result.message !== REGISTRATION_IN_PROGRESS_MESSAGE) {
      publish({ pushRegistrationError: result.message });
      scheduleRegistrationRetry(ensureRegistration);
    }
  }

  async function refreshPermissionState(): Promise<void> {
    const optIn = await deps.getPushOptIn();
    publish({ pushOptIn: optIn });

    if (!restored) {
      restored = true;
      const stored = await deps.getLastPushToken();
      if (stored && optIn) publish({ pushToken: stored });
    }

    if (!optIn) await unregisterStoredPushToken();

    const module = deps.getModule();
    if (!module) return;

    let status: PushPermissionStatus;
    try {
      status = toPermissionStatus((await module.getPermissionsAsync()).status);
    } catch {
      status = 'undetermined';
    }
    publish({ pushPermissionStatus: status });

    if (status === 'granted' && !deps.deviceTokens.latest) {
      module.getDevicePushTokenAsync().then(
        (token) => {
          deps.deviceTokens.latest = token;
        },
        () => {
          // Asked again at the next registration.
        },
      );
    }

    await ensureRegistration();

    if (status !== 'granted' && state.pushToken) {
      const token = state.pushToken;
      publish({ pushToken: null });
      deps.deviceTokens.lastRegistered = null;
      resetRetries();
      await forgetOnServer(token);
      await deps.clearLastPushToken();
    }
  }

  async function syncOptIn(value: boolean): Promise<void> {
    await deps.setPushOptIn(value);
    publish({ pushOptIn: value });
  }

  async function requestPush(): Promise<RequestPushResult> {
    if (requestInFlight) {
      return { ok: false, error: REGISTRATION_IN_PROGRESS_MESSAGE, reason: 'api_error' };
    }
    requestInFlight = true;
    try {
      return await requestSteps();
    } catch (error) {
      publish({ pushRegistrationError: errorMessage(error, null) ?? skipMessage('api_error') });
      scheduleRegistrationRetry(ensureRegistration);
      return { ok: false, error: state.pushRegistrationError ?? '', reason: 'api_error' };
    } finally {
      requestInFlight = false;
    }
  }

  async function requestSteps(): Promise<RequestPushResult> {
    if (!deps.supportedOnDevice()) {
      const error = skipMessage('unsupported_device');
      publish({ pushRegistrationError: error });
      return { ok: false, error, reason: 'unsupported_device' };
    }
    const module = deps.getModule();
    if (!module) {
      const error = skipMessage('no_module');
      publish({ pushPermissionStatus: 'denied', pushRegistrationError: error });
      return { ok: false, error, reason: 'no_module' };
    }
    let status = toPermissionStatus((await module.getPermissionsAsync()).status);
    if (status === 'denied') {
      publish({ pushPermissionStatus: 'denied' });
      return { ok: false, error: PERMISSION_DENIED_MESSAGE };
    }
    if (status !== 'granted') {
      status = toPermissionStatus((await module.requestPermissionsAsync()).status);
    }
    publish({ pushPermissionStatus: status });
    if (status !== 'granted') return { ok: false, error: PERMISSION_NOT_GRANTED_MESSAGE };

    await deps.setPushPermissionDeferred(false);
    await syncOptIn(true);
    resetRetries();

    const result = await registerForPush(true);
    if (!result.ok) {
      publish({ pushRegistrationError: result.message });
      scheduleRegistrationRetry(ensureRegistration);
      return { ok: false, error: result.message, reason: result.reason };
    }
    publish({ pushRegistrationError: null });
    return { ok: true };
  }

  async function unregisterCurrentPushToken(): Promise<void> {
    const token = state.pushToken ?? (await deps.getLastPushToken());
    if (token) await forgetOnServer(token);
    publish({ pushToken: null });
    deps.deviceTokens.lastRegistered = null;
    resetRetries();
    await deps.clearLastPushToken();
  }

  async function disablePush(): Promise<void> {
    const module = deps.getModule();
    if (module) {
      await ignoringFailure(() => module.unregisterForNotificationsAsync());
      deps.deviceTokens.latest = null;
      deps.deviceTokens.lastRegistered = null;
    }
    await unregisterCurrentPushToken();
    await syncOptIn(false);
    resetRetries();
    publish({ pushRegistrationError: null });
  }

  async function onDeviceTokenChanged(token: DeviceToken): Promise<void> {
    deps.deviceTokens.latest = token;
    if (!state.pushOptIn || !authenticated) return;
    if (!token.data || token.data === deps.deviceTokens.lastRegistered) return;
    const result = await registerForPush(false);
    if (result.ok) {
      resetRetries();
    } else {
      publish({ pushRegistrationError: result.message });
      scheduleRegistrationRetry(ensureRegistration);
    }
  }

  // Provider start and each sign-in change: facility set-up, a refresh, and the foreground
  // and token subscriptions. The returned function undoes the subscriptions.
  function start(): () => void {
    const module = deps.getModule();
    if (!module) return () => {};
    void ensureNotificationChannels(module);
    try {
      module.setForegroundPresentation(FOREGROUND_PRESENTATION);
    } catch {
      // The platform's default presentation stays.
    }
    void refreshPermissionState();
    const stopForeground = deps.subscribeToForeground(() => {
      resetRetries();
      void refreshPermissionState();
    });
    const tokenSubscription = module.addPushTokenListener((token) => {
      void onDeviceTokenChanged(token);
    });
    return () => {
      clearRetryTimer();
      stopForeground();
      tokenSubscription.remove();
    };
  }

  async function prepareFacility(): Promise<void> {
    const module = deps.getModule();
    if (!module || !deps.prepareFacility) return;
    try {
      await deps.prepareFacility(module);
    } catch {
      // Notifications still arrive, only without the button.
    }
  }

  async function maybeAutoPrompt(): Promise<void> {
    if (autoPrompted) return;
    const module = deps.getModule();
    if (!module || !deps.supportedOnDevice()) return;
    const [deferred, onboardingDone, permission] = await Promise.all([
      deps.getPushPermissionDeferred(),
      deps.isOnboardingDone(),
      module.getPermissionsAsync().then(
        (answer) => toPermissionStatus(answer.status),
        () => 'undetermined' as const,
      ),
    ]);
    if (autoPrompted || disposed || !authenticated) return;
    if (deferred || !onboardingDone || permission !== 'undetermined') return;
    autoPrompted = true;
    autoPromptTimer = setTimeout(() => {
      autoPromptTimer = null;
      if (!disposed && authenticated) void requestPush();
    }, AUTO_PROMPT_DELAY_MS);
  }

  // Called once sign-in loading has ended, and again at every change of the sign-in state.
  function onAuthSettled(isAuthenticated: boolean): void {
    const wasAuthenticated = previousAuthenticated;
    previousAuthenticated = isAuthenticated;
    authenticated = isAuthenticated;
    if (isAuthenticated) {
      void refreshPermissionState();
      void maybeAutoPrompt();
    } else if (wasAuthenticated === true) {
      void unregisterCurrentPushToken();
    }
  }

  // Mount and unmount of the provider; timers never outlive it.
  function activate(): void {
    disposed = false;
  }

  function dispose(): void {
    disposed = true;
    clearRetryTimer();
    if (autoPromptTimer !== null) {
      clearTimeout(autoPromptTimer);
      // It never ran, so a provider mounted again may still prompt.
      autoPrompted = false;
    }
    autoPromptTimer = null;
  }

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    prepareFacility,
    onAuthSettled,
    activate,
    dispose,
    registerForPush,
    requestPush,
    disablePush,
    refreshPermissionState,
    unregisterCurrentPushToken,
    openSystemSettings: () => deps.openSystemSettings(),
    supportedOnDevice: () => deps.supportedOnDevice(),
  };
}
