import { useState } from 'react';

import { useToast } from '@/components/toast';
import { useT } from '@/lib/i18n';
import { usePushNotifications } from '@/lib/push/push-context';
import { togglePush } from '@/lib/settings/push-toggle';

export type PushToggle = { busy: boolean; toggle: (on: boolean) => void };

export function usePushToggle(): PushToggle {
  const { requestPush, disablePush } = usePushNotifications();
  const toast = useToast();
  const t = useT();
  const [busy, setBusy] = useState(false);
  return {
    busy,
    toggle: (on) =>
      void togglePush(
        {
          requestPush,
          disablePush,
          setBusy,
          toastError: (message) => toast.show({ message, tone: 'error' }),
          fallbackError: t('settings.pushRegistrationFailed'),
        },
        on,
      ),
  };
}
