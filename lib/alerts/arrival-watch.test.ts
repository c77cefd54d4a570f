import {
  liveArrival,
  NO_ARRIVALS,
  projectNewest,
  rowsShown,
  type ArrivalWatch,
} from './arrival-watch';

type Row = { id: string; triggered_at: string; status?: string };

const at = (id: string, minute: number): Row => ({
  id,
  triggered_at: `2026-03-01T08:${String(minute).padStart(2, '0')}:00.000Z`,
});

// Feeds the inbox's successive states through the watch; answers what each one announced.
// `filtered`: the list's rows are under filters; `newest`: the project's newest past them, with
// the filters listing resolved alerts only.
type Step =
  { rows: Row[]; ready?: boolean; filtered?: boolean } | { live: Row } | { newest: Row[] };

function run(steps: Step[]): string[][] {
  let watch: ArrivalWatch = NO_ARRIVALS;
  return steps.map((step) => {
    if ('live' in step) {
      const result = liveArrival(watch, step.live);
      watch = result.watch;
      return result.news ? [`live:${step.live.id}`] : [];
    }
    if ('newest' in step) {
      const result = projectNewest(watch, step.newest, (row) => row.status === 'resolved');
      watch = result.watch;
      return result.news.map((row) => `hidden:${row.id}`);
    }
    const result = rowsShown(watch, step.rows, step.ready ?? true, !step.filtered);
    watch = result.watch;
    return result.news.map((row) => row.id);
  });
}

const FIRST = [at('b', 10), at('a', 5)];

describe('arrivals a reload brings', () => {
  it.each<[string, Step[], string[][]]>([
    ['never announces the first page', [{ rows: FIRST }], [[]]],
    [
      'announces rows newer than the newest shown, newest first',
      [{ rows: FIRST }, { rows: [at('d', 14), at('c', 12), ...FIRST] }],
      [[], ['d', 'c']],
    ],
    [
      'leaves out unknown rows no newer than the newest shown (paged in, or changed to match)',
      [{ rows: FIRST }, { rows: [...FIRST, at('old', 1)] }, { rows: [at('same', 10), ...FIRST] }],
      [[], [], []],
    ],
    [
      'does not announce a row a second time when it drops out and comes back',
      [
        { rows: FIRST },
        { rows: [at('c', 12), ...FIRST] },
        { rows: FIRST },
        { rows: [at('c', 12), ...FIRST] },
      ],
      [[], ['c'], [], []],
    ],
    [
      'starts over with no announcement when the list restarts (filters, retry)',
      [{ rows: FIRST }, { rows: [], ready: false }, { rows: [at('c', 12), ...FIRST] }],
      [[], [], []],
    ],
    [
      'holds nothing before a first page has landed',
      [{ rows: [at('c', 12)], ready: false }, { rows: [at('c', 12), ...FIRST] }],
      [[], []],
    ],
    [
      'announces the first rows a reload brings to an empty list',
      [{ rows: [] }, { rows: [at('c', 12)] }],
      [[], ['c']],
    ],
    [
      'skips rows whose time cannot be read',
      [{ rows: FIRST }, { rows: [{ id: 'x', triggered_at: 'soon' }, ...FIRST] }],
      [[], []],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('live arrivals', () => {
  it.each<[string, Step[], string[][]]>([
    [
      'announce once, and the reload bringing the same row says nothing',
      [
        { rows: FIRST },
        { live: at('c', 12) },
        { live: at('c', 12) },
        { rows: [at('c', 12), ...FIRST] },
      ],
      [[], ['live:c'], [], []],
    ],
    [
      'say nothing for a row the reload brought first',
      [{ rows: FIRST }, { rows: [at('c', 12), ...FIRST] }, { live: at('c', 12) }],
      [[], ['c'], []],
    ],
    ['say nothing for a row of the first page', [{ rows: FIRST }, { live: at('b', 10) }], [[], []]],
    [
      'are remembered across a restart: a hidden one shown later is not news again',
      [
        { rows: FIRST },
        { live: at('hidden', 12) },
        { rows: [], ready: false },
        { rows: FIRST },
        { rows: [at('hidden', 12), ...FIRST] },
      ],
      [[], ['live:hidden'], [], [], []],
    ],
    [
      'announce before any page has landed',
      [{ live: at('c', 12) }, { rows: [at('c', 12), ...FIRST] }],
      [['live:c'], []],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe("the project's newest alerts past the filters", () => {
  const resolved = (row: Row): Row => ({ ...row, status: 'resolved' });
  const FILTERED = { rows: [resolved(at('r', 2))], filtered: true };
  const restart = { rows: [], ready: false };

  it.each<[string, Step[], string[][]]>([
    [
      'announce those newer than the newest seen unfiltered, as hidden',
      [{ rows: FIRST }, restart, FILTERED, { newest: [at('d', 14), at('c', 12), ...FIRST] }],
      [[], [], [], ['hidden:d', 'hidden:c']],
    ],
    [
      'leave out those the filters list: the filtered reload announces them',
      [
        { rows: FIRST },
        restart,
        FILTERED,
        { newest: [resolved(at('d', 14)), at('c', 12), ...FIRST] },
        { rows: [resolved(at('d', 14)), resolved(at('r', 2))], filtered: true },
      ],
      [[], [], [], ['hidden:c'], ['d']],
    ],
    [
      'only set the line when nothing of the project was seen unfiltered',
      [FILTERED, { newest: [at('c', 12), ...FIRST] }, { newest: [at('d', 14), at('c', 12)] }],
      [[], [], ['hidden:d']],
    ],
    [
      'announce each once, and not those announced live or held',
      [
        { rows: FIRST },
        restart,
        FILTERED,
        { live: at('live', 11) },
        { newest: [at('c', 12), at('live', 11), resolved(at('r', 2)), ...FIRST] },
        { newest: [at('c', 12), at('live', 11), ...FIRST] },
      ],
      [[], [], [], ['live:live'], ['hidden:c'], []],
    ],
    [
      'are not hidden by a live alert newer than the gap',
      [
        { rows: FIRST },
        restart,
        FILTERED,
        { live: at('after', 20) },
        { newest: [at('after', 20), at('gap', 12), ...FIRST] },
      ],
      [[], [], [], ['live:after'], ['hidden:gap']],
    ],
    [
      'announce everything after an empty unfiltered list',
      [{ rows: [] }, restart, FILTERED, { newest: [at('c', 12)] }],
      [[], [], [], ['hidden:c']],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
