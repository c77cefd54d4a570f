// One alert push in the Expo push service's message format.

// The app registers this notification category with its "acknowledge" action.
const ALERT_CATEGORY_ID = 'kova-alert';

// The app makes this Android channel for critical alerts; it sounds through Do Not Disturb.
const CRITICAL_CHANNEL_ID = 'critical-alerts';

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: { projectId: string; alertId: string };
  channelId: 'default' | typeof CRITICAL_CHANNEL_ID;
  sound: 'default';
  priority: 'high';
  /** iOS: a time-sensitive notification breaks through Focus. */
  interruptionLevel: 'active' | 'time-sensitive';
  categoryId: typeof ALERT_CATEGORY_ID;
};

export type PushedAlert = {
  id: string;
  project_id: string;
  type: string;
  severity: string;
  zone: string | null;
  location: string | null;
  source_device_name: string | null;
};

const SEVERITY_LABELS: Record<string, string> = {
  critical: 'Critical',
  high: 'High',
  medium: 'Medium',
  low: 'Low',
};

function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * "Critical · SOS Alert" over "Harbour Tower · Zone B - Core wall · Wristband WB-0231"; a
 * reminder of an unhandled alert says so first ("Reminder 2 · Critical · SOS Alert").
 */
export function alertMessage(
  alert: PushedAlert,
  projectName: string,
  token: string,
  repeat = 0,
): PushMessage {
  const severity = SEVERITY_LABELS[alert.severity] ?? alert.severity;
  const critical = alert.severity === 'critical';
  const place = present(alert.zone) ? alert.zone : alert.location;
  const body = [projectName, place, alert.source_device_name]
    .filter(present)
    .map((part) => part.trim())
    .join(' · ');
  return {
    to: token,
    title: `${repeat > 0 ? `Reminder ${repeat} · ` : ''}${severity} · ${alert.type.trim()}`,
    body,
    data: { projectId: alert.project_id, alertId: alert.id },
    channelId: critical ? CRITICAL_CHANNEL_ID : 'default',
    sound: 'default',
    priority: 'high',
    interruptionLevel: critical ? 'time-sensitive' : 'active',
    categoryId: ALERT_CATEGORY_ID,
  };
}
