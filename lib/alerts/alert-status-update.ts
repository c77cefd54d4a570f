import type { SupabaseClient } from '@supabase/supabase-js';

import { errorMessage } from '@/lib/errors/error-message';

import { sourceStatusesFor } from './status-workflow';
import type { AlertStatus, AlertStatusPatch } from './types';

// `unreachable` when the request never reached the backend, so the write may be kept and sent later.
export class AlertWriteError extends Error {
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
  }
}

// The backend client answers a request that never arrived with status 0.
export function writeErrorOf(error: unknown, status: number): AlertWriteError {
  return new AlertWriteError(errorMessage(error, ''), status === 0);
}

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
  const { data, error, status } = await conditioned.select('id');
  if (error) throw writeErrorOf(error, status);
  return Array.isArray(data) && data.length > 0;
}
