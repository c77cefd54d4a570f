import type { NotificationsModule } from '@/lib/capabilities/notifications-types';

import { DEFAULT_NOTIFICATION_CHANNEL_ID } from './push-rules';

// Alerts in the foreground are shown as if the app were closed.
export const FOREGROUND_PRESENTATION = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

export async function ensureDefaultNotificationChannel(
  module: NotificationsModule | null,
): Promise<void> {
  if (!module) return;
  try {
    await module.setNotificationChannelAsync(DEFAULT_NOTIFICATION_CHANNEL_ID, {
      name: 'Alerts',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#2563eb',
    });
  } catch {
    // Android falls back to its own channel; nothing to repair here.
  }
}
