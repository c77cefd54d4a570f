import { useCallback } from 'react';

import { useT } from '@/lib/i18n';
import { showDialog } from '@/lib/platform/dialog';
import { usePushNotifications } from '@/lib/push/push-context';
import { signOutInOrder } from '@/lib/settings/account-steps';
import { signOutOfBackend } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

// The main page's "Sign out": asks first, then withdraws push while still signed in.
export function useSignOut(): () => void {
  const t = useT();
  const { unregisterCurrentPushToken } = usePushNotifications();
  return useCallback(() => {
    showDialog(t('settings.signOut'), t('settings.signOutConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.signOut'),
        style: 'destructive',
        onPress: () =>
          void signOutInOrder({
            unregisterPushToken: unregisterCurrentPushToken,
            signOutOfBackend,
            resetStore: () => useAppStore.getState().reset(),
          }),
      },
    ]);
  }, [t, unregisterCurrentPushToken]);
}
