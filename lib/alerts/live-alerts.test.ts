import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';

import { appendAlertPage, countLiveAlert, landFirstPage, readAlertSummary } from './live-alerts';
import { makeAlert } from './test-support/alert-fixture';
import type { Alert } from './types';

const alert = makeAlert;

const counts = { active: 2, critical: 1, high: 1, total: 5 };

describe('countLiveAlert', () => {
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
  ])('counts a %s row', (_name, over, expected) => {
    expect(countLiveAlert(counts, alert('new', over))).toEqual(expected);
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

describe('landFirstPage', () => {
  const summary = { active: 4, critical: 1, high: 2, total: 9 };
  const stamped = (id: string, at: string, over: Partial<Alert> = {}) =>
    ({ ...alert(id, over), updated_at: at }) as Alert;

  it.each<[string, Alert[], typeof counts | null, Alert[], string[], typeof counts]>([
    ['takes the page and its summary', [alert('a'), alert('b')], summary, [], ['a', 'b'], summary],
    [
      'puts back and counts an alert that arrived during the request and missed the page',
      [alert('a')],
      summary,
      [alert('live', { severity: 'critical' })],
      ['live', 'a'],
      { active: 5, critical: 2, high: 2, total: 10 },
    ],
    [
      'neither doubles nor recounts an arrival the page already holds',
      [alert('live'), alert('a')],
      summary,
      [alert('live')],
      ['live', 'a'],
      summary,
    ],
    [
      'keeps the shown counts, which hold the arrivals, when the answer has no summary',
      [alert('a')],
      null,
      [alert('one'), alert('two')],
      ['two', 'one', 'a'],
      counts,
    ],
  ])('%s', (_name, page, pageSummary, arrived, ids, expected) => {
    const next = landFirstPage({ rows: [alert('old')], counts }, page, pageSummary, arrived);
    expect(next.rows.map((row) => row.id)).toEqual(ids);
    expect(next.counts).toEqual(expected);
  });

  it('keeps a shown row that a live update made newer than the page', () => {
    const shown = {
      rows: [stamped('a', '2026-03-01T09:00:00Z', { status: 'resolved' })],
      counts,
    };
    const page = [stamped('a', '2026-03-01T08:00:00Z', { status: 'active' })];
    expect(landFirstPage(shown, page, summary, [])?.rows[0].status).toBe('resolved');
  });
});
