import type { CountState } from '@/lib/alerts/count-display';
import type { PushPermissionStatus } from '@/lib/push/push-types';

export type SettingsNotice =
  // `stale`: the last count known, not the current one.
  | { kind: 'activeAlerts'; count: number; stale: boolean }
  | { kind: 'alertsUnknown' }
  | { kind: 'pushDenied' }
  | { kind: 'pushOff' }
  | { kind: 'pushUnavailable' };

export type NoticeInputs = {
  canViewAlerts: boolean;
  activeAlerts: number;
  // Whether `activeAlerts` is current, the last known, or not known at all.
  alertCountState: CountState;
  pushAvailable: boolean;
  pushPermissionStatus: PushPermissionStatus;
  pushOptIn: boolean;
};

function pushNotice(inputs: NoticeInputs): SettingsNotice | null {
  if (!inputs.pushAvailable) return { kind: 'pushUnavailable' };
  if (inputs.pushPermissionStatus === 'denied') return { kind: 'pushDenied' };
  if (inputs.pushPermissionStatus === 'granted' && !inputs.pushOptIn) return { kind: 'pushOff' };
  return null;
}

// What the main page's notice section lists, in order: open alerts first, then at most one
// push notice.
export function settingsNotices(inputs: NoticeInputs): SettingsNotice[] {
  const notices: SettingsNotice[] = [];
  if (inputs.canViewAlerts) {
    if (inputs.alertCountState === 'unknown') notices.push({ kind: 'alertsUnknown' });
    else if (inputs.activeAlerts > 0) {
      const stale = inputs.alertCountState === 'stale';
      notices.push({ kind: 'activeAlerts', count: inputs.activeAlerts, stale });
    }
  }
  const push = pushNotice(inputs);
  if (push) notices.push(push);
  return notices;
}
