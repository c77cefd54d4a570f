import { errorMessage } from '@/lib/errors/error-message';
import { setPushPermissionDeferred } from '@/lib/push/push-flags';
import type { RequestPushResult } from '@/lib/push/push-types';

import { setOnboardingDone } from './onboarding-flag';

export type FinishOnboardingDeps = {
  requestPush: () => Promise<RequestPushResult>;
  /** Shows why push could not be turned on. */
  warn: (message: string) => void;
  /** Shown when a push failure carries no text of its own. */
  pushFailedMessage: string;
  goToTabs: () => void;
};

// Ends onboarding whatever happens to push: a refusal or failure is only reported.
export async function finishOnboarding(
  withPush: boolean,
  { requestPush, warn, pushFailedMessage, goToTabs }: FinishOnboardingDeps,
): Promise<void> {
  if (withPush) {
    let result: RequestPushResult;
    try {
      result = await requestPush();
    } catch (error) {
      result = { ok: false, error: errorMessage(error, '') };
    }
    if (!result.ok) warn(result.error || pushFailedMessage);
  } else {
    // The provider must not ask on its own later; Settings can still turn push on.
    await setPushPermissionDeferred(true);
  }
  await setOnboardingDone();
  goToTabs();
}
