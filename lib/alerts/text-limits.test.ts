/*
 * Checks when a comment may be posted and when a false alarm may be confirmed, mostly at the edges
 * of the length limits. Both measure the trimmed text.
 */
import {
  COMMENT_MAX_LENGTH,
  FALSE_ALARM_REASON_MAX_LENGTH,
  isConfirmableFalseAlarm,
  isPostableComment,
} from './text-limits';

const CONE = '\u{1F6A7}'; // one character, two UTF-16 units

describe('isPostableComment', () => {
  // The wide-character row holds 2000 characters but 4000 UTF-16 units, so a check based on string
  // length would wrongly refuse it.
  it.each([
    ['empty', '', false],
    ['spaces only', '   \n', false],
    ['a field note', 'Barrier replaced at gate 3', true],
    ['exactly the bound', 'c'.repeat(COMMENT_MAX_LENGTH), true],
    ['the bound once trimmed', `  ${'c'.repeat(COMMENT_MAX_LENGTH)}\n`, true],
    ['one past the bound', 'c'.repeat(COMMENT_MAX_LENGTH + 1), false],
    ['the bound in wide characters', CONE.repeat(COMMENT_MAX_LENGTH), true],
  ])('%s -> %p', (_label, text, postable) => {
    expect(isPostableComment(text)).toBe(postable);
  });
});

describe('isConfirmableFalseAlarm', () => {
  const max = FALSE_ALARM_REASON_MAX_LENGTH;
  // A missing code refuses even a good note. Only "other" needs a note, but the length bound
  // applies to every code.
  it.each([
    ['no code', null, 'Dust on the lens', false],
    ['a code without a note', 'site_background', '', true],
    ['"other" without a note', 'other', ' ', false],
    ['"other" with a note', 'other', 'Crane shadow', true],
    ['a note at the bound once trimmed', 'other', ` ${'r'.repeat(max)} `, true],
    ['a note past the bound', 'incorrect_detection', 'r'.repeat(max + 1), false],
  ] as const)('%s -> %p', (_label, code, note, confirmable) => {
    expect(isConfirmableFalseAlarm(code, note)).toBe(confirmable);
  });
});
