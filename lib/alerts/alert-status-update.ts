import type { SupabaseClient } from '@supabase/supabase-js';

import { errorMessage } from '@/lib/errors/error-message';

import { sourceStatusesFor } from './status-workflow';
import type { AlertStatus, AlertStatusPatch } from './types';

export class AlertWriteError extends Error {}

export type StatusUpdateTarget = {
  alertId: string;
  projectId: string;
  target: AlertStatus;
  patch: AlertStatusPatch;
};

// Conditional on the row's current status, so a change racing another user's matches no row
// instead of overwriting it. Answers whether a row was changed; raises the backend's message.
export async function updateAlertStatus(
  backend: Pick<SupabaseClient, 'from'>,
  { alertId, projectId, target, patch }: StatusUpdateTarget,
): Promise<boolean> {
  const sources = sourceStatusesFor(target);
  const base = backend.from('alerts').update(patch).eq('id', alertId).eq('project_id', projectId);
  const conditioned =
    target === 'acknowledged' ? base.eq('status', 'active') : base.in('status', sources);
  const { data, error } = await conditioned.select('id');
  if (error) throw new AlertWriteError(errorMessage(error, ''));
  return Array.isArray(data) && data.length > 0;
}
