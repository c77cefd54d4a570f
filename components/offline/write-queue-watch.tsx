import { useEffect } from 'react';

import { useToast } from '@/components/toast';
import { useAuth } from '@/lib/auth/auth-provider';
import { useT } from '@/lib/i18n';
import { appWriteQueue, onWriteAnswered } from '@/lib/offline/app-write-queue';
import { appConnection } from '@/lib/query/connection-state';

// Opens the signed-in user's queue, sends it whenever the backend is reachable, and tells the
// user of each queued write the backend would not take.
export function WriteQueueWatch() {
  const t = useT();
  const toast = useToast();
  const userId = useAuth().session?.user.id ?? null;

  useEffect(() => {
    let active = true;
    const replay = () => {
      if (active && appConnection.online()) void appWriteQueue.replay();
    };
    void appWriteQueue.open(userId).then(replay);
    const endConnection = appConnection.subscribe(replay);
    return () => {
      active = false;
      endConnection();
    };
  }, [userId]);

  useEffect(
    () =>
      onWriteAnswered(({ userId: owner, outcome }) => {
        if (owner !== userId) return;
        if (outcome.kind === 'conflict') {
          toast.show({ message: outcome.message, tone: 'error', duration: 8000 });
        } else if (outcome.kind === 'refused') {
          toast.show({ message: outcome.message || t('errors.saveFailed'), tone: 'error' });
        }
      }),
    [toast, t, userId],
  );

  return null;
}
