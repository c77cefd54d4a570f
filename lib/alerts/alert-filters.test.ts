import { alertMatchesFilters, alertsPageQuery, type AlertFilters } from './alert-filters';
import type { Alert } from './types';

const alert: Pick<
  Alert,
  'severity' | 'status' | 'type' | 'description' | 'source_device_name' | 'location' | 'zone'
> = {
  type: 'Missing PPE',
  severity: 'critical',
  status: 'active',
  description: 'Worker without helmet',
  source_device_name: 'Cam North-3',
  location: null,
  zone: 'Zone B',
};

const filters = (over: Partial<AlertFilters>): AlertFilters => ({
  search: '',
  severity: '',
  status: '',
  ...over,
});

describe('alertMatchesFilters', () => {
  it.each<[string, Partial<AlertFilters>, boolean]>([
    ['no filters', {}, true],
    ['same severity', { severity: 'critical' }, true],
    ['other severity', { severity: 'high' }, false],
    ['same status', { status: 'active' }, true],
    ['other status', { status: 'resolved' }, false],
    ['search in type, any case', { search: 'ppe' }, true],
    ['search with surrounding spaces', { search: '  HELMET ' }, true],
    ['search in device name', { search: 'north-3' }, true],
    ['search in zone', { search: 'zone b' }, true],
    ['search across two joined fields', { search: 'helmet cam' }, true],
    ['search of spaces only matches all', { search: '   ' }, true],
    ['search not found', { search: 'ladder' }, false],
    ['all three must hold', { search: 'ppe', severity: 'critical', status: 'resolved' }, false],
  ])('%s', (_name, over, expected) => {
    expect(alertMatchesFilters(alert, filters(over))).toBe(expected);
  });

  it('reads the location column and skips empty fields when joining', () => {
    const row = { ...alert, description: '', source_device_name: null, location: 'Gate 4' };
    // "Missing PPE Gate 4 Zone B": no double space where the empty fields were.
    expect(alertMatchesFilters(row, filters({ search: 'ppe gate' }))).toBe(true);
    expect(alertMatchesFilters(row, filters({ search: 'gate 4 zone' }))).toBe(true);
  });
});

describe('alertsPageQuery', () => {
  it.each<[string, number, Partial<AlertFilters>, string[][]]>([
    [
      'first page, no filters',
      0,
      {},
      [
        ['limit', '50'],
        ['offset', '0'],
      ],
    ],
    [
      'next page with all filters, search untrimmed',
      50,
      { search: ' ppe ', severity: 'high', status: 'false_alarm' },
      [
        ['limit', '50'],
        ['offset', '50'],
        ['q', ' ppe '],
        ['severity', 'high'],
        ['status', 'false_alarm'],
      ],
    ],
    [
      'status only',
      0,
      { status: 'resolved' },
      [
        ['limit', '50'],
        ['offset', '0'],
        ['status', 'resolved'],
      ],
    ],
  ])('%s', (_name, offset, over, expected) => {
    expect(Object.entries(alertsPageQuery(offset, filters(over)))).toEqual(expected);
  });
});
