/*
 * Checks how raw widget answers are read into typed data and how table pages are counted. The
 * cases mix sound fields with wrong ones, to show which bad values are dropped, which become null
 * or a default, and which answers are passed on whole as unrecognized.
 */
import { readWidgetData, tablePageCount, tablePageSize, widgetErrorData } from './widget-data';

describe('readWidgetData', () => {
  // Numbers in text form are not converted, so '4' becomes null while its point stays; the bare 5
  // is no record and is dropped. In the map case the point with a text latitude goes, but the
  // empty segment stays. The second device takes its id as label, gets an empty track for the
  // missing one, and keeps its null track_segments.
  it.each([
    ['error', { kind: 'error', message: 'Source offline' }, widgetErrorData('Source offline')],
    ['empty', { kind: 'empty', extra: 1 }, { kind: 'empty' }],
    [
      'stat with custom-variable meta',
      { kind: 'stat', value: 7, meta: { value_type: 'boolean', raw: 'true' } },
      { kind: 'stat', value: 7, meta: { value_type: 'boolean', raw: 'true' } },
    ],
    ['stat without a number', { kind: 'stat', value: 'n/a' }, { kind: 'stat', value: null }],
    [
      'series, non-numbers as null',
      { kind: 'series', data: [{ label: 'Mon', value: 3 }, { label: 'Tue', value: '4' }, 5] },
      {
        kind: 'series',
        data: [
          { label: 'Mon', value: 3 },
          { label: 'Tue', value: null },
        ],
      },
    ],
    [
      'categorical with a numeric label',
      { kind: 'categorical', data: [{ label: 2026, value: 1 }] },
      { kind: 'categorical', data: [{ label: '2026', value: 1 }] },
    ],
    [
      'multi_series',
      {
        kind: 'multi_series',
        series: [{ data_key: 'd1', label: 'Crane A', points: [{ label: '08:00', value: 2 }] }],
      },
      {
        kind: 'multi_series',
        series: [{ data_key: 'd1', label: 'Crane A', points: [{ label: '08:00', value: 2 }] }],
      },
    ],
    [
      'map with bad points dropped and segments kept',
      {
        kind: 'map',
        devices: [
          {
            device_id: 'wb-1',
            label: 'Wristband 1',
            last: { lat: 22.3, lng: 114.2 },
            track: [
              { lat: 22.3, lng: 114.2 },
              { lat: 'x', lng: 1 },
            ],
            track_segments: [[{ lat: 22.3, lng: 114.2 }], []],
          },
          { device_id: 'wb-2', last: null, track_segments: null },
        ],
      },
      {
        kind: 'map',
        devices: [
          {
            device_id: 'wb-1',
            label: 'Wristband 1',
            last: { lat: 22.3, lng: 114.2 },
            track: [{ lat: 22.3, lng: 114.2 }],
            track_segments: [[{ lat: 22.3, lng: 114.2 }], []],
          },
          { device_id: 'wb-2', label: 'wb-2', last: null, track: [], track_segments: null },
        ],
      },
    ],
  ])('%s', (_label, answer, read) => {
    expect(readWidgetData(answer)).toEqual(read);
  });

  it('keeps the camera streams and the grid-wide demo video', () => {
    const answer = {
      kind: 'cctv_streams',
      streams: [
        { id: 'c1', name: 'Gate', status: 'online', protocol: 'webrtc', whep_url: 'https://m/w' },
        { id: 'c2', name: 'Crane', status: 'offline', protocol: 'demo', demo_video_loop: true },
      ],
      demo_video_url: 'https://m/demo.mp4',
      demo_video_fallback: false,
    };
    // The JSON round trip hands the reader a separate copy in the form a parsed response would
    // have, so equality has to come from the fields it copies.
    expect(readWidgetData(JSON.parse(JSON.stringify(answer)))).toEqual(answer);
  });

  // Each answer sits in its own inner array because it.each spreads a row into arguments; [[1, 2]]
  // therefore passes the list [1, 2] as one answer.
  it.each([[{ kind: 'heatmap', cells: [] }], [{ value: 3 }], [null], [[1, 2]]])(
    'hands %j on unchanged as unrecognized',
    (answer) => {
      expect(readWidgetData(answer)).toEqual({ kind: 'unrecognized', received: answer });
    },
  );

  it('reads a table page, filling page and total when missing', () => {
    const read = readWidgetData({
      kind: 'table',
      columns: ['device_id', 3, 'received_at'],
      rows: [{ device_id: 'd1', received_at: '2026-03-01T08:00:00Z' }, 'bad'],
      page_size: 0,
    });
    // The text row 'bad' is dropped before counting, so the missing total becomes 1. The page_size
    // of 0 is kept as received, because the default is applied later, when pages are computed.
    expect(read).toEqual({
      kind: 'table',
      columns: ['device_id', 'received_at'],
      rows: [{ device_id: 'd1', received_at: '2026-03-01T08:00:00Z' }],
      page: 1,
      page_size: 0,
      total: 1,
    });
  });
});

describe('table paging', () => {
  // A size of 0.5 is below 1 and so takes the default; rounding it down first would give 0 and a
  // division by zero in the page count. 25.7 is rounded down to 25.
  it.each([
    [0, 20],
    [-5, 20],
    [undefined, 20],
    [0.5, 20],
    [15, 15],
    [25.7, 25],
  ])('page_size %s pages by %s', (pageSize, size) => {
    expect(tablePageSize({ page_size: pageSize })).toBe(size);
  });

  // A size of 0 pages by 20, so 47 rows need 2.35 pages, rounded up to 3. No rows still make one
  // page, and 30 rows by 10 fill exactly 3 without an extra empty one.
  it.each([
    [{ page_size: 0, total: 47 }, 3],
    [{ page_size: 10, total: 0 }, 1],
    [{ page_size: 10, total: 30 }, 3],
  ])('%j has %s pages', (table, pages) => {
    expect(tablePageCount(table)).toBe(pages);
  });
});
