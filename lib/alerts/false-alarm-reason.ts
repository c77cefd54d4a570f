import type { FalseAlarmReasonCode } from './types';

// Offered to the user in this order.
export const FALSE_ALARM_REASON_CODES: readonly FalseAlarmReasonCode[] = [
  'unavoidable_condition',
  'site_background',
  'incorrect_detection',
  'other',
];

// Stored in English whatever the display language, so the web platform reads the same text.
/** @internal Exported for its tests. */
export const FALSE_ALARM_REASON_LABELS: Readonly<Record<FalseAlarmReasonCode, string>> = {
  unavoidable_condition: 'Unavoidable condition',
  site_background: 'Site background',
  incorrect_detection: 'Incorrect detection',
  other: 'Other',
};

export const FALSE_ALARM_REASON_LABEL_KEYS = {
  unavoidable_condition: 'alert.falseAlarmReasonUnavoidable',
  site_background: 'alert.falseAlarmReasonSiteBackground',
  incorrect_detection: 'alert.falseAlarmReasonIncorrectDetection',
  other: 'alert.falseAlarmReasonOther',
} as const satisfies Record<FalseAlarmReasonCode, string>;

/** @internal Exported for its tests. */
export type FalseAlarmReasonLabelKey = (typeof FALSE_ALARM_REASON_LABEL_KEYS)[FalseAlarmReasonCode];

const FALSE_ALARM_REASON_REQUIRED_MESSAGE = 'False alarm reason is required';
const FALSE_ALARM_NOTE_REQUIRED_MESSAGE = 'Please describe the reason';

export type ComposedFalseAlarmReason = {
  code: FalseAlarmReasonCode;
  reason: string;
};

export function isFalseAlarmReasonCode(value: unknown): value is FalseAlarmReasonCode {
  return typeof value === 'string' && (FALSE_ALARM_REASON_CODES as string[]).includes(value);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function composeFalseAlarmReason(
  code: unknown,
  note?: string | null,
): ComposedFalseAlarmReason {
  if (!isFalseAlarmReasonCode(code)) {
    throw new Error(FALSE_ALARM_REASON_REQUIRED_MESSAGE);
  }
  const trimmed = trimmedText(note);
  if (code === 'other' && trimmed === '') {
    throw new Error(FALSE_ALARM_NOTE_REQUIRED_MESSAGE);
  }
  return { code, reason: trimmed !== '' ? trimmed : FALSE_ALARM_REASON_LABELS[code] };
}

/** @internal Exported for its tests. */
export function translatedFalseAlarmReasonLabels(
  t: (key: FalseAlarmReasonLabelKey) => string,
): Record<FalseAlarmReasonCode, string> {
  return {
    unavoidable_condition: t(FALSE_ALARM_REASON_LABEL_KEYS.unavoidable_condition),
    site_background: t(FALSE_ALARM_REASON_LABEL_KEYS.site_background),
    incorrect_detection: t(FALSE_ALARM_REASON_LABEL_KEYS.incorrect_detection),
    other: t(FALSE_ALARM_REASON_LABEL_KEYS.other),
  };
}

// A stored reason that is just the English label shows as the label in the user's language;
// a typed note is shown after it.
export function formatFalseAlarmReasonDisplay(
  code: unknown,
  reason: unknown,
  labels: Readonly<Record<FalseAlarmReasonCode, string>> = FALSE_ALARM_REASON_LABELS,
): string | null {
  const trimmed = trimmedText(reason);
  if (!isFalseAlarmReasonCode(code)) {
    return trimmed !== '' ? trimmed : null;
  }
  const label = labels[code];
  if (trimmed !== '' && trimmed !== FALSE_ALARM_REASON_LABELS[code] && trimmed !== label) {
    return `${label} — ${trimmed}`;
  }
  return label;
}
