// The operations of the device's notification facility that the app uses, in the app's own
// terms; the native module is adapted to this shape in ./notifications.
type Subscription = { remove: () => void };

// The platform's permission answer; only `status` is read ("granted", "denied", or others).
type PermissionAnswer = { status: string };

// The native push token: the platform's name and the token text.
export type DeviceToken = { type: string; data: string };

export type NotificationChannel = {
  name: string;
  description: string;
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
  // Android fixes these when it first creates a channel; unset, the platform's defaults stay.
  bypassDnd?: boolean;
  lockscreenVisibility?: 'public';
};

/** @internal Exported for its tests. */
export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/** @internal Exported for its tests. */
export type NotificationActionButton = {
  identifier: string;
  buttonTitle: string;
  opensAppToForeground: boolean;
};

export type NotificationsModule = {
  getLastNotificationResponseAsync: () => Promise<unknown>;
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => Subscription;
  getPermissionsAsync: () => Promise<PermissionAnswer>;
  requestPermissionsAsync: () => Promise<PermissionAnswer>;
  getDevicePushTokenAsync: () => Promise<DeviceToken>;
  addPushTokenListener: (listener: (token: DeviceToken) => void) => Subscription;
  // The push relay's token for this app (its project id) and this device.
  getPushServiceTokenAsync: (projectId: string, deviceToken: DeviceToken) => Promise<string>;
  setNotificationChannelAsync: (id: string, channel: NotificationChannel) => Promise<unknown>;
  setForegroundPresentation: (presentation: ForegroundPresentation) => void;
  unregisterForNotificationsAsync: () => Promise<void>;
  setNotificationCategoryAsync: (
    id: string,
    actions: NotificationActionButton[],
  ) => Promise<unknown>;
};
