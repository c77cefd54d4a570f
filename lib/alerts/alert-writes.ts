import { translate } from '@/lib/i18n';
import { supabase } from '@/lib/supabase';
import { useLocaleStore } from '@/stores/app-store';

import {
  AlertWriteError,
  updateAlertStatus,
  writeErrorOf,
  type StatusUpdateTarget,
} from './alert-status-update';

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
  const { error, status } = await supabase
    .from('alert_comments')
    .insert({ alert_id: alertId, user_id: userId, content, is_system: false });
  if (error) throw writeErrorOf(error, status);
}

export type AlertChange = {
  status: string;
  // Who made the change and when, where the row says.
  by: string | null;
  at: string | null;
};

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// The change someone else made to an alert: its status, the name of who made it and when.
// Null when the alert cannot be read.
export async function readAlertChange(alertId: string): Promise<AlertChange | null> {
  const { data, error } = await supabase
    .from('alerts')
    .select('status, acknowledged_at, acknowledged_by, resolved_at, resolved_by, updated_at')
    .eq('id', alertId)
    .maybeSingle();
  if (error || !data) return null;
  const row = data as Record<string, unknown>;
  const status = textOf(row.status) ?? '';
  const acknowledging = status === 'acknowledged';
  const closing = status === 'resolved' || status === 'false_alarm';
  const byId = acknowledging ? row.acknowledged_by : closing ? row.resolved_by : null;
  const at = textOf(acknowledging ? row.acknowledged_at : closing ? row.resolved_at : null);
  let by: string | null = null;
  if (typeof byId === 'string') {
    const found = await supabase
      .from('profile_names')
      .select('full_name, email')
      .eq('id', byId)
      .maybeSingle();
    const profile = found.data as Record<string, unknown> | null;
    by = textOf(profile?.full_name) ?? textOf(profile?.email);
  }
  return { status, by, at: at ?? textOf(row.updated_at) };
}
