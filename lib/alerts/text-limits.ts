import { characterCount } from '@/lib/text/character-count';

import type { FalseAlarmReasonCode } from './types';

// The backend refuses longer texts (counted in characters); the fields stop at the same lengths.
export const COMMENT_MAX_LENGTH = 2000;
export const FALSE_ALARM_REASON_MAX_LENGTH = 500;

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
