import type { AlertComment } from './types';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function commentAuthorName(comment: Pick<AlertComment, 'profiles'>): string {
  const profile = comment.profiles;
  return nonEmpty(profile?.full_name) ?? nonEmpty(profile?.email) ?? 'User';
}

// The letter in the author's circle.
export function authorInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}
