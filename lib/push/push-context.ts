/*
 * Hands the push value down the component tree; reading it outside a provider throws instead of
 * giving null.
 */
import { createContext, useContext } from 'react';

import type { PushNotificationsValue } from './push-types';

export const PushNotificationsContext = createContext<PushNotificationsValue | null>(null);

export function usePushNotifications(): PushNotificationsValue {
  const value = useContext(PushNotificationsContext);
  if (!value) throw new Error('usePushNotifications must be used within PushNotificationProvider');
  return value;
}
