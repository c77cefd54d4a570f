import type { NotificationsModule } from './notifications-module-types';

export type { NotificationsModule } from './notifications-module-types';

// Browsers get no pushes from this app.
export const pushNotificationsAvailable = false;

export function getNotificationsModule(): NotificationsModule | null {
  return null;
}
