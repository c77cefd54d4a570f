import { setAppSessionHooks } from '@/lib/api/mobile-fetch';
import { setAppSessionExpirySteps } from '@/lib/api/session-expiry';
import { getNotificationsModule } from '@/lib/capabilities/notifications';
import { installDeviceTokenListener } from '@/lib/push/device-token-state';
import { clearLastPushToken, unregisterPersistedPushToken } from '@/lib/push-token-storage';
import { getAccessToken, refreshBackendSession, signOutOfBackend } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

let wired = false;

// Joins the API client, session expiry and push withdrawal once, at start-up, so none of
// them has to import the others.
export function wireApp(): void {
  if (wired) return;
  wired = true;
  // Called through, not passed as is: the web build loads a module at its first use, so the
  // backend client is made when first needed instead of before the first screen is drawn.
  setAppSessionHooks({ getAccessToken: () => getAccessToken() });
  setAppSessionExpirySteps({
    refreshSession: () => refreshBackendSession(),
    unregisterPersistedPushToken,
    forgetPersistedPushToken: clearLastPushToken,
    signOut: () => signOutOfBackend(),
    resetAppStore: () => useAppStore.getState().reset(),
  });
  installDeviceTokenListener(getNotificationsModule());
}
