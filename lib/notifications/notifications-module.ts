import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { NotificationsModule } from './notifications-module-types';

export type { NotificationsModule } from './notifications-module-types';

// The generic preview app cannot receive this app's pushes.
export const pushNotificationsAvailable =
  Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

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
    };
  }
  return service;
}
