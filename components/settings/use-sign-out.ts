import { useCallback } from 'react';

import { useT } from '@/lib/i18n';
import { appWriteQueue } from '@/lib/offline/app-write-queue';
import { showDialog } from '@/lib/platform/dialog';
import { usePushNotifications } from '@/lib/push/push-context';
import { signOutInOrder } from '@/lib/settings/account-steps';
import { signOutOfBackend } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

// The main page's "Sign out": asks first, then withdraws push while still signed in. Writes
// still waiting for the connection are counted in the question; signing out drops them, as
// they may never be sent under anyone else.
export function useSignOut(): () => void {
  const t = useT();
  const { unregisterCurrentPushToken } = usePushNotifications();
  return useCallback(() => {
    const signOut = () =>
      signOutInOrder({
        unregisterPushToken: unregisterCurrentPushToken,
        signOutOfBackend,
        resetStore: () => useAppStore.getState().reset(),
      });
    const waiting = appWriteQueue.pending().length;
    const user = appWriteQueue.user();
    if (waiting === 0 || user === null) {
      showDialog(t('settings.signOut'), t('settings.signOutConfirm'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('settings.signOut'), style: 'destructive', onPress: () => void signOut() },
      ]);
      return;
    }
    showDialog(
      t('offline.signOutPendingTitle'),
      waiting === 1
        ? t('offline.signOutPendingOne')
        : t('offline.signOutPendingMany', { count: waiting }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('offline.signOutAnyway'),
          style: 'destructive',
          onPress: () => void appWriteQueue.drop(user).then(signOut),
        },
      ],
    );
  }, [t, unregisterCurrentPushToken]);
}
