import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';

import { appendAlertPage, insertLiveAlert, readAlertSummary } from './live-alerts';
import { makeAlert } from './test-support/alert-fixture';
import type { Alert } from './types';

const alert = makeAlert;

const counts = { active: 2, critical: 1, high: 1, total: 5 };

describe('insertLiveAlert', () => {
  it.each<[string, Partial<Alert>, typeof counts]>([
    ['critical active', { severity: 'critical' }, { active: 3, critical: 2, high: 1, total: 6 }],
    [
      'high acknowledged',
      { severity: 'high', status: 'acknowledged' },
      { active: 2, critical: 1, high: 2, total: 6 },
    ],
    [
      'low resolved',
      { severity: 'low', status: 'resolved' },
      { active: 2, critical: 1, high: 1, total: 6 },
    ],
  ])('puts a %s row first and counts it', (_name, over, expected) => {
    const next = insertLiveAlert({ rows: [alert('a')], counts }, alert('new', over));
    expect(next?.rows.map((row) => row.id)).toEqual(['new', 'a']);
    expect(next?.counts).toEqual(expected);
  });

  it('ignores a row already listed, neither showing nor counting it twice', () => {
    expect(insertLiveAlert({ rows: [alert('a'), alert('b')], counts }, alert('b'))).toBeNull();
  });
});

describe('appendAlertPage', () => {
  it('appends in order and leaves out ids already held or repeated in the page', () => {
    const rows = [alert('a'), alert('b')];
    const next = appendAlertPage(rows, [alert('b'), alert('c'), alert('c'), alert('d')]);
    expect(next.map((row) => row.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('readAlertSummary', () => {
  it.each<[string, unknown, unknown]>([
    ['missing', undefined, null],
    ['not an object', 'x', null],
    [
      'complete',
      { active: 1, critical: 2, high: 3, total: 9 },
      { active: 1, critical: 2, high: 3, total: 9 },
    ],
    [
      'bad fields read as zero',
      { active: -1, critical: '2', total: 4 },
      { ...EMPTY_ALERT_SUMMARY, total: 4 },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readAlertSummary(value)).toEqual(expected);
  });
});
