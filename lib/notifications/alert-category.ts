// The category the backend names in every alert message, and its one action.
export const ALERT_NOTIFICATION_CATEGORY_ID = 'kova-alert';
export const ACKNOWLEDGE_ACTION_ID = 'acknowledge';

// Which button of a notification was chosen; a plain tap gives the platform's default id.
export function getNotificationActionId(response: unknown): string | null {
  if (typeof response !== 'object' || response === null) return null;
  const id = (response as { actionIdentifier?: unknown }).actionIdentifier;
  return typeof id === 'string' ? id : null;
}
