import {
  clearPendingProjectSwitch,
  queuePendingProjectSwitch,
  registerPendingSwitchNavigation,
} from '@/lib/bootstrap/pending-switch';
import { getSwitchProject } from '@/lib/bootstrap/switch-registry';

import type { NotificationsModule } from '@/lib/capabilities/notifications-types';
import { getPushNotificationData, type PushNotificationData } from './push-data';

export const APPLICATION_TAB_PATH = '/(tabs)/application';
export const ALERT_TAB_PATH = '/(tabs)/alert';
export const ALERT_DETAIL_PATHNAME = '/(tabs)/alert/[alertId]';

export type AlertDetailHref = {
  pathname: typeof ALERT_DETAIL_PATHNAME;
  params: { alertId: string };
};

// The id travels as a route parameter, never pasted into the path.
export function alertDetailHref(alertId: string): AlertDetailHref {
  return { pathname: ALERT_DETAIL_PATHNAME, params: { alertId } };
}

export type RoutingNavigator = {
  push: (href: AlertDetailHref) => void;
  replace: (href: string) => void;
};

export type RoutingProjects = {
  getCurrentProjectId: () => string | null;
  hasProject: (projectId: string) => boolean;
};

export type SignInState = { loading: boolean; isAuthenticated: boolean };

export type NotificationRouting = {
  openNotificationTarget: (data: PushNotificationData) => Promise<void>;
  setSignInState: (state: SignInState) => void;
  // The app store is reset at every sign-out: drop what the user left behind (held tap,
  // queued switch), so whoever signs in next is not sent to it.
  onAppStoreReset: () => void;
  // The router of the current screen tree; navigation waits for none.
  setNavigator: (next: RoutingNavigator | null) => void;
  registerNavigation: () => () => void;
  attachSources: (module: NotificationsModule | null) => () => void;
  peekHeld: () => PushNotificationData | null;
};

export function createNotificationRouting(
  initialNavigator: RoutingNavigator | null,
  projects: RoutingProjects,
): NotificationRouting {
  let navigator: RoutingNavigator | null = initialNavigator;
  let signIn: SignInState = { loading: true, isAuthenticated: false };
  let held: PushNotificationData | null = null;
  let launchHandled = false;
  // Set while a user is signed in, so a store reset at start (no user yet) keeps a held tap.
  let userPresent = false;
  // Bumped at sign-out; a switch that ends afterwards must not navigate.
  let epoch = 0;

  const isSignedIn = () => !signIn.loading && signIn.isAuthenticated;

  function queueAndShowApplications(projectId: string, alertId: string | undefined): void {
    queuePendingProjectSwitch({ projectId, alertId });
    navigator?.replace(APPLICATION_TAB_PATH);
  }

  async function openNotificationTarget(data: PushNotificationData): Promise<void> {
    if (!isSignedIn()) {
      held = data;
      return;
    }
    const startedIn = epoch;
    const { projectId, alertId } = data;
    let switched = false;
    if (projectId) {
      const switchProject = getSwitchProject();
      // No loaded tab area yet: the next load opens the project itself, even when it is the
      // saved one, since the load could otherwise pick the default project instead.
      if (!switchProject) {
        queueAndShowApplications(projectId, alertId);
        return;
      }
      if (!projects.hasProject(projectId)) return;
      if (projectId !== projects.getCurrentProjectId()) {
        try {
          await switchProject(projectId);
        } catch {
          if (startedIn === epoch) queueAndShowApplications(projectId, alertId);
          return;
        }
        if (startedIn !== epoch) return;
        switched = true;
      }
    }
    if (alertId) navigator?.push(alertDetailHref(alertId));
    else if (switched) navigator?.replace(ALERT_TAB_PATH);
  }

  function clearAfterSignOut(): void {
    held = null;
    clearPendingProjectSwitch();
    userPresent = false;
    epoch += 1;
  }

  function setSignInState(next: SignInState): void {
    const wasSignedIn = isSignedIn();
    signIn = { loading: next.loading, isAuthenticated: next.isAuthenticated };
    if (isSignedIn()) {
      userPresent = true;
      if (held) {
        const data = held;
        held = null;
        void openNotificationTarget(data);
      }
    } else if (wasSignedIn) {
      clearAfterSignOut();
    }
  }

  function registerNavigation(): () => void {
    return registerPendingSwitchNavigation((alertId) => {
      if (isSignedIn()) navigator?.push(alertDetailHref(alertId));
    });
  }

  function attachSources(module: NotificationsModule | null): () => void {
    if (!module) return () => {};
    let attached = true;
    module.getLastNotificationResponseAsync().then(
      (response) => {
        if (!attached || !response || launchHandled) return;
        launchHandled = true;
        void openNotificationTarget(getPushNotificationData(response));
      },
      () => {
        // No launch response to route.
      },
    );
    const subscription = module.addNotificationResponseReceivedListener((response) => {
      void openNotificationTarget(getPushNotificationData(response));
    });
    return () => {
      attached = false;
      subscription.remove();
    };
  }

  return {
    openNotificationTarget,
    setSignInState,
    onAppStoreReset: () => {
      if (userPresent) clearAfterSignOut();
    },
    setNavigator: (next) => {
      navigator = next;
    },
    registerNavigation,
    attachSources,
    peekHeld: () => held,
  };
}
