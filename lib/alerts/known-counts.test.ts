import type { AlertSummary } from '@/lib/api/types';
import { translate, type TranslateFn } from '@/lib/i18n';

import { countDisplay, countLabel, type CountDisplay } from './count-display';
import {
  countedOnto,
  countKey,
  countsIn,
  learnCounts,
  loseCounts,
  type CountBook,
  type KnownCounts,
} from './known-counts';

const t: TranslateFn = (key, values) => translate('en', key, values);
const summary = (active: number): AlertSummary => ({ active, critical: 1, high: 2, total: 30 });

const A = countKey('user-1', 'harbour');
const B = countKey('user-1', 'riverside');
const OTHER_USER = countKey('user-2', 'harbour');

describe('known alert counts', () => {
  it.each<[string, (book: CountBook) => CountBook, string | null, ReturnType<typeof countsIn>]>([
    ['never asked', (book) => book, A, null],
    [
      'answered',
      (book) => learnCounts(book, A, summary(21)),
      A,
      { summary: summary(21), fresh: true },
    ],
    ['asked and failed', (book) => loseCounts(book, A), A, { summary: null, fresh: false }],
    [
      'answered, then failed',
      (book) => loseCounts(learnCounts(book, A, summary(21)), A),
      A,
      { summary: summary(21), fresh: false },
    ],
    [
      'failed twice keeps the last known',
      (book) => loseCounts(loseCounts(learnCounts(book, A, summary(21)), A), A),
      A,
      { summary: summary(21), fresh: false },
    ],
    [
      'failed, then answered again',
      (book) => learnCounts(loseCounts(learnCounts(book, A, summary(21)), A), A, summary(4)),
      A,
      { summary: summary(4), fresh: true },
    ],
    ['another project learns nothing', (book) => learnCounts(book, A, summary(21)), B, null],
    ['another user learns nothing', (book) => learnCounts(book, A, summary(21)), OTHER_USER, null],
    [
      "one project's failure leaves another's alone",
      (book) => loseCounts(learnCounts(learnCounts(book, A, summary(21)), B, summary(3)), A),
      B,
      { summary: summary(3), fresh: true },
    ],
    [
      'no project keeps nothing',
      (book) => learnCounts(loseCounts(book, null), null, summary(9)),
      null,
      null,
    ],
  ])('%s', (_name, steps, key, expected) => {
    expect(countsIn(steps({}), key)).toEqual(expected);
  });

  it('keeps users apart even when ids could run together', () => {
    expect(countKey('a', 'b:c')).not.toBe(countKey('a:b', 'c'));
  });
});

describe('a live alert counted onto known counts', () => {
  const plusOne = (known: AlertSummary) => ({ ...known, total: known.total + 1 });
  it.each<[string, KnownCounts | null, AlertSummary | null]>([
    ['never asked', null, null],
    ['asked, never answered', { summary: null, fresh: false }, null],
    ['last known, not current', { summary: summary(21), fresh: false }, null],
    ['current', { summary: summary(21), fresh: true }, { ...summary(21), total: 31 }],
  ])('%s', (_name, known, expected) => {
    expect(countedOnto(known, plusOne)).toEqual(expected);
  });
});

describe('count display', () => {
  it.each<[string, Parameters<typeof countDisplay>, CountDisplay, string]>([
    ['loading', [null, null], { state: 'loading', text: '—', value: null }, 'Active: Loading…'],
    [
      'never known',
      [{ summary: null, fresh: false }, null],
      { state: 'unknown', text: '—', value: null },
      'Active: unknown',
    ],
    [
      'current',
      [{ summary: summary(21), fresh: true }, 21],
      { state: 'fresh', text: '21', value: 21 },
      'Active: 21',
    ],
    [
      'current zero',
      [{ summary: summary(0), fresh: true }, 0],
      { state: 'fresh', text: '0', value: 0 },
      'Active: 0',
    ],
    [
      'last known',
      [{ summary: summary(21), fresh: false }, 21],
      { state: 'stale', text: '21', value: 21 },
      'Active: 21, not up to date',
    ],
  ])('%s', (_name, args, expected, label) => {
    const shown = countDisplay(...args);
    expect(shown).toEqual(expected);
    expect(countLabel('Active', shown, t)).toBe(label);
  });
});
