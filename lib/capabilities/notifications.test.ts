import { ExecutionEnvironment } from 'expo-constants';

function loadWith(environment: ExecutionEnvironment) {
  let loaded: typeof import('./notifications') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { executionEnvironment: environment },
      ExecutionEnvironment: jest.requireActual('expo-constants').ExecutionEnvironment,
    }));
    jest.doMock('expo-notifications', () => ({
      AndroidImportance: { MAX: 7 },
      AndroidNotificationVisibility: { PUBLIC: 1 },
      getLastNotificationResponseAsync: jest.fn(async () => null),
      addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
      getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-1' })),
      getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
      setNotificationChannelAsync: jest.fn(async () => null),
      setNotificationCategoryAsync: jest.fn(async () => null),
      setNotificationHandler: jest.fn(),
    }));
    loaded = jest.requireActual('./notifications');
  });
  return loaded!;
}

describe('getNotificationsModule', () => {
  it.each([
    [ExecutionEnvironment.Standalone, true],
    [ExecutionEnvironment.Bare, true],
    [ExecutionEnvironment.StoreClient, false],
  ])('in %s gives a service: %s', (environment, available) => {
    const { getNotificationsModule, pushNotificationsAvailable } = loadWith(environment);
    expect(pushNotificationsAvailable).toBe(available);
    expect(getNotificationsModule() !== null).toBe(available);
  });

  it('hands taps from the device service to the listener', () => {
    const { getNotificationsModule } = loadWith(ExecutionEnvironment.Standalone);
    const listener = jest.fn();
    getNotificationsModule()!.addNotificationResponseReceivedListener(listener);
    const device = jest.requireMock('expo-notifications');
    expect(device.addNotificationResponseReceivedListener).toHaveBeenCalledWith(listener);
  });

  it('asks the relay for the token of this project and this device', async () => {
    const service = loadWith(ExecutionEnvironment.Standalone).getNotificationsModule()!;
    const device = jest.requireMock('expo-notifications');
    const token = await service.getDevicePushTokenAsync();
    await expect(service.getPushServiceTokenAsync('proj-9', token)).resolves.toBe(
      'ExponentPushToken[x]',
    );
    expect(device.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'proj-9',
      devicePushToken: { type: 'android', data: 'fcm-1' },
    });
  });

  it.each([
    ['a plain channel keeps the platform defaults', {}, {}],
    [
      'a loud channel passes Do Not Disturb and lock-screen settings',
      { bypassDnd: true, lockscreenVisibility: 'public' as const },
      { bypassDnd: true, lockscreenVisibility: 1 },
    ],
  ])('passes a channel in the platform shape: %s', async (_case, extra, platformExtra) => {
    const service = loadWith(ExecutionEnvironment.Standalone).getNotificationsModule()!;
    const device = jest.requireMock('expo-notifications');
    await service.setNotificationChannelAsync('alerts', {
      name: 'Alerts',
      description: 'New alerts',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#2563eb',
      ...extra,
    });
    expect(device.setNotificationChannelAsync).toHaveBeenCalledWith('alerts', {
      name: 'Alerts',
      description: 'New alerts',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      enableVibrate: true,
      lightColor: '#2563eb',
      ...platformExtra,
    });
  });

  it('passes action buttons and presentation in the platform shapes', async () => {
    const service = loadWith(ExecutionEnvironment.Standalone).getNotificationsModule()!;
    const device = jest.requireMock('expo-notifications');
    await service.setNotificationCategoryAsync('kova-alert', [
      { identifier: 'acknowledge', buttonTitle: 'Acknowledge', opensAppToForeground: true },
    ]);
    expect(device.setNotificationCategoryAsync).toHaveBeenCalledWith('kova-alert', [
      {
        identifier: 'acknowledge',
        buttonTitle: 'Acknowledge',
        options: { opensAppToForeground: true },
      },
    ]);
    const presentation = {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    };
    service.setForegroundPresentation(presentation);
    const [{ handleNotification }] = device.setNotificationHandler.mock.calls[0];
    await expect(handleNotification()).resolves.toEqual(presentation);
  });

  it('gives no service in browsers', () => {
    const web = jest.requireActual('./notifications.web');
    expect(web.pushNotificationsAvailable).toBe(false);
    expect(web.getNotificationsModule()).toBeNull();
  });
});
