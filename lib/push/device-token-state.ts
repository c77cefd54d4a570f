import type { DeviceToken, NotificationsModule } from '@/lib/capabilities/notifications-types';

// One per running app, shared by every provider: the newest native token the platform gave
// and the native token last registered with the server.
export type DeviceTokenState = {
  latest: DeviceToken | null;
  lastRegistered: string | null;
};

export const deviceTokenState: DeviceTokenState = { latest: null, lastRegistered: null };

let installed = false;

// Records every token change from app start, before any provider listens.
export function installDeviceTokenListener(module: NotificationsModule | null): void {
  if (installed || !module) return;
  installed = true;
  module.addPushTokenListener((token) => {
    deviceTokenState.latest = token;
  });
}
