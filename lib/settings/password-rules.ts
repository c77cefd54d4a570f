const MIN_PASSWORD_LENGTH = 8;

export type PasswordProblem = 'tooShort' | 'mismatch';

// Length first, then the confirmation; `length` counts 16-bit units, as the rule is stated.
export function passwordProblem(password: string, confirmation: string): PasswordProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'tooShort';
  if (confirmation !== password) return 'mismatch';
  return null;
}
