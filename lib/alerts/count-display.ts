import type { TranslateFn } from '@/lib/i18n';

import type { KnownCounts } from './known-counts';

export type CountState = 'loading' | 'fresh' | 'stale' | 'unknown';

// How one count is drawn: the number, or a dash when it is not known.
export type CountDisplay = { state: CountState; text: string; value: number | null };

const DASH = '—';

// `known` null while the first answer is still on its way.
export function countDisplay(known: KnownCounts | null, value: number | null): CountDisplay {
  if (known === null) return { state: 'loading', text: DASH, value: null };
  if (known.summary === null || value === null || !Number.isFinite(value)) {
    return { state: 'unknown', text: DASH, value: null };
  }
  return { state: known.fresh ? 'fresh' : 'stale', text: String(value), value };
}

// The spoken form of a labelled count ("Active: 21, not up to date").
export function countLabel(label: string, display: CountDisplay, t: TranslateFn): string {
  switch (display.state) {
    case 'loading':
      return `${label}: ${t('common.loading')}`;
    case 'unknown':
      return t('freshness.countUnknown', { label });
    case 'stale':
      return t('freshness.countStale', { label, count: display.text });
    case 'fresh':
      return `${label}: ${display.text}`;
  }
}
