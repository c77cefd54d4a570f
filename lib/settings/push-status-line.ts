/*
 * Chooses one text from four push states through early returns, so their order is the priority: a
 * denied permission hides a pending registration, which in turn hides an error.
 */
import type { TranslateFn } from '@/lib/i18n';
import type { PushNotificationsValue } from '@/lib/push/push-types';

export type PushLineInputs = Pick<
  PushNotificationsValue,
  'pushAvailable' | 'pushPermissionDenied' | 'pushRegistrationPending' | 'pushRegistrationError'
>;

// The small line under the push switch: the first state that applies.
export function pushStatusLine(inputs: PushLineInputs, t: TranslateFn): string {
  if (!inputs.pushAvailable) return t('settings.pushUnavailable');
  if (inputs.pushPermissionDenied) return t('settings.pushDeniedInline');
  if (inputs.pushRegistrationPending) return t('settings.pushRegistrationPending');
  // The error text is shown untranslated; an empty one falls through to the description.
  if (inputs.pushRegistrationError) return inputs.pushRegistrationError;
  return t('settings.pushDescription');
}
