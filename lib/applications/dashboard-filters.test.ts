/*
 * Checks the three steps of dashboard filtering: recording a choice, turning choices into query
 * parameters, and describing the control to draw for a filter. Queries are compared in their
 * encoded form, so prefix, order and escaping are all covered at once.
 */
import { formEncode } from '@/lib/api/url-parts';

import { chooseFilterValue, dashboardFilterQuery, filterControl } from './dashboard-filters';
import type { DashboardFilter } from './dashboard-payload';

const zone: DashboardFilter = {
  key: 'zone',
  label: 'Zone',
  type: 'select',
  options: [
    { value: 'north', label: 'North gate' },
    { value: 'tower', label: 'Tower crane' },
  ],
};
const range: DashboardFilter = { key: 'range', label: 'Range', type: 'date_range' };

/**
 * Reduces a control to what a case compares: the labels of selected chips as a list, or the text
 * of an unsupported control as a string. An empty list therefore means chips with none selected.
 */
function selected(filter: DashboardFilter, current?: string) {
  const control = filterControl(filter, current);
  return control.kind === 'chips'
    ? control.chips.filter((c) => c.selected).map((c) => c.label)
    : control.text;
}

describe('dashboard filters', () => {
  // Encoding turns the colon of rel:0 into %3A and the space in Block B into a plus sign.
  it.each([
    ['no choices', {}, ''],
    ['one choice', { range: 'rel:0' }, 'f_range=rel%3A0'],
    [
      'choices in insertion order',
      { zone: 'tower', range: 'rel:30' },
      'f_zone=tower&f_range=rel%3A30',
    ],
    ['a value with spaces', { zone: 'Block B' }, 'f_zone=Block+B'],
  ])('query for %s', (_name, choices, expected) => {
    expect(formEncode(dashboardFilterQuery(choices))).toBe(expected);
  });

  it('replaces a choice in a copy and keeps the first-made order', () => {
    const first = chooseFilterValue({}, 'zone', 'north');
    const second = chooseFilterValue(first, 'range', 'rel:7');
    const third = chooseFilterValue(second, 'zone', 'tower');
    expect(first).toEqual({ zone: 'north' });
    // Entries are compared as a list because toEqual on objects ignores key order. Choosing zone
    // again changes its value but leaves it ahead of range.
    expect(Object.entries(third)).toEqual([
      ['zone', 'tower'],
      ['range', 'rel:7'],
    ]);
  });

  // A date range without a choice marks 7 days, while a select without one marks nothing. A select
  // with an empty option list counts as unsupported.
  it.each<[string, DashboardFilter, string | undefined, string[] | string]>([
    ['select without a choice', zone, undefined, []],
    ['select with a choice', zone, 'tower', ['Tower crane']],
    ['select with an unknown value', zone, 'gone', []],
    ['date range without a choice', range, undefined, ['7 days']],
    ['date range with today', range, 'rel:0', ['Today']],
    [
      'select without options',
      { ...zone, options: [] },
      undefined,
      'Filter type "select" is not supported on mobile',
    ],
    [
      'another type',
      { key: 'q', label: 'Q', type: 'text_search' },
      undefined,
      'Filter type "text_search" is not supported on mobile',
    ],
  ])('%s', (_name, filter, current, expected) => {
    expect(selected(filter, current)).toEqual(expected);
  });

  it('offers the three relative ranges with their values', () => {
    const control = filterControl(range, undefined);
    // A control of another kind makes this expression false, which fails the comparison.
    expect(control.kind === 'chips' && control.chips.map((c) => [c.label, c.value])).toEqual([
      ['Today', 'rel:0'],
      ['7 days', 'rel:7'],
      ['30 days', 'rel:30'],
    ]);
  });
});
