import type { FalseAlarmReasonCode } from './types';

// The backend refuses longer texts; the fields stop at the same lengths.
export const COMMENT_MAX_LENGTH = 2000;
export const FALSE_ALARM_REASON_MAX_LENGTH = 500;

// The database counts characters; a field's maxLength counts UTF-16 units, so a field never
// lets through more than the database takes.
/** @internal Exported for its tests. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

function fitsLimit(text: string, max: number): boolean {
  return characterCount(text) <= max;
}

/** Whether a comment can be posted: something to say, within the bound once trimmed. */
export function isPostableComment(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && fitsLimit(trimmed, COMMENT_MAX_LENGTH);
}

/**
 * Whether the false-alarm sheet may confirm: a reason is chosen, "other" carries a note, and
 * the note (stored trimmed) is within the bound.
 */
export function isConfirmableFalseAlarm(code: FalseAlarmReasonCode | null, note: string): boolean {
  const trimmed = note.trim();
  if (code === null) return false;
  if (code === 'other' && trimmed === '') return false;
  return fitsLimit(trimmed, FALSE_ALARM_REASON_MAX_LENGTH);
}

/** The "used/limit" counter a field shows once its text is close to the bound, else null. */
export function limitCounter(text: string, max: number): string | null {
  const used = characterCount(text);
  return used >= Math.floor(max * 0.9) ? `${used}/${max}` : null;
}
