/*
 * Checks how status changes from the feed and rows from answers are merged by their updated_at
 * stamps, whichever comes first. A feed row is first checked for id, project and status, then
 * merged into one shown alert or a list of them; a fresh page or answer is reconciled with what is
 * already known. Where a function can return null, it means there is nothing to take over.
 */
import {
  applyNewerChanges,
  applyStatusChange,
  applyStatusChangeToRows,
  isOlderRow,
  keepNewerRows,
  readStatusChange,
} from './live-status';
import { makeAlert } from './test-support/alert-fixture';
import type { Alert } from './types';

/**
 * The names give the order in time, which the cases below rely on.
 */
const AT = {
  early: '2026-03-01T08:00:00.000Z',
  // Postgres writes microseconds and an offset; the web API may write milliseconds and Z.
  later: '2026-03-01T08:00:05.250481+00:00',
  latest: '2026-03-01T09:30:00Z',
};

function stamped(id: string, updatedAt: string | undefined, over: Partial<Alert> = {}): Alert {
  // Without a stamp the fixture's row is used as it is, so the cases for a missing stamp rest on
  // makeAlert not setting one.
  return { ...makeAlert(id, over), ...(updatedAt ? { updated_at: updatedAt } : {}) } as Alert;
}

describe('isOlderRow', () => {
  // In the third case the incoming .250 would be older than .250481 if microseconds counted; false
  // holds only because stamps are compared in whole milliseconds.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['earlier than shown', AT.early, AT.later, true],
    ['later than shown', AT.later, AT.early, false],
    ['the same moment written two ways', '2026-03-01T08:00:05.250Z', AT.later, false],
    ['incoming without a stamp', undefined, AT.later, false],
    ['shown without a stamp', AT.early, undefined, false],
    ['unreadable stamp', 'yesterday', AT.later, false],
  ])('%s', (_name, incoming, shown, older) => {
    expect(isOlderRow(stamped('a', incoming), stamped('a', shown))).toBe(older);
  });
});

describe('readStatusChange', () => {
  // A project_id is refused only when it is present and different, so a row that leaves it out
  // passes.
  it.each<[string, unknown, boolean]>([
    ['a row of the project', { id: 'a', project_id: 'p1', status: 'resolved' }, true],
    ['a row without its project', { id: 'a', status: 'acknowledged' }, true],
    ['a row of another project', { id: 'a', project_id: 'p2', status: 'resolved' }, false],
    ['an unknown status', { id: 'a', project_id: 'p1', status: 'closed' }, false],
    ['no id', { project_id: 'p1', status: 'resolved' }, false],
    ['not a row', 'resolved', false],
    ['nothing', null, false],
  ])('%s', (_name, row, accepted) => {
    // An accepted row comes back whole, with any extra columns; applyStatusChange is what narrows
    // it to the status columns.
    expect(readStatusChange(row, 'p1') !== null).toBe(accepted);
  });
});

describe('applyStatusChange', () => {
  const shown = stamped('a', AT.early, { type: 'Missing PPE', description: 'North gate' });

  it('takes the status, handling record and stamp of a newer state, and nothing else', () => {
    const next = applyStatusChange(shown, {
      id: 'a',
      status: 'resolved',
      acknowledged_at: '2026-03-01T08:00:01Z',
      acknowledged_by: 'u2',
      resolved_at: '2026-03-01T08:00:05Z',
      resolved_by: 'u2',
      updated_at: AT.later,
      type: 'Renamed by the feed',
      description: null,
    } as Partial<Alert>);
    // Spreading the shown alert makes the comparison cover every field, so the feed's type and its
    // null description must not come through.
    expect(next).toEqual({
      ...shown,
      status: 'resolved',
      acknowledged_at: '2026-03-01T08:00:01Z',
      acknowledged_by: 'u2',
      resolved_at: '2026-03-01T08:00:05Z',
      resolved_by: 'u2',
      updated_at: AT.later,
    });
  });

  // Each case ends in null for its own reason: an earlier stamp, a different id, and an equal
  // stamp that passes the age check but alters no column.
  it.each<[string, Partial<Alert> & { updated_at?: string }]>([
    ['an older state', { id: 'a', status: 'active', updated_at: '2026-03-01T07:59:59Z' }],
    ['another alert', { id: 'b', status: 'resolved', updated_at: AT.later }],
    ['the state already shown', { id: 'a', status: 'active', updated_at: AT.early }],
  ])('ignores %s', (_name, change) => {
    expect(applyStatusChange(shown, change)).toBeNull();
  });

  it('clears the handling record of a reopened alert', () => {
    const resolved = stamped('a', AT.later, {
      status: 'resolved',
      resolved_at: AT.later,
      resolved_by: 'u1',
    });
    // The nulls are copied because the merge asks whether a column is present in the change, not
    // whether it has a value. A column left out would keep its shown value, here the old resolver.
    const reopened = applyStatusChange(resolved, {
      id: 'a',
      status: 'active',
      resolved_at: null,
      resolved_by: null,
      updated_at: AT.latest,
    } as Partial<Alert>);
    expect(reopened).toMatchObject({ status: 'active', resolved_at: null, resolved_by: null });
  });
});

