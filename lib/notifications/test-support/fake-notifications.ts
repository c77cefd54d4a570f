/*
 * Builds the fakes that notification tests run against: sign-in states, notification responses, a
 * scriptable notification module and a navigator that records where it was sent. Each
 * fakeNotifications call keeps its own state in closure variables, which the module's methods read
 * when they are called, so a control such as setPermission changes later calls but no result
 * already given. Taps and token changes reach the code under test synchronously through two
 * listener sets. Tests then look at the jest mocks, the getters or the navigator's event list.
 */
import type {
  DeviceToken,
  ForegroundPresentation,
  NotificationActionButton,
  NotificationChannel,
  NotificationsModule,
} from '@/lib/capabilities/notifications-types';
import type { AlertDetailHref } from '@/lib/navigation/routes';

import type { RoutingNavigator, SignInState } from '../notification-routing';

export const SIGNED_IN: SignInState = { loading: false, isAuthenticated: true };
export const SIGNED_OUT: SignInState = { loading: false, isAuthenticated: false };
export const SIGN_IN_LOADING: SignInState = { loading: true, isAuthenticated: false };

// The alert detail route as the fake navigator records it, spelled out rather than built by
// the code under test.
export const alertRoute = (alertId: string): AlertDetailHref => ({
  pathname: '/(tabs)/alert/[alertId]',
  params: { alertId },
});

/**
 * Nests the data under notification.request.content.data, the path getPushNotificationData walks.
 * The data is typed unknown so that a test can also pass a malformed payload.
 */
export function notificationResponse(
  data: unknown,
  identifier = 'n-1',
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
) {
  return {
    actionIdentifier,
    notification: { request: { identifier, content: { data } } },
  };
}

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (e: Error) => void };

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks only tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type FakeNotificationsOptions = {
  permission?: string;
  // The status the permission dialog answers with.
  dialogAnswer?: string;
  deviceToken?: string;
  // The push relay answers "ExponentPushToken[<device token>]" unless told otherwise.
  serviceToken?: (deviceToken: string) => string;
};

// A notification facility whose permission, tokens, launch response and taps the test decides.
// `holdDeviceToken` / `holdServiceToken` make the next token request wait until released, or
// forever, to reach the time limits.
export function fakeNotifications(launchData?: unknown, options: FakeNotificationsOptions = {}) {
  const tapListeners = new Set<(response: unknown) => void>();
  const tokenListeners = new Set<(token: DeviceToken) => void>();
  // Only undefined means "not launched by a notification". Passing null still gives a response,
  // one whose data is null.
  let launch: unknown =
    launchData === undefined ? null : notificationResponse(launchData, 'launch');
  let permission = options.permission ?? 'undetermined';
  let dialogAnswer = options.dialogAnswer ?? 'granted';
  let deviceToken = options.deviceToken ?? 'device-1';
  // With the defaults, 'device-1' becomes 'ExponentPushToken[device-1]'.
  let serviceToken = options.serviceToken ?? ((data: string) => `ExponentPushToken[${data}]`);
  let deviceTokenHold: Deferred<DeviceToken> | null = null;
  let serviceTokenHold: Deferred<string> | null = null;
  let deviceTokenFailure: Error | null = null;
  const channels = new Map<string, NotificationChannel>();
  const categories = new Map<string, NotificationActionButton[]>();
  let presentation: ForegroundPresentation | null = null;

  const module: NotificationsModule = {
    getLastNotificationResponseAsync: jest.fn(async () => launch),
    addNotificationResponseReceivedListener: (listener) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    },
    getPermissionsAsync: jest.fn(async () => ({ status: permission })),
    requestPermissionsAsync: jest.fn(async () => {
      // The answer sticks, so later getPermissionsAsync calls report it too. It replaces whatever
      // status was there: starting from 'denied', a request with the default answer ends at
      // 'granted'.
      permission = dialogAnswer;
      return { status: permission };
    }),
    getDevicePushTokenAsync: jest.fn(async () => {
      // A set failure wins over a hold, so the request rejects at once even while device tokens
      // are held.
      if (deviceTokenFailure) throw deviceTokenFailure;
      if (deviceTokenHold) return deviceTokenHold.promise;
      return { type: 'android', data: deviceToken };
    }),
    addPushTokenListener: (listener) => {
      tokenListeners.add(listener);
      return { remove: () => tokenListeners.delete(listener) };
    },
    getPushServiceTokenAsync: jest.fn(async (_projectId: string, token: DeviceToken) => {
      // While held, the request settles with whatever the test passes to the deferred, and
      // serviceToken is not called.
      if (serviceTokenHold) return serviceTokenHold.promise;
      return serviceToken(token.data);
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: NotificationChannel) => {
      channels.set(id, channel);
    }),
    setForegroundPresentation: jest.fn((next: ForegroundPresentation) => {
      presentation = next;
    }),
    unregisterForNotificationsAsync: jest.fn(async () => {}),
    setNotificationCategoryAsync: jest.fn(
      async (id: string, actions: NotificationActionButton[]) => {
        categories.set(id, actions);
      },
    ),
  };
  return {
    module,
    // An omitted actionIdentifier falls back to the default of notificationResponse. The listeners
    // are copied first, so one that subscribes or unsubscribes during the tap does not change who
    // receives it.
    tap(data: unknown, actionIdentifier?: string) {
      const response = notificationResponse(data, 'n-1', actionIdentifier);
      for (const listener of [...tapListeners]) listener(response);
    },
    // Only a later getLastNotificationResponseAsync call sees this; an earlier call has already
    // read its value.
    setLaunch(data: unknown) {
      launch = notificationResponse(data, 'launch');
    },
    listenerCount: () => tapListeners.size,
    tokenListenerCount: () => tokenListeners.size,
    setPermission(status: string) {
      permission = status;
    },
    setDialogAnswer(status: string) {
      dialogAnswer = status;
    },
    setServiceToken(make: (deviceToken: string) => string) {
      serviceToken = make;
    },
    failDeviceToken(error: Error | null) {
      deviceTokenFailure = error;
    },
    // Returns the deferred so that the test can resolve or reject the waiting request itself.
    holdDeviceToken() {
      deviceTokenHold = deferred<DeviceToken>();
      return deviceTokenHold;
    },
    holdServiceToken() {
      serviceTokenHold = deferred<string>();
      return serviceTokenHold;
    },
    // Lets new requests through, but a request already waiting stays pending until its own
    // deferred is settled.
    releaseHolds() {
      deviceTokenHold = null;
      serviceTokenHold = null;
    },
    // The platform reports a new native token.
    changeDeviceToken(data: string) {
      // Updated before the listeners run, so one that asks for the device token again gets the new
      // value.
      deviceToken = data;
      for (const listener of [...tokenListeners]) listener({ type: 'android', data });
    },
    channel: (id: string) => channels.get(id),
    category: (id: string) => categories.get(id),
    presentation: () => presentation,
  };
}

// Records navigation as text, route objects kept as they came.
export function fakeNavigator() {
  // The array is handed out live and only grows, so a test can keep one reference and compare the
  // full order of navigations.
  const events: (string | AlertDetailHref)[] = [];
  const navigator: RoutingNavigator = {
    push: (href) => events.push(href),
    replace: (href) => events.push(`replace ${href}`),
  };
  return { navigator, events };
}
