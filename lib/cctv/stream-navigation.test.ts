import {
  nextStreamId,
  prevStreamId,
  resolveActiveStreamId,
  streamIndex,
  streamPositionLabel,
} from './stream-navigation';

const three = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
const one = [{ id: 'solo' }];

type Case = [string, { id: string }[], string | null | undefined];

// Columns: resolve, next, prev, index.
const cases: [...Case, string | null, string | null, string | null, number][] = [
  ['empty list', [], 'a', null, null, null, -1],
  ['empty list, no id', [], null, null, null, null, -1],
  ['no id', three, null, 'a', 'a', 'c', -1],
  ['undefined id', three, undefined, 'a', 'a', 'c', -1],
  ['empty id', three, '', 'a', 'a', 'c', -1],
  ['id not in the list', three, 'zz', 'a', 'a', 'a', -1],
  ['first', three, 'a', 'a', 'b', 'c', 0],
  ['middle', three, 'b', 'b', 'c', 'a', 1],
  ['last', three, 'c', 'c', 'a', 'b', 2],
  ['single stream', one, 'solo', 'solo', 'solo', 'solo', 0],
  ['single stream, unknown id', one, 'x', 'solo', 'solo', 'solo', -1],
];

describe('stream navigation', () => {
  it.each(cases)('%s', (_label, streams, id, resolved, next, prev, index) => {
    expect({
      resolved: resolveActiveStreamId(streams, id),
      next: nextStreamId(streams, id),
      prev: prevStreamId(streams, id),
      index: streamIndex(streams, id),
    }).toEqual({ resolved, next, prev, index });
  });

  it('walks the whole ring both ways and comes back to the start', () => {
    const forward: (string | null)[] = [];
    const backward: (string | null)[] = [];
    let f: string | null = 'a';
    let b: string | null = 'a';
    for (let i = 0; i < 3; i += 1) {
      f = nextStreamId(three, f);
      b = prevStreamId(three, b);
      forward.push(f);
      backward.push(b);
    }
    expect(forward).toEqual(['b', 'c', 'a']);
    expect(backward).toEqual(['c', 'b', 'a']);
  });
});

describe('streamPositionLabel', () => {
  it.each([
    [three, 'a', '1 of 3'],
    [three, 'c', '3 of 3'],
    [one, 'solo', '1 of 1'],
    [three, 'zz', null],
    [three, null, null],
    [[], 'a', null],
  ] as [{ id: string }[], string | null, string | null][])(
    'in %j, %s reads %s',
    (streams, id, label) => {
      expect(streamPositionLabel(streams, id)).toBe(label);
    },
  );
});
