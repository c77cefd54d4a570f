import { useCallback, useRef, useState } from 'react';

import { useToast } from '@/components/toast';
import { deleteAccount } from '@/lib/api';
import { errorMessage } from '@/lib/errors/error-message';
import { useT } from '@/lib/i18n';
import { appWriteQueue } from '@/lib/offline/app-write-queue';
import { usePushNotifications } from '@/lib/push/push-context';
import { deleteAccountInOrder } from '@/lib/settings/account-steps';
import { signOutOfBackend } from '@/lib/supabase';
import { useAppStore } from '@/stores/app-store';

export type AccountDeletion = {
  sheetOpen: boolean;
  confirmation: string;
  setConfirmation: (text: string) => void;
  deleting: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  performDeleteAccount: () => Promise<void>;
};

// The deletion sheet's state and the ordered steps of deleting the account.
export function useAccountDeletion(): AccountDeletion {
  const t = useT();
  const toast = useToast();
  const { unregisterCurrentPushToken } = usePushNotifications();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);

  const openSheet = useCallback(() => {
    setConfirmation('');
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const performDeleteAccount = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    // Writes still waiting belong to the account being deleted; they go with it.
    const queueUser = appWriteQueue.user();
    try {
      await deleteAccountInOrder({
        unregisterPushToken: unregisterCurrentPushToken,
        deleteAccount,
        signOutOfBackend,
        resetStore: () => useAppStore.getState().reset(),
      });
      if (queueUser !== null) await appWriteQueue.drop(queueUser);
      setSheetOpen(false);
    } catch (error) {
      toast.show({ message: errorMessage(error, t('errors.deleteFailed')), tone: 'error' });
    } finally {
      running.current = false;
      setDeleting(false);
    }
  }, [t, toast, unregisterCurrentPushToken]);

  return {
    sheetOpen,
    confirmation,
    setConfirmation,
    deleting,
    openSheet,
    closeSheet,
    performDeleteAccount,
  };
}
