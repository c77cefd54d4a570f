import type { PushPermissionStatus, PushSkipReason } from './push-types';

const REGISTRATION_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000];
export const DEVICE_TOKEN_TIMEOUT_MS = 15000;
export const PUSH_SERVICE_TOKEN_TIMEOUT_MS = 15000;
export const AUTO_PROMPT_DELAY_MS = 800;
export const DEFAULT_NOTIFICATION_CHANNEL_ID = 'default';
// The backend names this channel in the pushes of critical alerts.
export const CRITICAL_NOTIFICATION_CHANNEL_ID = 'critical-alerts';
export const PLACEHOLDER_PUSH_PROJECT_ID = '00000000-0000-0000-0000-000000000000';
// This build targets Android only.
export const PUSH_PLATFORM = 'android';

export const BUILD_SERVICE_NAME = 'EAS';
export const APP_CONFIG_FILE = 'app.json';
const PUSH_RELAY_NAME = 'Expo';

export const REGISTRATION_IN_PROGRESS_MESSAGE = 'Push registration is already in progress.';
export const PERMISSION_DENIED_MESSAGE = 'Notification permission was denied.';
export const PERMISSION_NOT_GRANTED_MESSAGE = 'Notification permission was not granted.';
export const DEVICE_TOKEN_TIMEOUT_MESSAGE =
  'Timed out waiting for the Apple push token. Rebuild the app with push notifications enabled in your provisioning profile.';
export const PUSH_SERVICE_TIMEOUT_MESSAGE = `Timed out registering with ${PUSH_RELAY_NAME} push service. Check your internet connection and ${BUILD_SERVICE_NAME} APNs credentials.`;

const SKIP_MESSAGES: Record<PushSkipReason, string> = {
  no_module: 'Push notifications are unavailable in this build.',
  unsupported_device:
    'Push registration requires a physical iOS device (not Simulator) or an Android emulator.',
  not_authenticated: 'Sign in to register for push notifications.',
  push_project_not_configured: `Push is not configured. Set a valid ${BUILD_SERVICE_NAME} project ID in ${APP_CONFIG_FILE}.`,
  api_error: 'Could not register push token with the server.',
};

// Reasons come back from the platform layer as text; only the table's own entries count.
export function skipMessage(reason: string): string {
  return Object.prototype.hasOwnProperty.call(SKIP_MESSAGES, reason)
    ? SKIP_MESSAGES[reason as PushSkipReason]
    : 'Push registration failed.';
}

export function toPermissionStatus(status: unknown): PushPermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export type EnsureRegistrationInputs = {
  authenticated: boolean;
  optIn: boolean;
  permissionStatus: PushPermissionStatus;
  registerInFlight: boolean;
  requestInFlight: boolean;
};

export function shouldEnsureRegistration(inputs: EnsureRegistrationInputs): boolean {
  return (
    inputs.authenticated &&
    inputs.optIn &&
    inputs.permissionStatus === 'granted' &&
    !inputs.registerInFlight &&
    !inputs.requestInFlight
  );
}

// Attempt 0, 1, 2 give the three delays; past them, none until the count is reset.
export function getRegistrationRetryDelayMs(attempt: number): number | null {
  if (attempt < 0) return REGISTRATION_RETRY_DELAYS_MS[0];
  return REGISTRATION_RETRY_DELAYS_MS[attempt] ?? null;
}
