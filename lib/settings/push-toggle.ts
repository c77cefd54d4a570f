import { errorMessage } from '@/lib/errors/error-message';
import type { RequestPushResult } from '@/lib/push/push-types';

export type PushToggleDeps = {
  requestPush: () => Promise<RequestPushResult>;
  disablePush: () => Promise<void>;
  setBusy: (busy: boolean) => void;
  toastError: (message: string) => void;
  fallbackError: string;
};

// The push switch: on asks the provider to register, off withdraws. The switch itself follows
// the provider's opt-in, so a refusal only needs its toast. The busy flag clears even when the
// provider throws, or the switch would stay disabled for the rest of the visit.
export async function togglePush(deps: PushToggleDeps, on: boolean): Promise<void> {
  deps.setBusy(true);
  try {
    if (!on) {
      await deps.disablePush();
      return;
    }
    const result = await deps.requestPush();
    if (!result.ok) deps.toastError(result.error || deps.fallbackError);
  } catch (error) {
    if (on) deps.toastError(errorMessage(error, deps.fallbackError));
  } finally {
    deps.setBusy(false);
  }
}
