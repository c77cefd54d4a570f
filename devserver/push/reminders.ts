// Reminders of a critical alert nobody has handled: the first once its target response time has
// passed, then after the project's pauses. The backend keeps its own copy of the targets the
// app shows (it never imports app code).
const TARGET_RESPONSE_MINUTES: Record<string, number> = {
  'SOS Alert': 1,
  'Danger Zone Intrusion': 1,
};
const DEFAULT_TARGET_MINUTES = 5;

export type ReminderSettings = {
  /** Pauses between reminders, seconds; the last one repeats. */
  intervalsS: readonly number[];
  maxRepeats: number;
};

/** A project without its own row reminds after 1, 2 and 5 minutes, at most 5 times. */
export const DEFAULT_REMINDERS: ReminderSettings = { intervalsS: [60, 120, 300], maxRepeats: 5 };

function targetResponseMs(type: string): number {
  return (TARGET_RESPONSE_MINUTES[type.trim()] ?? DEFAULT_TARGET_MINUTES) * 60_000;
}

/**
 * When the reminder after push `previousRepeat` (0 for the first push) is due, counted from
 * the time that push was due so reminders keep their rhythm; null when there are no more.
 */
export function nextReminderDue(
  alert: { type: string; triggeredAt: Date },
  settings: ReminderSettings,
  previousRepeat: number,
  previousDue: Date,
): Date | null {
  if (previousRepeat + 1 > settings.maxRepeats || settings.intervalsS.length === 0) return null;
  if (previousRepeat === 0)
    return new Date(alert.triggeredAt.getTime() + targetResponseMs(alert.type));
  const pauses = settings.intervalsS;
  const pause = pauses[Math.min(previousRepeat - 1, pauses.length - 1)];
  return new Date(previousDue.getTime() + pause * 1000);
}
