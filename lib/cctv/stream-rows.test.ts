import { streamRows } from './stream-rows';

const cam = {
  id: 'cam-1',
  name: 'Tower Crane North',
  location: 'Level 12',
  last_status: 'online',
  protocol: 'whep',
  whep_url: 'http://127.0.0.1:54321/whep/cam-1',
  vendor_field: 'kept',
};

describe('streamRows', () => {
  it('keeps well-formed rows in order, with keys it does not read', () => {
    const second = { ...cam, id: 'cam-2', name: 'Gate 2' };
    expect(streamRows({ rows: [cam, second], total: 2 })).toEqual([cam, second]);
  });

  it.each([
    ['no rows key', {}],
    ['rows not an array', { rows: { 0: cam } }],
    ['null answer', null],
    ['array answer', [cam]],
  ])('%s gives an empty list', (_label, answer) => {
    expect(streamRows(answer)).toEqual([]);
  });

  it('leaves out entries that cannot be selected: no id, empty id, a repeated id', () => {
    const rows = [cam, null, 'x', { ...cam, id: '' }, { ...cam, id: 7 }, { ...cam, name: 'again' }];
    expect(streamRows({ rows }).map((row) => row.name)).toEqual(['Tower Crane North']);
  });

  it('reads a missing status as unknown and a missing name or protocol as empty', () => {
    const [row] = streamRows({ rows: [{ id: 'cam-9', last_status: 3 }] });
    expect(row).toEqual({ id: 'cam-9', name: '', last_status: 'unknown', protocol: '' });
  });
});
