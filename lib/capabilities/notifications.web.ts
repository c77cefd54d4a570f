import type { NotificationsModule } from './notifications-types';

export type { NotificationsModule } from './notifications-types';

// Browsers get no pushes from this app.
export const pushNotificationsAvailable = false;

// Kept true so that the missing facility, not the device, is what a browser user is told.
export function pushSupportedOnDevice(): boolean {
  return true;
}

export function getNotificationsModule(): NotificationsModule | null {
  return null;
}
