import { passwordProblem } from './password-rules';

describe('passwordProblem', () => {
  it.each([
    ['seven77', 'seven77', 'tooShort'],
    // Too short is reported before a mismatch.
    ['short', 'other', 'tooShort'],
    ['eight888', 'eight889', 'mismatch'],
    ['eight888', 'eight888 ', 'mismatch'],
    ['eight888', 'eight888', null],
    // Four characters outside the basic plane are eight 16-bit units.
    ['😀😀😀😀', '😀😀😀😀', null],
    ['😀😀😀', '😀😀😀', 'tooShort'],
  ])('%p / %p gives %p', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});
