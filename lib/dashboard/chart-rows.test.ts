/*
 * Checks how widget data becomes chart rows: cleaning values, ordering labels and joining several
 * series on a shared label. The merge uses the other two steps, taking the first value for each
 * series and label and then sorting the combined labels, so the order rules tested first also
 * decide the row order in the merge cases. Unusable values are dropped from single-series rows but
 * stay as null in merged ones.
 */
import {
  chartRowsFromData,
  mergeMultiSeriesRows,
  sanitizeChartValue,
  sortChartLabels,
} from './chart-rows';
import type { ChartPoint, WidgetData } from './widget-data';

describe('sortChartLabels', () => {
  // Sorting starts once 60% of the labels, rounded up, are times: three of five qualify and two do
  // not. A label that is no time then counts as instant 0, which puts it ahead of these dates in
  // its original order. In the offset case, 09:00+08:00 is 01:00Z and so precedes 02:00Z, although
  // comparing the text would reverse them.
  it.each([
    [
      'three of five are times: times sorted, the others first as the epoch',
      ['2026-03-03', 'Gate A', '2026-03-01T08:00Z', 'Gate B', '2026-03-02'],
      ['Gate A', 'Gate B', '2026-03-01T08:00Z', '2026-03-02', '2026-03-03'],
    ],
    [
      'two of five are times: order stays',
      ['2026-03-03', 'Gate A', '2026-03-01', 'Gate B', 'Gate C'],
      ['2026-03-03', 'Gate A', '2026-03-01', 'Gate B', 'Gate C'],
    ],
    [
      'equal instants keep their order',
      ['2026-03-02T00:00Z', '2026-03-01', '2026-03-02', '2026-03-01T00:00:00.000Z'],
      ['2026-03-01', '2026-03-01T00:00:00.000Z', '2026-03-02T00:00Z', '2026-03-02'],
    ],
    ['one label', ['2026-03-02'], ['2026-03-02']],
    ['categories only', ['Helmet', 'Vest', 'Harness'], ['Helmet', 'Vest', 'Harness']],
    [
      'offsets compare as instants',
      ['2026-03-01T09:00+08:00', '2026-03-01T02:00Z'],
      ['2026-03-01T09:00+08:00', '2026-03-01T02:00Z'],
    ],
  ])('%s', (_label, labels, sorted) => {
    // The copy is taken before the call, so the last check would catch a sort done in place on the
    // caller's array.
    const given = [...labels];
    expect(sortChartLabels(labels)).toEqual(sorted);
    expect(labels).toEqual(given);
  });
});

describe('chartRowsFromData', () => {
  const points: ChartPoint[] = [
    { label: 'Helmet', value: 12 },
    { label: 'Vest', value: null },
    { label: 'Harness', value: -3 },
  ];

  // The stat value of 0 must yield a row, since the test is for a finite number and not for a
  // truthy one. Its row is named "-" because a stat has no label.
  it.each<[string, WidgetData, { name: string; value: number }[]]>([
    [
      'series drops missing values',
      { kind: 'series', data: points },
      [
        { name: 'Helmet', value: 12 },
        { name: 'Harness', value: -3 },
      ],
    ],
    [
      'categorical',
      { kind: 'categorical', data: points.slice(0, 1) },
      [{ name: 'Helmet', value: 12 }],
    ],
    ['stat with a value', { kind: 'stat', value: 0 }, [{ name: '-', value: 0 }]],
    ['stat without a value', { kind: 'stat', value: null }, []],
    ['table', { kind: 'table', columns: [], rows: [], page: 1, total: 0 }, []],
    ['error', { kind: 'error', message: 'x' }, []],
  ])('%s', (_label, data, rows) => {
    expect(chartRowsFromData(data)).toEqual(rows);
  });
});

describe('mergeMultiSeriesRows', () => {
  it('joins the series on their labels, time-ordered, with gaps as null', () => {
    // Crane A repeats 09:00, and the first value, 3, wins over 99. A null at 10:00 and a missing
    // 08:00 both end up as null, so every row carries both keys.
    const rows = mergeMultiSeriesRows({
      series: [
        {
          data_key: 'crane_a',
          label: 'Crane A',
          points: [
            { label: '2026-03-01T10:00Z', value: 4 },
            { label: '2026-03-01T09:00Z', value: 3 },
            { label: '2026-03-01T09:00Z', value: 99 },
          ],
        },
        {
          data_key: 'crane_b',
          label: 'Crane B',
          points: [
            { label: '2026-03-01T08:00Z', value: 1 },
            { label: '2026-03-01T10:00Z', value: null },
          ],
        },
      ],
    });
    expect(rows).toEqual([
      { name: '2026-03-01T08:00Z', values: { crane_a: null, crane_b: 1 } },
      { name: '2026-03-01T09:00Z', values: { crane_a: 3, crane_b: null } },
      { name: '2026-03-01T10:00Z', values: { crane_a: 4, crane_b: null } },
    ]);
  });

  it('keeps series keys that collide with names or prototypes as ordinary entries', () => {
    const [row] = mergeMultiSeriesRows({
      series: [
        { data_key: 'name', label: 'Name', points: [{ label: 'Zone 1', value: 2 }] },
        { data_key: '__proto__', label: 'Proto', points: [{ label: 'Zone 1', value: 5 }] },
      ],
    });
    expect(row.name).toBe('Zone 1');
    // Plain assignment to "__proto__" would go through the prototype setter and ignore the number,
    // leaving no own key; the prototype check below confirms that the object stays ordinary.
    expect(Object.keys(row.values)).toEqual(['name', '__proto__']);
    expect(row.values.name).toBe(2);
    expect(Object.getPrototypeOf(row.values)).toBe(Object.prototype);
  });

  // Series b lists South first, but North was already seen in series a, so North leads.
  it('keeps first-seen order for labels that are not times', () => {
    const rows = mergeMultiSeriesRows({
      series: [
        { data_key: 'a', label: 'A', points: [{ label: 'North', value: 1 }] },
        {
          data_key: 'b',
          label: 'B',
          points: [
            { label: 'South', value: 2 },
            { label: 'North', value: 3 },
          ],
        },
      ],
    });
    expect(rows.map((row) => row.name)).toEqual(['North', 'South']);
  });
});

describe('sanitizeChartValue', () => {
  it.each([
    [3.5, 3.5],
    [0, 0],
    [NaN, null],
    [Infinity, null],
    ['3', null],
    [null, null],
  ])('%p gives %p', (value, clean) => {
    // Numeric text is not converted: '3' gives null just like NaN and Infinity.
    expect(sanitizeChartValue(value)).toBe(clean);
  });
});
