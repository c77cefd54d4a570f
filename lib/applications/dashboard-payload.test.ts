/*
 * Checks how an untyped dashboard answer is turned into the payload the screen keeps. Missing or
 * malformed parts must fall back to defaults or be left out rather than throw, while widgets and
 * the time window must pass through unaltered.
 */
import { readDashboardPayload } from './dashboard-payload';

describe('readDashboardPayload', () => {
  it('fills the defaults of a payload without a spec or lists', () => {
    // toEqual treats an undefined property like an absent one, so the absence of timeWindow is
    // tested separately with the in operator.
    expect(readDashboardPayload({})).toEqual({
      spec: null,
      filters: [],
      boundDeviceTypes: [],
      displayName: '',
      demo: false,
    });
    expect(readDashboardPayload({ spec: null }).spec).toBeNull();
  });

  // Numbers sent as text are not converted: '24' and '60' give the defaults 12 and 80.
  it.each([
    ['absent metadata', {}, 12, 80],
    ['metadata with both', { metadata: { grid_columns: 24, row_height: 60 } }, 24, 60],
    ['metadata with text values', { metadata: { grid_columns: '24', row_height: '60' } }, 12, 80],
  ])('reads grid columns and row height from %s', (_name, spec, columns, rowHeight) => {
    const read = readDashboardPayload({ spec });
    expect(read.spec).toMatchObject({ gridColumns: columns, rowHeight, widgets: [] });
  });

  // The extra field must survive, since widgets are kept with fields this reader does not know.
  // The record without an id and the bare string are both dropped.
  it('keeps widgets whole, in order, and leaves out records that cannot be drawn', () => {
    const kept = { id: 'w1', title: 'PPE compliance', chart_type: 'stat', extra: { x: 1 } };
    const read = readDashboardPayload({
      spec: { widgets: [kept, { title: 'no id', chart_type: 'stat' }, 'junk'] },
    });
    expect(read.spec?.widgets).toEqual([kept]);
  });

  it('keeps timeWindow as received, null included, and leaves it out when absent', () => {
    const window = { from: 'now-7d', opaque: [1, 2] };
    // toBe asks for the very same object, not an equal copy.
    expect(readDashboardPayload({ timeWindow: window }).timeWindow).toBe(window);
    // A null window and an absent one are different states, so the key itself must be present for
    // null.
    expect('timeWindow' in readDashboardPayload({ timeWindow: null })).toBe(true);
    expect(readDashboardPayload({ timeWindow: null }).timeWindow).toBeNull();
    expect('timeWindow' in readDashboardPayload({})).toBe(false);
  });

  it('reads display name, demo flag, filters and device groups', () => {
    const read = readDashboardPayload({
      display: { name: 'Site safety overview' },
      demo: true,
      filters: [
        { key: 'zone', label: 'Zone', type: 'select', options: [{ value: 'a', label: 'Zone A' }] },
        { label: 'no key', type: 'select' },
        { key: 'range', label: 'Range', type: 'date_range' },
      ],
      boundDeviceTypes: [
        {
          slug: 'wristband',
          label: 'Wristbands',
          device_count: 1,
          devices: [{ id: 'd1', name: 'WB-01', status: 'online' }],
        },
      ],
    });
    expect(read.displayName).toBe('Site safety overview');
    expect(read.demo).toBe(true);
    // The filter without a key is gone, and the date range has no options field because none was
    // sent.
    expect(read.filters).toEqual([
      { key: 'zone', label: 'Zone', type: 'select', options: [{ value: 'a', label: 'Zone A' }] },
      { key: 'range', label: 'Range', type: 'date_range' },
    ]);
    expect(read.boundDeviceTypes).toEqual([
      {
        slug: 'wristband',
        label: 'Wristbands',
        device_count: 1,
        devices: [{ id: 'd1', name: 'WB-01', status: 'online' }],
      },
    ]);
  });
});
