import { isRecord } from '@/lib/json/is-record';

// What a tapped notification tells the app: which project and which alert.
export type PushNotificationData = {
  projectId?: string;
  alertId?: string;
};

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The data of a notification response; anything that is not a non-empty text is dropped,
// since the payload comes from outside.
export function getPushNotificationData(response: unknown): PushNotificationData {
  const data = isRecord(response)
    ? readPath(response, ['notification', 'request', 'content', 'data'])
    : undefined;
  if (!isRecord(data)) return {};
  const out: PushNotificationData = {};
  const projectId = nonEmptyText(data.projectId);
  const alertId = nonEmptyText(data.alertId);
  if (projectId) out.projectId = projectId;
  if (alertId) out.alertId = alertId;
  return out;
}

function readPath(value: Record<string, unknown>, path: readonly string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}
