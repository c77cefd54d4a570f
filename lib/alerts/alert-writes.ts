import { translate } from '@/lib/i18n';
import { errorMessage } from '@/lib/errors/error-message';
import { supabase } from '@/lib/supabase';
import { useLocaleStore } from '@/stores/app-store';

import { AlertWriteError, updateAlertStatus, type StatusUpdateTarget } from './alert-status-update';

export { type StatusUpdateTarget } from './alert-status-update';

// Shown when the backend user cannot be read: a change or comment without an actor would be
// recorded as nobody's, so it is refused instead.
/** @internal Exported for its tests. */
export function noBackendUserMessage(): string {
  return translate(useLocaleStore.getState().locale, 'errors.signInUnconfirmed');
}

// The signed-in user's id from the local session, without a round trip: the database refuses
// a change recorded under anyone else. Raises with a readable message when there is none.
export async function readBackendUserId(): Promise<string> {
  let id: unknown;
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) throw new AlertWriteError(noBackendUserMessage());
    id = data.session?.user?.id;
  } catch {
    throw new AlertWriteError(noBackendUserMessage());
  }
  if (typeof id !== 'string' || id === '') throw new AlertWriteError(noBackendUserMessage());
  return id;
}

// The app's backend client; see updateAlertStatus.
export function sendAlertStatusUpdate(target: StatusUpdateTarget): Promise<boolean> {
  return updateAlertStatus(supabase, target);
}

export type NewAlertComment = {
  alertId: string;
  userId: string;
  content: string;
};

export async function insertAlertComment({
  alertId,
  userId,
  content,
}: NewAlertComment): Promise<void> {
  const { error } = await supabase
    .from('alert_comments')
    .insert({ alert_id: alertId, user_id: userId, content, is_system: false });
  if (error) throw new AlertWriteError(errorMessage(error, ''));
}
