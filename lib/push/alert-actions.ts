/*
 * Registers the alert category with its single acknowledge button. The title is translated when
 * this runs, so a later change of locale needs another call to show. A rejected registration is
 * passed on to the caller.
 */
import type { NotificationsModule } from '@/lib/capabilities/notifications-types';
import { translate } from '@/lib/i18n';
import { useLocaleStore } from '@/stores/app-store';

import {
  ACKNOWLEDGE_ACTION_ID,
  ALERT_NOTIFICATION_CATEGORY_ID,
} from '@/lib/notifications/alert-category';

export async function prepareAlertActions(module: NotificationsModule): Promise<void> {
  const locale = useLocaleStore.getState().locale;
  await module.setNotificationCategoryAsync(ALERT_NOTIFICATION_CATEGORY_ID, [
    {
      identifier: ACKNOWLEDGE_ACTION_ID,
      buttonTitle: translate(locale, 'common.acknowledge'),
      // Acknowledging needs the signed-in session, which only the running app holds.
      opensAppToForeground: true,
    },
  ]);
}
