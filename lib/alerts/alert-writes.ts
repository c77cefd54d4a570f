import { supabase } from '@/lib/supabase';

import { sourceStatusesFor } from './status-workflow';
import type { AlertStatus, AlertStatusPatch } from './types';

// Shown when the backend user cannot be read: a change or comment without an actor would be
// recorded as nobody's, so it is refused instead.
export const NO_BACKEND_USER_MESSAGE =
  'Your sign-in could not be confirmed. Sign in again, then retry.';

export class AlertWriteError extends Error {}

function failureMessage(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}

// The signed-in backend user's id; raises with a readable message when there is none.
export async function readBackendUserId(): Promise<string> {
  let id: unknown;
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) throw new AlertWriteError(NO_BACKEND_USER_MESSAGE);
    id = data.user?.id;
  } catch {
    throw new AlertWriteError(NO_BACKEND_USER_MESSAGE);
  }
  if (typeof id !== 'string' || id === '') throw new AlertWriteError(NO_BACKEND_USER_MESSAGE);
  return id;
}

export type StatusUpdateTarget = {
  alertId: string;
  projectId: string;
  target: AlertStatus;
  patch: AlertStatusPatch;
};

// Conditional on the row's current status, so a change racing another user's matches no row
// instead of overwriting it. Answers whether a row was changed; raises the backend's message.
export async function sendAlertStatusUpdate({
  alertId,
  projectId,
  target,
  patch,
}: StatusUpdateTarget): Promise<boolean> {
  const sources = sourceStatusesFor(target);
  const base = supabase.from('alerts').update(patch).eq('id', alertId).eq('project_id', projectId);
  const conditioned =
    target === 'acknowledged' ? base.eq('status', 'active') : base.in('status', sources);
  const { data, error } = await conditioned.select('id');
  if (error) throw new AlertWriteError(failureMessage(error, ''));
  return Array.isArray(data) && data.length > 0;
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
  if (error) throw new AlertWriteError(failureMessage(error, ''));
}

export function writeErrorMessage(error: unknown, fallback: string): string {
  return failureMessage(error, fallback);
}
