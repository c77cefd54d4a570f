/*
 * Checks the memory that corrects answers read before a live event: arrivals are picked by a mark,
 * and the latest status change of each alert is laid over an answer's rows. A limit of 2 shows
 * what is forgotten first. Stamps differ only in the minute, so the larger minute is the newer
 * state.
 */
import { createLiveMemory } from './live-memory';
import { makeAlert } from './test-support/alert-fixture';
import type { Alert, AlertStatus } from './types';

const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;

type Change = Partial<Alert> & { id: string; updated_at: string };
const change = (id: string, status: AlertStatus, minute: number): Change => ({
  id,
  status,
  updated_at: at(minute),
});
const row = (id: string, status: AlertStatus, minute: number) =>
  ({ ...makeAlert(id, { status }), updated_at: at(minute) }) as Alert;

describe('createLiveMemory arrivals', () => {
  it('gives the alerts that arrived after a mark, oldest first', () => {
    const memory = createLiveMemory();
    memory.rememberArrival(makeAlert('a'));
    // The mark is the sequence number so far, here 1; b and c get 2 and 3, and only numbers above
    // the mark come back.
    const mark = memory.mark();
    memory.rememberArrival(makeAlert('b'));
    memory.rememberArrival(makeAlert('c'));
    expect(memory.arrivedSince(mark).map((row) => row.id)).toEqual(['b', 'c']);
    expect(memory.arrivedSince(memory.mark())).toEqual([]);
  });

  it('forgets the oldest arrivals beyond its limit', () => {
    const memory = createLiveMemory(2);
    const mark = memory.mark();
    // Each arrival keeps the last limit - 1 entries and adds itself, so the memory goes from a to
    // a, b and then to b, c.
    for (const id of ['a', 'b', 'c']) memory.rememberArrival(makeAlert(id));
    expect(memory.arrivedSince(mark).map((row) => row.id)).toEqual(['b', 'c']);
  });
});

describe('createLiveMemory status changes', () => {
  it.each([
    ['a newer change', 5, true, 'resolved'],
    ['an older change', 1, false, 'acknowledged'],
  ] as const)('after a change at 10:03, %s is kept: %s', (_label, minute, kept, status) => {
    const memory = createLiveMemory();
    memory.rememberChange(change('a', 'acknowledged', 3));
    // A refused change leaves the remembered one in place, so the row stamped 10:00 then shows
    // acknowledged.
    expect(memory.rememberChange(change('a', 'resolved', minute))).toBe(kept);
    expect(memory.layOver([row('a', 'active', 0)])[0].status).toBe(status);
  });

  it('lays a change only over answers older than it', () => {
    const memory = createLiveMemory();
    memory.rememberChange(change('a', 'acknowledged', 3));
    const rows = memory.layOver([row('a', 'resolved', 4), row('b', 'active', 0)]);
    expect(rows.map((row) => row.status)).toEqual(['resolved', 'active']);
  });

  it('forgets the alert changed least recently beyond its limit', () => {
    const memory = createLiveMemory(2);
    memory.rememberChange(change('a', 'acknowledged', 1));
    memory.rememberChange(change('b', 'acknowledged', 1));
    // Changing a again moves its entry behind b, so c pushes out b although a was remembered
    // first.
    memory.rememberChange(change('a', 'resolved', 2));
    memory.rememberChange(change('c', 'acknowledged', 1));
    const rows = memory.layOver(['a', 'b', 'c'].map((id) => row(id, 'active', 0)));
    expect(rows.map((row) => row.status)).toEqual(['resolved', 'active', 'acknowledged']);
  });
});
