/*
 * Covers reading a custom variable's current value, its history rows and the detail of one change,
 * using answers shaped like loose JSON. A detail comes either from a tapped history row or from a
 * fetched entry; both give the same shape, which is then listed as label and value pairs. The
 * cases concentrate on missing, null and malformed parts and on which source wins when two are
 * present.
 */
import {
  changeDetailFields,
  changeDetailFromRow,
  changeKindCaption,
  customVariableCurrent,
  readChangeDetail,
  readHistoryRows,
  type CustomVariableChange,
} from './custom-variable';
import type { WidgetData } from './widget-data';

// Fixes the device locale so that formatted values do not depend on the machine running the tests.
jest.mock('expo-localization', () =>
  jest.requireActual('./test-support/test-locale').mockDeviceLocale(),
);

describe('customVariableCurrent', () => {
  // The raw value in meta takes precedence unless it is null or absent, and the type defaults to
  // number. The raw false beside a value of 0 guards against a truthiness check, which would
  // return 0 in its place.
  it.each<[string, WidgetData, ReturnType<typeof customVariableCurrent>]>([
    [
      'raw and type from meta',
      { kind: 'stat', value: 1, meta: { value_type: 'boolean', raw: 'true' } },
      { valueType: 'boolean', raw: 'true' },
    ],
    [
      'a raw null falls back to the value',
      { kind: 'stat', value: 3, meta: { raw: null } },
      { valueType: 'number', raw: 3 },
    ],
    [
      'a raw false is kept',
      { kind: 'stat', value: 0, meta: { raw: false } },
      { valueType: 'number', raw: false },
    ],
    [
      'no raw: the value, typed number',
      { kind: 'stat', value: 12.5, meta: {} },
      { valueType: 'number', raw: 12.5 },
    ],
    ['no meta, no value: null', { kind: 'stat', value: null }, { valueType: 'number', raw: null }],
    ['another kind has no value', { kind: 'series', data: [] }, null],
  ])('%s', (_name, data, current) => {
    expect(customVariableCurrent(data)).toEqual(current);
  });
});

// Unknown kinds are shown as sent. The toString case matters because a bare lookup in a plain
// object would find the inherited function instead of falling through to the text.
it.each([
  ['created', 'Created'],
  ['rule', 'Rule'],
  ['reset_routine', 'Routine reset'],
  ['reset_manual', 'Manual reset'],
  ['manual_edit', 'Manual edit'],
  ['api_import', 'api_import'],
  ['toString', 'toString'],
])('change kind %p is captioned %p', (kind, caption) => {
  expect(changeKindCaption(kind)).toBe(caption);
});

describe('readHistoryRows', () => {
  it('keeps rows in the order sent, numbering ids as text, and drops rows without one', () => {
    const rows = readHistoryRows({
      rows: [
        { id: 'c2', changed_at: '2026-03-01T08:00:00Z', change_kind: 'rule', new_value: 4 },
        { changed_at: '2026-03-01T07:00:00Z', change_kind: 'rule' },
        { id: 7, change_kind: 'created' },
        'noise',
      ],
    });
    // The second row is dropped for its missing id and the text entry for not being an object. The
    // numeric id 7 becomes '7', and a missing time becomes an empty string without costing the row
    // its place.
    expect(rows.map((row) => [row.id, row.change_kind, row.changed_at])).toEqual([
      ['c2', 'rule', '2026-03-01T08:00:00Z'],
      ['7', 'created', ''],
    ]);
  });

  // Covers a null answer, an absent rows field and one that is not an array; each gives an empty
  // list without throwing.
  it.each([[null], [{}], [{ rows: 'x' }]])('an answer without rows %p gives none', (answer) => {
    expect(readHistoryRows(answer)).toEqual([]);
  });
});

describe('change detail', () => {
  // The unreadable date is deliberate in effect: it passes through as text, so the expected fields
  // need no locale or time zone.
  const row: CustomVariableChange = {
    id: 'c1',
    changed_at: 'not a date',
    change_kind: 'manual_edit',
    prev_value: 2,
    new_value: 3,
    source_kind: 'user',
    source_snapshot: { by: 'manager@kova.local' },
    value_type: 'boolean',
  };

  // The row says boolean but the widget's number wins. A row carries no variable key, so that
  // field is left empty.
  it('the tapped row stands in, titled by the widget and typed by it', () => {
    expect(changeDetailFromRow(row, 'Crane lifts today', 'number')).toEqual({
      variable_key: '',
      variable_label: 'Crane lifts today',
      changed_at: 'not a date',
      change_kind: 'manual_edit',
      source_kind: 'user',
      prev_value: 2,
      new_value: 3,
      value_type: 'number',
      source_snapshot: { by: 'manager@kova.local' },
    });
  });

  it('an answer without an entry is no detail', () => {
    expect(readChangeDetail({ entry: null }, 'number')).toBeNull();
  });

  // The entry's own boolean type outranks the number passed in, which is why both true and the
  // text 'false' are shown as Yes and No. With telemetry present the snapshot is left out
  // altogether, not listed after it.
  it('lists every field, telemetry before snapshot, with the widget title for a blank label', () => {
    const entry = readChangeDetail(
      {
        entry: {
          variable_key: 'crane_lifts',
          variable_label: '',
          changed_at: 'not a date',
          change_kind: 'reset_routine',
          source_kind: 'routine',
          prev_value: true,
          new_value: 'false',
          value_type: 'boolean',
          source_telemetry: { device: 'crane-1', load_kg: 1200 },
          source_snapshot: { ignored: true },
        },
      },
      'number',
    );
    // The guard narrows the type, and a null entry would still fail, since null does not equal the
    // expected list.
    expect(entry && changeDetailFields(entry, 'Crane ready')).toEqual([
      { label: 'Variable', value: 'Crane ready' },
      { label: 'When', value: 'not a date' },
      { label: 'Kind', value: 'Routine reset' },
      { label: 'Source', value: 'routine' },
      { label: 'Previous', value: 'Yes' },
      { label: 'New', value: 'No' },
      { label: 'Source telemetry', value: '{"device":"crane-1","load_kg":1200}' },
    ]);
  });

  it('shows the snapshot when there is no telemetry, and nothing when neither', () => {
    const withSnapshot = changeDetailFromRow(row, 'T', 'number');
    // The snapshot takes the last place, where telemetry would otherwise be, and is written as
    // compact JSON.
    expect(changeDetailFields(withSnapshot, 'T').at(-1)).toEqual({
      label: 'Snapshot',
      value: '{"by":"manager@kova.local"}',
    });
    // With neither source the field is omitted, not listed with a blank value.
    const bare = changeDetailFromRow({ ...row, source_snapshot: undefined }, 'T', 'number');
    expect(changeDetailFields(bare, 'T').map((field) => field.label)).not.toContain('Snapshot');
  });
});
