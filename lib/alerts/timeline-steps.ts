import type { Alert } from './types';

type TimelineStepKey = 'active' | 'acknowledged' | 'resolved';

export type TimelineStep = {
  key: TimelineStepKey;
  // Which label to show: step 3 reads "False alarm" for a false alarm.
  label: 'active' | 'acknowledged' | 'resolved' | 'false_alarm';
  time: string | null;
  done: boolean;
  current: boolean;
  // Passed over: a closed alert that was never acknowledged.
  skipped: boolean;
};

type TimelineAlert = Pick<Alert, 'status' | 'triggered_at' | 'acknowledged_at' | 'resolved_at'>;

function present(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// Three steps: raised, acknowledged, closed. The current step is the first one not done; a
// closed alert has none, and a step it passed over is skipped rather than waiting.
export function timelineSteps(alert: TimelineAlert): TimelineStep[] {
  const falseAlarm = alert.status === 'false_alarm';
  const closed = alert.status === 'resolved' || falseAlarm;
  const acknowledgedAt = present(alert.acknowledged_at);
  const resolvedAt = present(alert.resolved_at) ?? (falseAlarm ? acknowledgedAt : null);
  const steps: Omit<TimelineStep, 'current' | 'skipped'>[] = [
    { key: 'active', label: 'active', time: present(alert.triggered_at), done: true },
    {
      key: 'acknowledged',
      label: 'acknowledged',
      time: acknowledgedAt,
      done: acknowledgedAt !== null,
    },
    {
      key: 'resolved',
      label: falseAlarm ? 'false_alarm' : 'resolved',
      time: resolvedAt,
      done: closed,
    },
  ];
  const firstOpen = closed ? -1 : steps.findIndex((step) => !step.done);
  return steps.map((step, index) => ({
    ...step,
    current: index === firstOpen,
    skipped: closed && !step.done,
  }));
}
