import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPushController } from './push-controller';
import {
  DEVICE_TOKEN_TIMEOUT_MESSAGE,
  PERMISSION_DENIED_MESSAGE,
  PERMISSION_NOT_GRANTED_MESSAGE,
  PUSH_SERVICE_TIMEOUT_MESSAGE,
} from './push-rules';
import { pushHarness, serviceTokenOf, type PushHarnessOptions } from './test-support/push-harness';

// Lets every pending promise chain run without moving the fake clock.
async function drain(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

function start(options: PushHarnessOptions = {}) {
  const harness = pushHarness(options);
  const controller = createPushController(harness.deps);
  controller.activate();
  const stop = controller.start();
  return { ...harness, controller, stop };
}

async function signIn(setup: ReturnType<typeof start>): Promise<void> {
  setup.controller.onAuthSettled(true);
  await drain();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('registration retries', () => {
  it('retries after 2, 5 and 15 s, then waits for the next trigger', async () => {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    const setup = start({ permission: 'granted' });
    setup.server.failRegistrations(new Error('Request failed (503)'));
    await signIn(setup);
    expect(setup.server.registrations()).toHaveLength(1);
    expect(setup.controller.getState().pushRegistrationError).toBe('Request failed (503)');

    for (const [delay, total] of [
      [2000, 2],
      [5000, 3],
      [15000, 4],
    ]) {
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(setup.server.registrations()).toHaveLength(total - 1);
      await jest.advanceTimersByTimeAsync(1);
      await drain();
      expect(setup.server.registrations()).toHaveLength(total);
    }

    await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    // The return to the foreground must send one more; nothing came in between.
    setup.returnToForeground();
    await drain();
    expect(setup.server.registrations()).toHaveLength(5);
    // And the schedule starts over from 2 s.
    await jest.advanceTimersByTimeAsync(2000);
    await drain();
    expect(setup.server.registrations()).toHaveLength(6);
  });

  it('stops retrying once a retry succeeds', async () => {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    const setup = start({ permission: 'granted' });
    setup.server.failRegistrations(new Error('offline'));
    await signIn(setup);
    setup.server.failRegistrations(null);
    await jest.advanceTimersByTimeAsync(2000);
    await drain();
    expect(setup.controller.getState()).toMatchObject({
      pushToken: serviceTokenOf('device-1'),
      pushRegistrationError: null,
    });
    await jest.advanceTimersByTimeAsync(60000);
    setup.returnToForeground();
    await drain();
    // Two sends in all before the foreground's: the failed one and the retry.
    expect(setup.server.registrations()).toHaveLength(3);
  });
});

describe('token time limits', () => {
  it.each([
    ['device push token', 'holdDeviceToken', DEVICE_TOKEN_TIMEOUT_MESSAGE],
    ['push-service token', 'holdServiceToken', PUSH_SERVICE_TIMEOUT_MESSAGE],
  ] as const)(
    'a %s that does not come in 15000 ms fails the request',
    async (_l, hold, message) => {
      const setup = start({ permission: 'granted' });
      await signIn(setup);
      const held = setup.notifications[hold]();
      let result: unknown;
      void setup.controller.requestPush().then((r) => (result = r));
      await drain();
      await jest.advanceTimersByTimeAsync(14999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await drain();
      expect(result).toEqual({ ok: false, error: message, reason: 'api_error' });
      expect(setup.controller.getState().pushRegistrationError).toBe(message);

      // The late answer is dropped: the retry (2 s later) is what registers.
      setup.notifications.releaseHolds();
      if (hold === 'holdDeviceToken') held.resolve({ type: 'android', data: 'late' } as never);
      else held.resolve('ExponentPushToken[late]' as never);
      await drain();
      expect(setup.server.registrations()).toEqual([]);
      await jest.advanceTimersByTimeAsync(2000);
      await drain();
      expect(setup.server.registrations()).toEqual([
        `register ${serviceTokenOf('device-1')} android`,
      ]);
    },
  );
});

describe('automatic permission prompt', () => {
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])(
    'onboarding done %s, deferred %s: prompts after 800 ms: %s',
    async (onboardingDone, deferred, prompts) => {
      if (deferred) await AsyncStorage.setItem('kova-push-permission-deferred', '1');
      const setup = start({ onboardingDone, dialogAnswer: 'undetermined' });
      await signIn(setup);
      await jest.advanceTimersByTimeAsync(799);
      expect(setup.notifications.module.requestPermissionsAsync).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await drain();
      // A request by hand must reach the dialog; only the automatic one may come before it.
      await setup.controller.requestPush();
      expect(setup.notifications.module.requestPermissionsAsync).toHaveBeenCalledTimes(
        prompts ? 2 : 1,
      );
    },
  );

  it('runs once in the provider life, not again at the next sign-in', async () => {
    const setup = start({ dialogAnswer: 'undetermined' });
    await signIn(setup);
    await jest.advanceTimersByTimeAsync(800);
    await drain();
    setup.controller.onAuthSettled(false);
    await drain();
    await signIn(setup);
    await jest.advanceTimersByTimeAsync(800);
    await drain();
    await setup.controller.requestPush();
    expect(setup.notifications.module.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('never prompts after the provider is gone, and prompts once it is back', async () => {
    const setup = start({ dialogAnswer: 'undetermined' });
    await signIn(setup);
    setup.controller.dispose();
    await jest.advanceTimersByTimeAsync(800);
    await drain();
    expect(setup.notifications.module.requestPermissionsAsync).not.toHaveBeenCalled();
    setup.controller.activate();
    await signIn(setup);
    await jest.advanceTimersByTimeAsync(800);
    await drain();
    expect(setup.notifications.module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('does not prompt when the permission was already answered', async () => {
    const setup = start({ permission: 'denied' });
    await signIn(setup);
    await jest.advanceTimersByTimeAsync(800);
    await drain();
    setup.notifications.setPermission('undetermined');
    await setup.controller.requestPush();
    expect(setup.notifications.module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('requestPush', () => {
  it('with the permission denied does not ask and leaves the opt-in', async () => {
    const setup = start({ permission: 'denied' });
    await signIn(setup);
    await expect(setup.controller.requestPush()).resolves.toEqual({
      ok: false,
      error: PERMISSION_DENIED_MESSAGE,
    });
    expect(setup.notifications.module.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await setup.storedOptIn()).toBeNull();
    expect(setup.controller.getState().pushPermissionStatus).toBe('denied');
  });

  it('refused in the dialog registers nothing and leaves the opt-in', async () => {
    const setup = start({ onboardingDone: false, dialogAnswer: 'denied' });
    await signIn(setup);
    await expect(setup.controller.requestPush()).resolves.toEqual({
      ok: false,
      error: PERMISSION_NOT_GRANTED_MESSAGE,
    });
    expect(setup.server.calls).toEqual([]);
    expect(setup.controller.getState().pushOptIn).toBe(false);
  });

  it('granted: opts in, clears the deferral and registers the token', async () => {
    await AsyncStorage.setItem('kova-push-permission-deferred', '1');
    const setup = start({ onboardingDone: false });
    await signIn(setup);
    await expect(setup.controller.requestPush()).resolves.toEqual({ ok: true });
    expect(setup.server.calls).toEqual([`register ${serviceTokenOf('device-1')} android`]);
    expect(await AsyncStorage.getItem('kova-push-permission-deferred')).toBeNull();
    expect(await setup.storedOptIn()).toBe('1');
    expect(await setup.storedToken()).toBe(serviceTokenOf('device-1'));
    expect(setup.controller.getState()).toMatchObject({
      pushOptIn: true,
      pushPermissionStatus: 'granted',
      pushToken: serviceTokenOf('device-1'),
    });
  });

  it('a second request while one runs is turned away', async () => {
    const setup = start({ onboardingDone: false });
    await signIn(setup);
    const first = setup.controller.requestPush();
    await expect(setup.controller.requestPush()).resolves.toEqual({
      ok: false,
      error: 'Push registration is already in progress.',
      reason: 'api_error',
    });
    await expect(first).resolves.toEqual({ ok: true });
    expect(setup.server.registrations()).toHaveLength(1);
  });

  it('without the facility reports the build as unable', async () => {
    const setup = start({ withoutFacility: true });
    await signIn(setup);
    await expect(setup.controller.requestPush()).resolves.toEqual({
      ok: false,
      error: 'Push notifications are unavailable in this build.',
      reason: 'no_module',
    });
    expect(setup.controller.getState().pushPermissionStatus).toBe('denied');
  });
});

describe('keeping the registration right', () => {
  async function registered(options: PushHarnessOptions = {}) {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    const setup = start({ permission: 'granted', ...options });
    await signIn(setup);
    expect(setup.controller.getState().pushToken).toBe(serviceTokenOf('device-1'));
    setup.server.calls.length = 0;
    return setup;
  }

  it('a permission revoked in the system settings withdraws at the next foreground', async () => {
    const setup = await registered();
    setup.notifications.setPermission('denied');
    setup.returnToForeground();
    await drain();
    expect(setup.server.calls).toEqual([`unregister ${serviceTokenOf('device-1')}`]);
    expect(setup.controller.getState()).toMatchObject({
      pushToken: null,
      pushOptIn: true,
      pushPermissionStatus: 'denied',
    });
    expect(await setup.storedToken()).toBeNull();
  });

  it('a new push-service token withdraws the stored one before registering', async () => {
    await AsyncStorage.setItem('kova-push-opt-in', '1');
    await AsyncStorage.setItem('kova-push-token-last', 'ExponentPushToken[old]');
    const setup = start({ permission: 'granted' });
    await signIn(setup);
    expect(setup.server.calls).toEqual([
      'unregister ExponentPushToken[old]',
      `register ${serviceTokenOf('device-1')} android`,
    ]);
    expect(await setup.storedToken()).toBe(serviceTokenOf('device-1'));
  });

  it('a new device token registers its service token, the old one withdrawn first', async () => {
    const setup = await registered();
    setup.notifications.changeDeviceToken('device-2');
    await drain();
    expect(setup.server.calls).toEqual([
      `unregister ${serviceTokenOf('device-1')}`,
      `register ${serviceTokenOf('device-2')} android`,
    ]);
  });

  it('opted out with a token stored by an earlier run withdraws and forgets it', async () => {
    await AsyncStorage.setItem('kova-push-token-last', 'ExponentPushToken[earlier]');
    const setup = start({ permission: 'granted' });
    await signIn(setup);
    expect(setup.server.calls).toContain('unregister ExponentPushToken[earlier]');
    expect(setup.server.registrations()).toEqual([]);
    expect(await setup.storedToken()).toBeNull();
    expect(setup.controller.getState().pushToken).toBeNull();
  });

  it('a failed registration leaves no token, stored or shown', async () => {
    const setup = await registered();
    setup.server.failRegistrations(new Error('Request failed (500)'));
    setup.returnToForeground();
    await drain();
    expect(setup.controller.getState()).toMatchObject({
      pushToken: null,
      pushRegistrationError: 'Request failed (500)',
    });
    expect(await setup.storedToken()).toBeNull();
  });

  it('turning push off withdraws, unregisters the device and clears the opt-in', async () => {
    const setup = await registered();
    await setup.controller.disablePush();
    expect(setup.server.calls).toEqual([`unregister ${serviceTokenOf('device-1')}`]);
    expect(setup.notifications.module.unregisterForNotificationsAsync).toHaveBeenCalled();
    expect(await setup.storedOptIn()).toBeNull();
    expect(await setup.storedToken()).toBeNull();
    expect(setup.controller.getState()).toMatchObject({ pushOptIn: false, pushToken: null });
  });

  it('signing out withdraws the current token', async () => {
    const setup = await registered();
    setup.controller.onAuthSettled(false);
    await drain();
    expect(setup.server.calls).toEqual([`unregister ${serviceTokenOf('device-1')}`]);
    expect(await setup.storedToken()).toBeNull();
  });
});

describe('facility set-up', () => {
  it('creates the alerts and critical channels and shows notifications in the foreground', () => {
    const setup = start();
    expect(setup.notifications.channel('default')).toEqual({
      name: 'Alerts',
      description: 'New safety alerts on your projects.',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#2563eb',
    });
    expect(setup.notifications.channel('critical-alerts')).toMatchObject({
      name: 'Critical alerts',
      bypassDnd: true,
    });
    expect(setup.notifications.presentation()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('stops listening when stopped', () => {
    const setup = start();
    expect(setup.notifications.tokenListenerCount()).toBe(1);
    setup.stop();
    expect(setup.notifications.tokenListenerCount()).toBe(0);
  });
});
