/*
 * Pins how a table widget's loosely typed settings become column captions, alignment and order.
 * Caption cases go from the plain key formatter, through the built-in captions, to the widget's
 * own labels, which is the reverse of the order in which a label is resolved. Malformed settings
 * are passed on purpose, since each resolver has to fall back and not throw.
 */
import {
  humanizeTableColumnKey,
  resolveTableColumnAlign,
  resolveTableColumnDefaultLabel,
  resolveTableColumnKeys,
  resolveTableColumnLabel,
} from './table-columns';

/**
 * Both arguments are unknown so that a case can pass a wrong shape, such as a bare string where a
 * list of columns belongs.
 */
const telemetryTable = (columns: unknown, options?: unknown) => ({
  data_source: { type: 'telemetry_event_table', params: { columns } },
  options,
});

describe('column captions', () => {
  // Splitting '__zone__name_' on underscores leaves empty parts around 'zone' and 'name'; they are
  // dropped, so no double spaces appear. Only the first character of a part is changed, which is
  // why 'noiseLevel' keeps its inner capital.
  it.each([
    ['alert_type', 'Alert Type'],
    ['__zone__name_', 'Zone Name'],
    ['pm2_5', 'Pm2 5'],
    ['noiseLevel', 'NoiseLevel'],
    ['', ''],
  ])('humanizeTableColumnKey %p', (key, caption) => {
    expect(humanizeTableColumnKey(key)).toBe(caption);
  });

  // 'helmet_status' has no built-in caption, so both its words are capitalised, unlike 'Device
  // status'. Plain objects inherit 'constructor', so that row fails if the caption lookup stops
  // checking for own keys.
  it.each([
    ['received_at', 'Received at'],
    ['device_id', 'Device ID'],
    ['telemetry_id', 'Telemetry ID'],
    ['device_name', 'Device name'],
    ['device_status', 'Device status'],
    ['helmet_status', 'Helmet Status'],
    ['constructor', 'Constructor'],
  ])('resolveTableColumnDefaultLabel %p', (key, caption) => {
    expect(resolveTableColumnDefaultLabel(key)).toBe(caption);
  });

  const widget = {
    options: { column_labels: { device_id: '  Wristband ', zone: '   ', level: 3 } },
  };
  it.each([
    ['a label, trimmed', 'device_id', widget, 'Wristband'],
    ['a blank label', 'zone', widget, 'Zone'],
    ['a non-text label', 'level', widget, 'Level'],
    ['no label', 'received_at', widget, 'Received at'],
    ['a list of labels', 'device_id', { options: { column_labels: ['Wristband'] } }, 'Device ID'],
    ['no options', 'device_id', {}, 'Device ID'],
    ['an inherited name', 'toString', { options: { column_labels: {} } }, 'ToString'],
  ])('resolveTableColumnLabel, %s', (_label, key, w, caption) => {
    expect(resolveTableColumnLabel(key, w)).toBe(caption);
  });
});

describe('resolveTableColumnAlign', () => {
  // Matching is exact: 'middle' and 'LEFT' are not accepted values, so both columns take the
  // fallback handed in by the case.
  const widget = { options: { column_align: { value: 'right', zone: 'middle', note: 'LEFT' } } };
  it.each([
    ['value', widget, 'right'],
    ['zone', widget, 'left'],
    ['note', widget, 'left'],
    ['other', widget, 'left'],
    ['value', { options: { column_align: ['right'] } }, 'left'],
    ['value', { options: { column_align: { value: 'center' } } }, 'center'],
  ])('%p', (key, w, align) => {
    expect(resolveTableColumnAlign(key, w, 'left')).toBe(align);
  });
});

describe('resolveTableColumnKeys', () => {
  // In the first case the preferred list puts c ahead, giving c, a, b, and x is dropped because
  // the table has no such column. column_order then moves b ahead of that result, giving b, c, a.
  it.each([
    [
      'preferred c, x and column_order b',
      ['a', 'b', 'c'],
      telemetryTable(['c', 'x'], { column_order: ['b'] }),
      ['b', 'c', 'a'],
    ],
    ['preferred only reorders', ['a', 'b', 'c'], telemetryTable(['c', 'a']), ['c', 'a', 'b']],
    [
      'preferred of another source type are ignored',
      ['a', 'b', 'c'],
      { data_source: { type: 'alerts', params: { columns: ['c'] } } },
      ['a', 'b', 'c'],
    ],
    ['preferred not a list', ['a', 'b'], telemetryTable('b'), ['a', 'b']],
    [
      'non-text entries skipped',
      ['a', 'b', 'c'],
      telemetryTable([3, 'c', null], { column_order: [1, 'b', 'zz'] }),
      ['b', 'c', 'a'],
    ],
    ['column_order not a list', ['a', 'b'], telemetryTable([], { column_order: 'b' }), ['a', 'b']],
    [
      'repeated keys appear once',
      ['a', 'b', 'c'],
      telemetryTable(['c', 'c'], { column_order: ['b', 'b'] }),
      ['b', 'c', 'a'],
    ],
    ['no widget settings', ['device_id', 'received_at'], {}, ['device_id', 'received_at']],
  ])('%s', (_label, columns, widget, keys) => {
    expect(resolveTableColumnKeys(columns, widget)).toEqual(keys);
  });
});
