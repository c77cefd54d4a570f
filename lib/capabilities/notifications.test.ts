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
      getLastNotificationResponseAsync: jest.fn(async () => null),
      addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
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

  it('gives no service in browsers', () => {
    const web = jest.requireActual('./notifications.web');
    expect(web.pushNotificationsAvailable).toBe(false);
    expect(web.getNotificationsModule()).toBeNull();
  });
});