describe('applyStatusChangeToRows', () => {
  const rows = [stamped('a', AT.early), stamped('b', AT.early), stamped('c', AT.early)];

  it('changes the one row in place, keeping the order', () => {
    const next = applyStatusChangeToRows(rows, {
      id: 'b',
      status: 'acknowledged',
      updated_at: AT.later,
    } as Partial<Alert>);
    expect(next?.map((row) => [row.id, row.status])).toEqual([
      ['a', 'active'],
      ['b', 'acknowledged'],
      ['c', 'active'],
    ]);
    // Rows that did not change stay the same objects; only the list and the one changed row are
    // new.
    expect(next?.[0]).toBe(rows[0]);
  });

  // The first case finds no row with the id; the second finds one, but February is older than its
  // March stamp.
  it.each<[string, Partial<Alert>]>([
    ['a row not held', { id: 'z', status: 'resolved' }],
    ['a stale state', { id: 'a', status: 'resolved', updated_at: '2026-02-01T00:00:00Z' } as never],
  ])('leaves the rows alone for %s', (_name, change) => {
    expect(applyStatusChangeToRows(rows, change)).toBeNull();
  });
});

describe('keepNewerRows', () => {
  it('keeps shown rows a live update made newer than the page and takes the page elsewhere', () => {
    const shown = [
      stamped('a', AT.latest, { status: 'resolved' }),
      stamped('b', AT.early, { status: 'active' }),
    ];
    const page = [
      stamped('new', AT.later),
      stamped('a', AT.later, { status: 'acknowledged' }),
      stamped('b', AT.later, { status: 'acknowledged' }),
    ];
    // For a the page's 08:00:05 is older than the shown 09:30, so the shown row stays; for b it is
    // newer than 08:00:00, so the page's row wins. Order and membership come from the page, which
    // keeps new on top.
    expect(keepNewerRows(page, shown).map((row) => [row.id, row.status])).toEqual([
      ['new', 'active'],
      ['a', 'resolved'],
      ['b', 'acknowledged'],
    ]);
  });
});

describe('applyNewerChanges', () => {
  it('lays newer changes over the rows of an answer and ignores older ones', () => {
    const rows = [
      stamped('a', AT.early),
      stamped('b', AT.later, { status: 'acknowledged' }),
      stamped('c', AT.early),
    ];
    // The change to a is newer than its row and is laid over it, the one to b is older and
    // ignored. z matches no row and adds none.
    const changes = new Map<string, Partial<Alert>>([
      ['a', { id: 'a', status: 'resolved', updated_at: AT.later } as Partial<Alert>],
      ['b', { id: 'b', status: 'active', updated_at: AT.early } as Partial<Alert>],
      ['z', { id: 'z', status: 'resolved', updated_at: AT.latest } as Partial<Alert>],
    ]);
    expect(applyNewerChanges(rows, changes).map((row) => row.status)).toEqual([
      'resolved',
      'acknowledged',
      'active',
    ]);
  });

  // Stricter than isOlderRow, which calls a row without a stamp not older and would let the change
  // through. Here both stamps are needed, so the answer stands if either is missing.
  it.each<[string, string | undefined, string | undefined]>([
    ['the change has no stamp', AT.early, undefined],
    ['the answer has no stamp', undefined, AT.later],
  ])('leaves the answer as it is when %s', (_name, answered, changed) => {
    const change = { id: 'a', status: 'resolved', ...(changed ? { updated_at: changed } : {}) };
    const rows = [stamped('a', answered)];
    expect(applyNewerChanges(rows, new Map([['a', change as Partial<Alert>]]))).toEqual(rows);
  });
});
