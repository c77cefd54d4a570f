import {
  clearPendingProjectSwitch,
  queuePendingProjectSwitch,
  registerPendingSwitchNavigation,
} from '@/lib/bootstrap/pending-switch';
import { getSwitchProject } from '@/lib/bootstrap/switch-registry';
import {
  alertDetailHref,
  ROUTES,
  type AlertDetailHref,
  type RoutePath,
} from '@/lib/navigation/routes';

import type { NotificationsModule } from '@/lib/capabilities/notifications-types';
import type { AcknowledgeOutcome } from './acknowledge-from-notification';
import { ACKNOWLEDGE_ACTION_ID, getNotificationActionId } from './alert-category';
import { getPushNotificationData, type PushNotificationData } from './push-data';

export type RoutingNavigator = {
  push: (href: AlertDetailHref) => void;
  replace: (href: RoutePath) => void;
};

export type RoutingProjects = {
  getCurrentProjectId: () => string | null;
  hasProject: (projectId: string) => boolean;
};

/** @internal Exported for its tests. */
export type SignInState = { loading: boolean; isAuthenticated: boolean };

// What the notification buttons do, and how their outcome is shown.
export type NotificationActions = {
  acknowledge: (data: PushNotificationData) => Promise<AcknowledgeOutcome>;
  notify: (message: string, tone: 'success' | 'error') => void;
};

export type NotificationRouting = {
  openNotificationTarget: (data: PushNotificationData) => Promise<void>;
  setSignInState: (state: SignInState) => void;
  // The app store is reset at every sign-out: drop what the user left behind (held tap,
  // queued switch), so whoever signs in next is not sent to it.
  onAppStoreReset: () => void;
  // The router of the current screen tree; navigation waits for none.
  setNavigator: (next: RoutingNavigator | null) => void;
  setActions: (next: NotificationActions | null) => void;
  registerNavigation: () => () => void;
  attachSources: (module: NotificationsModule | null) => () => void;
  peekHeld: () => PushNotificationData | null;
};

export function createNotificationRouting(
  initialNavigator: RoutingNavigator | null,
  projects: RoutingProjects,
  actions: NotificationActions | null = null,
): NotificationRouting {
  let navigator: RoutingNavigator | null = initialNavigator;
  let signIn: SignInState = { loading: true, isAuthenticated: false };
  let held: PushNotificationData | null = null;
  // The held response asked for an acknowledge; only kept while sign-in is still loading, so
  // whoever signs in later never acts on a button pressed for someone else.
  let heldAcknowledge = false;
  let launchHandled = false;
  // Set while a user is signed in, so a store reset at start (no user yet) keeps a held tap.
  let userPresent = false;
  // Bumped at sign-out; a switch that ends afterwards must not navigate.
  let epoch = 0;

  const isSignedIn = () => !signIn.loading && signIn.isAuthenticated;

  function queueAndShowApplications(projectId: string, alertId: string | undefined): void {
    queuePendingProjectSwitch({ projectId, alertId });
    navigator?.replace(ROUTES.applicationTab);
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
    else if (switched) navigator?.replace(ROUTES.alertTab);
  }

  // On refusal or failure the alert opens instead, with the reason.
  async function acknowledgeOrOpen(data: PushNotificationData): Promise<void> {
    if (!actions) return openNotificationTarget(data);
    const { acknowledge, notify } = actions;
    if (signIn.loading) {
      held = data;
      heldAcknowledge = true;
      return;
    }
    if (!isSignedIn()) return openNotificationTarget(data);
    const startedIn = epoch;
    let outcome: AcknowledgeOutcome;
    try {
      outcome = await acknowledge(data);
    } catch {
      outcome = { ok: false, message: null };
    }
    if (startedIn !== epoch) return;
    if (outcome.ok) {
      notify(outcome.message, 'success');
      return;
    }
    if (outcome.message) notify(outcome.message, 'error');
    await openNotificationTarget(data);
  }

  function handleResponse(response: unknown): Promise<void> {
    const data = getPushNotificationData(response);
    if (getNotificationActionId(response) === ACKNOWLEDGE_ACTION_ID) return acknowledgeOrOpen(data);
    return openNotificationTarget(data);
  }

  function clearAfterSignOut(): void {
    held = null;
    heldAcknowledge = false;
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
        const acknowledge = heldAcknowledge;
        held = null;
        heldAcknowledge = false;
        void (acknowledge ? acknowledgeOrOpen(data) : openNotificationTarget(data));
      }
    } else if (!signIn.loading) {
      heldAcknowledge = false;
      if (wasSignedIn) clearAfterSignOut();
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
        void handleResponse(response);
      },
      () => {
        // No launch response to route.
      },
    );
    const subscription = module.addNotificationResponseReceivedListener((response) => {
      void handleResponse(response);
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
    setActions: (next) => {
      actions = next;
    },
    registerNavigation,
    attachSources,
    peekHeld: () => held,
  };
}
