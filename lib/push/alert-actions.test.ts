/*
 * Checks that the alert category gets one acknowledge button titled in the chosen language. The
 * locale is set before prepareAlertActions is called, because the title is fixed during that call.
 */
import { fakeNotifications } from '@/lib/notifications/test-support/fake-notifications';
import { useLocaleStore } from '@/stores/app-store';

import { prepareAlertActions } from './alert-actions';

describe('prepareAlertActions', () => {
  it.each([
    ['en', 'Acknowledge'],
    ['zh-Hant', '確認收到'],
    ['zh-Hans', '确认收到'],
  ] as const)(
    'in %s names the button %s under the category the backend sends',
    async (locale, title) => {
      useLocaleStore.setState({ locale });
      const notifications = fakeNotifications();
      await prepareAlertActions(notifications.module);
      expect(notifications.category('kova-alert')).toEqual([
        { identifier: 'acknowledge', buttonTitle: title, opensAppToForeground: true },
      ]);
    },
  );
});
