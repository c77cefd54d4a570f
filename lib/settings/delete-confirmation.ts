export const DELETE_CONFIRMATION_WORD = 'DELETE';

// Exact and case-sensitive: no trimming, so "DELETE " does not count.
export function isDeleteConfirmed(text: string): boolean {
  return text === DELETE_CONFIRMATION_WORD;
}
