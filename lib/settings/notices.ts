import type { PushPermissionStatus } from '@/lib/push/push-types';

export type SettingsNotice =
  | { kind: 'activeAlerts'; count: number }
  | { kind: 'pushDenied' }
  | { kind: 'pushOff' }
  | { kind: 'pushUnavailable' };

export type NoticeInputs = {
  canViewAlerts: boolean;
  activeAlerts: number;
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
  if (inputs.canViewAlerts && inputs.activeAlerts > 0) {
    notices.push({ kind: 'activeAlerts', count: inputs.activeAlerts });
  }
  const push = pushNotice(inputs);
  if (push) notices.push(push);
  return notices;
}
