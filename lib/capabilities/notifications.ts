import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { DeviceToken, NotificationsModule } from './notifications-types';

export type { NotificationsModule } from './notifications-types';

// The generic preview app cannot receive this app's pushes.
export const pushNotificationsAvailable =
  Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

// This build targets Android, where emulators receive pushes too: every device qualifies.
export function pushSupportedOnDevice(): boolean {
  return true;
}

let service: NotificationsModule | null = null;

export function getNotificationsModule(): NotificationsModule | null {
  if (!pushNotificationsAvailable) return null;
  if (!service) {
    // Loaded only where pushes exist: merely importing it in the preview app warns and
    // registers token listeners.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Notifications = require('expo-notifications') as typeof import('expo-notifications');
    service = {
      getLastNotificationResponseAsync: () => Notifications.getLastNotificationResponseAsync(),
      addNotificationResponseReceivedListener: (listener) =>
        Notifications.addNotificationResponseReceivedListener(listener),
      getPermissionsAsync: () => Notifications.getPermissionsAsync(),
      requestPermissionsAsync: () => Notifications.requestPermissionsAsync(),
      getDevicePushTokenAsync: async () => {
        const token = await Notifications.getDevicePushTokenAsync();
        return { type: token.type, data: String(token.data) };
      },
      addPushTokenListener: (listener) =>
        Notifications.addPushTokenListener((token) =>
          listener({ type: token.type, data: String(token.data) }),
        ),
      getPushServiceTokenAsync: async (projectId: string, deviceToken: DeviceToken) => {
        const token = await Notifications.getExpoPushTokenAsync({
          projectId,
          devicePushToken: deviceToken as import('expo-notifications').DevicePushToken,
        });
        return token.data;
      },
      // No sound key: the channel rings the platform's default notification sound.
      setNotificationChannelAsync: (id, channel) =>
        Notifications.setNotificationChannelAsync(id, {
          name: channel.name,
          description: channel.description,
          importance: Notifications.AndroidImportance.MAX,
          vibrationPattern: channel.vibrationPattern,
          enableVibrate: true,
          lightColor: channel.lightColor,
          ...(channel.bypassDnd === undefined ? {} : { bypassDnd: channel.bypassDnd }),
          ...(channel.lockscreenVisibility === 'public'
            ? { lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC }
            : {}),
        }),
      setForegroundPresentation: (presentation) =>
        Notifications.setNotificationHandler({ handleNotification: async () => presentation }),
      unregisterForNotificationsAsync: () => Notifications.unregisterForNotificationsAsync(),
      setNotificationCategoryAsync: (id, actions) =>
        Notifications.setNotificationCategoryAsync(
          id,
          actions.map(({ identifier, buttonTitle, opensAppToForeground }) => ({
            identifier,
            buttonTitle,
            options: { opensAppToForeground },
          })),
        ),
    };
  }
  return service;
}
