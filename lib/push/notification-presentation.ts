import type {
  NotificationChannel,
  NotificationsModule,
} from '@/lib/capabilities/notifications-types';
import { translate, type Locale } from '@/lib/i18n';
import { useLocaleStore } from '@/stores/app-store';

import { CRITICAL_NOTIFICATION_CHANNEL_ID, DEFAULT_NOTIFICATION_CHANNEL_ID } from './push-rules';

// Alerts in the foreground are shown as if the app were closed.
export const FOREGROUND_PRESENTATION = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

// Long, repeated pulses: felt through work gloves and a high-visibility vest.
const CRITICAL_VIBRATION_MS = [0, 800, 300, 800, 300, 800, 300, 1200];

function notificationChannels(locale: Locale): [string, NotificationChannel][] {
  return [
    [
      DEFAULT_NOTIFICATION_CHANNEL_ID,
      {
        name: translate(locale, 'pushChannels.alerts'),
        description: translate(locale, 'pushChannels.alertsDescription'),
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#2563eb',
      },
    ],
    [
      CRITICAL_NOTIFICATION_CHANNEL_ID,
      {
        name: translate(locale, 'pushChannels.critical'),
        description: translate(locale, 'pushChannels.criticalDescription'),
        importance: 'max',
        vibrationPattern: CRITICAL_VIBRATION_MS,
        lightColor: '#dc2626',
        // Honoured only where the user lets the app override Do Not Disturb.
        bypassDnd: true,
        lockscreenVisibility: 'public',
      },
    ],
  ];
}

// Each channel on its own: one the platform refuses leaves the other in place, and a message
// for a missing channel still arrives on Android's fallback channel.
export async function ensureNotificationChannels(
  module: NotificationsModule | null,
  locale: Locale = useLocaleStore.getState().locale,
): Promise<void> {
  if (!module) return;
  await Promise.all(
    notificationChannels(locale).map(async ([id, channel]) => {
      try {
        await module.setNotificationChannelAsync(id, channel);
      } catch {
        // Nothing to repair here; the next start tries again.
      }
    }),
  );
}
