/*
 * Ties one routing object, made on the first render and kept for the component's life, to the
 * navigator, the sign-in state, store resets and the notification module. Effects run in the order
 * written, so on mount the navigator and actions are set before the sign-in state is reported and
 * the notification sources are attached. The caller gets the routing object's own function, which
 * stays the same between renders.
 */
import { useEffect, useState } from 'react';

import { subscribeToAppStoreReset } from '@/lib/bootstrap/app-store-reset';
import { isKnownProject } from '@/lib/bootstrap/choose';
import { useAppStore } from '@/stores/app-store';

import {
  createNotificationRouting,
  type NotificationActions,
  type RoutingNavigator,
  type RoutingProjects,
} from './notification-routing';
import { getNotificationsModule } from '@/lib/capabilities/notifications';
import type { NotificationsModule } from '@/lib/capabilities/notifications-types';
import type { PushNotificationData } from './push-data';

/**
 * Both getters read the store when called, not at render, so the long-lived routing object still
 * sees the current project and list.
 */
const storeProjects: RoutingProjects = {
  getCurrentProjectId: () => useAppStore.getState().currentProjectId,
  hasProject: (projectId) => isKnownProject(useAppStore.getState().projects, projectId),
};

export type NotificationRoutingOptions = {
  loading: boolean;
  isAuthenticated: boolean;
  navigator: RoutingNavigator;
  // Tests pass a fake; null means the device has no notification service.
  notificationsModule?: NotificationsModule | null;
  projects?: RoutingProjects;
  subscribeToReset?: (listener: () => void) => () => void;
  // The notification buttons; without them a button press opens the alert like a tap.
  actions?: NotificationActions | null;
};

// The notification routing of the root layout; gives `openNotificationTarget`.
export function useNotificationRouting({
  loading,
  isAuthenticated,
  navigator,
  notificationsModule,
  projects = storeProjects,
  subscribeToReset = subscribeToAppStoreReset,
  actions = null,
}: NotificationRoutingOptions): (data: PushNotificationData) => Promise<void> {
  // The initializer runs once: the navigator starts as null and arrives by the effect below, and a
  // later change of `projects` has no effect.
  const [routing] = useState(() => createNotificationRouting(null, projects));
  const [module] = useState(() =>
    notificationsModule === undefined ? getNotificationsModule() : notificationsModule,
  );

  useEffect(() => {
    routing.setNavigator(navigator);
  }, [routing, navigator]);
  useEffect(() => {
    routing.setActions(actions);
  }, [routing, actions]);
  useEffect(() => routing.registerNavigation(), [routing]);
  useEffect(() => subscribeToReset(routing.onAppStoreReset), [routing, subscribeToReset]);
  useEffect(() => {
    routing.setSignInState({ loading, isAuthenticated });
  }, [routing, loading, isAuthenticated]);
  // The returned value serves as the effect's cleanup, as with the navigation and reset
  // subscriptions above.
  useEffect(() => routing.attachSources(module), [routing, module]);

  return routing.openNotificationTarget;
}
