// A project switch asked for by a tapped notification, kept until a bootstrap can run it.

export type PendingProjectSwitch = {
  projectId: string;
  alertId?: string;
};

export type PendingSwitchNavigation = (alertId: string) => void;

let pending: PendingProjectSwitch | null = null;
let navigation: PendingSwitchNavigation | null = null;

export function queuePendingProjectSwitch(next: PendingProjectSwitch): void {
  pending = next.alertId
    ? { projectId: next.projectId, alertId: next.alertId }
    : { projectId: next.projectId };
}

export function peekPendingProjectSwitch(): PendingProjectSwitch | null {
  return pending;
}

export function clearPendingProjectSwitch(): void {
  pending = null;
}

// Takes the queued switch only if it is still the given one, so a newer tap is kept.
export function takePendingProjectSwitch(expected: PendingProjectSwitch): boolean {
  if (pending !== expected) return false;
  pending = null;
  return true;
}

export function registerPendingSwitchNavigation(handler: PendingSwitchNavigation): () => void {
  navigation = handler;
  return () => {
    if (navigation === handler) navigation = null;
  };
}

// Opens the alert of a switch that has been carried out; false when nobody can navigate.
export function openPendingSwitchAlert(alertId: string): boolean {
  if (!navigation) return false;
  navigation(alertId);
  return true;
}

export async function flushPendingProjectSwitch(
  switchProject: (projectId: string) => Promise<void>,
): Promise<boolean> {
  const taken = pending;
  if (!taken) return false;
  pending = null;
  await switchProject(taken.projectId);
  if (taken.alertId) openPendingSwitchAlert(taken.alertId);
  return true;
}
