/*
 * Ties one push controller to the React tree: the sign-in state goes in through effects, and the
 * controller's state comes back through a store subscription and is published with its actions as
 * context. The effects run in the order they are written, so the controller is activated, then
 * told of the sign-in state, then started.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useAuth } from '@/lib/auth/auth-provider';
import { pushNotificationsAvailable } from '@/lib/capabilities/notifications';
import { appPushDeps } from '@/lib/push/app-push-deps';
import { PushNotificationsContext } from '@/lib/push/push-context';
import { createPushController, type PushControllerDeps } from '@/lib/push/push-controller';
import type { PushNotificationsValue } from '@/lib/push/push-types';

type PushNotificationProviderProps = {
  children: ReactNode;
  // Tests hand in fakes of the platform, the server and the storage.
  deps?: PushControllerDeps;
  facilityAvailable?: boolean;
};

export function PushNotificationProvider({
  children,
  deps,
  facilityAvailable = pushNotificationsAvailable,
}: PushNotificationProviderProps) {
  const { loading, isAuthenticated } = useAuth();
  // Created once per mount; a later change of `deps` has no effect.
  const [controller] = useState(() => createPushController(deps ?? appPushDeps()));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // React can run this cleanup and setup again on the same controller, as Strict Mode does in
  // development, so `activate` has to work after `dispose`.
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);

  // The sign-in state first, so the start-up refresh sees it.
  useEffect(() => {
    if (!loading) controller.onAuthSettled(isAuthenticated);
  }, [controller, loading, isAuthenticated]);

  // What `start` returns becomes the cleanup, run before each restart on a sign-in change.
  useEffect(() => controller.start(), [controller, isAuthenticated]);

  const value = useMemo<PushNotificationsValue>(() => {
    return {
      ...state,
      pushAvailable: facilityAvailable && controller.supportedOnDevice(),
      pushPermissionDenied: state.pushPermissionStatus === 'denied',
      pushRegistrationPending:
        state.pushOptIn &&
        state.pushToken === null &&
        facilityAvailable &&
        state.pushPermissionStatus === 'granted',
      requestPush: controller.requestPush,
      disablePush: controller.disablePush,
      openSystemSettings: controller.openSystemSettings,
      refreshPermissionState: controller.refreshPermissionState,
      unregisterCurrentPushToken: controller.unregisterCurrentPushToken,
    };
  }, [state, controller, facilityAvailable]);

  return (
    <PushNotificationsContext.Provider value={value}>{children}</PushNotificationsContext.Provider>
  );
}
