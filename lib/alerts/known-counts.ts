import type { AlertSummary } from '@/lib/api/types';

// What the app last learnt of one project's alert counts, for one user.
export type KnownCounts = {
  // null: asked for, never answered.
  summary: AlertSummary | null;
  // False once a later ask failed: the summary is the last one known, not the current one.
  fresh: boolean;
};

// Keyed by user and project, so one project's counts never stand in for another's.
export type CountBook = Readonly<Record<string, KnownCounts>>;

export function countKey(
  userId: string | null | undefined,
  projectId: string | null,
): string | null {
  return projectId ? `${userId ?? ''}\u0000${projectId}` : null;
}

// null: never asked for.
export function countsIn(book: CountBook, key: string | null): KnownCounts | null {
  return key !== null && Object.prototype.hasOwnProperty.call(book, key) ? book[key] : null;
}

export function learnCounts(book: CountBook, key: string | null, summary: AlertSummary): CountBook {
  return key === null ? book : { ...book, [key]: { summary, fresh: true } };
}

// An ask that failed keeps what was known and marks it as no longer current.
export function loseCounts(book: CountBook, key: string | null): CountBook {
  if (key === null) return book;
  const known = countsIn(book, key);
  if (known && !known.fresh) return book;
  return { ...book, [key]: { summary: known?.summary ?? null, fresh: false } };
}

// A live alert counted onto what is known: only current counts take it (anything else would pass
// a guess off as current); null when they must be asked for instead.
export function countedOnto(
  known: KnownCounts | null,
  count: (summary: AlertSummary) => AlertSummary,
): AlertSummary | null {
  return known?.fresh && known.summary ? count(known.summary) : null;
}
