export type PushPermissionStatus = 'granted' | 'denied' | 'undetermined';

export type PushSkipReason =
  | 'no_module'
  | 'unsupported_device'
  | 'not_authenticated'
  | 'push_project_not_configured'
  | 'api_error';

export type RegisterResult =
  { ok: true; token: string } | { ok: false; reason: PushSkipReason; message: string };

// What `requestPush` answers: some refusals (a denied permission) carry no reason.
export type RequestPushResult =
  { ok: true } | { ok: false; error: string; reason?: PushSkipReason };

export type PushNotificationsValue = {
  pushToken: string | null;
  pushOptIn: boolean;
  pushPermissionStatus: PushPermissionStatus;
  pushRegistrationError: string | null;
  pushAvailable: boolean;
  pushPermissionDenied: boolean;
  pushRegistrationPending: boolean;
  requestPush: () => Promise<RequestPushResult>;
  disablePush: () => Promise<void>;
  openSystemSettings: () => void;
  refreshPermissionState: () => Promise<void>;
  unregisterCurrentPushToken: () => Promise<void>;
};
