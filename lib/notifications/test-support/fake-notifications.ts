import type { NotificationsModule } from '../notifications-module-types';
import type { AlertDetailHref, RoutingNavigator, SignInState } from '../notification-routing';

export const SIGNED_IN: SignInState = { loading: false, isAuthenticated: true };
export const SIGNED_OUT: SignInState = { loading: false, isAuthenticated: false };
export const SIGN_IN_LOADING: SignInState = { loading: true, isAuthenticated: false };

// The alert detail route as the fake navigator records it, spelled out rather than built by
// the code under test.
export const alertRoute = (alertId: string): AlertDetailHref => ({
  pathname: '/(tabs)/alert/[alertId]',
  params: { alertId },
});

export function notificationResponse(data: unknown, identifier = 'n-1') {
  return {
    actionIdentifier: 'default',
    notification: { request: { identifier, content: { data } } },
  };
}

// A notification service whose launch response and taps the test decides.
export function fakeNotifications(launchData?: unknown) {
  const listeners = new Set<(response: unknown) => void>();
  let launch: unknown =
    launchData === undefined ? null : notificationResponse(launchData, 'launch');
  const module: NotificationsModule = {
    getLastNotificationResponseAsync: jest.fn(async () => launch),
    addNotificationResponseReceivedListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    module,
    tap(data: unknown) {
      for (const listener of [...listeners]) listener(notificationResponse(data));
    },
    setLaunch(data: unknown) {
      launch = notificationResponse(data, 'launch');
    },
    listenerCount: () => listeners.size,
  };
}

// Records navigation as text, route objects kept as they came.
export function fakeNavigator() {
  const events: (string | AlertDetailHref)[] = [];
  const navigator: RoutingNavigator = {
    push: (href) => events.push(href),
    replace: (href) => events.push(`replace ${href}`),
  };
  return { navigator, events };
}
