import { fakeNotifications } from '@/lib/notifications/test-support/fake-notifications';
import { useLocaleStore } from '@/stores/app-store';

import { ensureNotificationChannels } from './notification-presentation';

const onTime = (pattern: number[]) =>
  pattern.filter((_, i) => i % 2 === 1).reduce((a, b) => a + b, 0);

beforeEach(() => {
  useLocaleStore.setState({ locale: 'en' });
});

describe('ensureNotificationChannels', () => {
  it('creates the alerts channel and a loud channel of its own for critical alerts', async () => {
    const facility = fakeNotifications();
    await ensureNotificationChannels(facility.module);
    const alerts = facility.channel('default');
    const critical = facility.channel('critical-alerts');
    expect(alerts).toMatchObject({ name: 'Alerts', importance: 'max' });
    expect(alerts?.bypassDnd).toBeUndefined();
    expect(critical).toMatchObject({
      name: 'Critical alerts',
      importance: 'max',
      bypassDnd: true,
      lockscreenVisibility: 'public',
    });
    expect(critical?.description).toMatch(/Do Not Disturb/);
    expect(onTime(critical!.vibrationPattern)).toBeGreaterThan(
      2 * onTime(alerts!.vibrationPattern),
    );
  });

  it.each([
    ['en', undefined, 'Alerts', 'Critical alerts'],
    ['zh-Hant', undefined, '警報', '嚴重警報'],
    ['en', 'zh-Hans', '警报', '严重警报'],
  ] as const)(
    'names the channels in the app language (%s, asked for %s)',
    async (appLocale, asked, alertsName, criticalName) => {
      useLocaleStore.setState({ locale: appLocale });
      const facility = fakeNotifications();
      await ensureNotificationChannels(facility.module, asked);
      expect(facility.channel('default')?.name).toBe(alertsName);
      expect(facility.channel('critical-alerts')?.name).toBe(criticalName);
    },
  );

  it.each([
    ['the alerts channel', ['default'], ['critical-alerts']],
    ['the critical channel', ['critical-alerts'], ['default']],
    ['both', ['default', 'critical-alerts'], []],
  ])('a refusal of %s is ignored and leaves the other', async (_case, refused, created) => {
    const facility = fakeNotifications();
    const set = facility.module.setNotificationChannelAsync as jest.Mock;
    const real = set.getMockImplementation()!;
    set.mockImplementation(async (id: string, channel: unknown) => {
      if (refused.includes(id)) throw new Error('channel refused');
      return real(id, channel);
    });
    await expect(ensureNotificationChannels(facility.module)).resolves.toBeUndefined();
    expect(['default', 'critical-alerts'].filter((id) => facility.channel(id))).toEqual(created);
  });
});
