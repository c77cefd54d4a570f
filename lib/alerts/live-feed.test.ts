/*
 * Checks how openers share, leave and rejoin a change-feed channel, with the Supabase client
 * replaced by a fake whose events and leaves the tests drive by hand. Rows are checked right after
 * an emit, while a leave runs through promises and needs settle() before its result shows. The
 * tests share one channel name, so a feed left open by one would be picked up by the next.
 */
import {
  channels,
  emitInsert,
  emitStatus,
  emitUpdate,
  holdLeaves,
  openChannels,
  releaseLeaves,
  resetFakeSupabase,
  supabase,
} from '@/components/alerts/test-support/fake-supabase';

import { openLiveFeed, type FeedBinding } from './live-feed';

// Jest lifts this call above the imports, so the feed module gets the same fake the test imports
// and both see one list of channels.
jest.mock('@/lib/supabase', () =>
  jest.requireActual('@/components/alerts/test-support/fake-supabase'),
);

const NAME = 'alert-comments-a1';
const BINDING: FeedBinding = {
  event: 'INSERT',
  schema: 'public',
  table: 'alert_comments',
  filter: 'alert_id=eq.a1',
};

async function settle() {
  // A leave ends over several promise turns: the removal, the step that swallows its outcome, then
  // the step that rejoins or forgets the feed. One turn would be too few.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function collector() {
  const rows: unknown[] = [];
  return { rows, listener: { onRow: (row: unknown) => void rows.push(row) } };
}

beforeEach(() => resetFakeSupabase());
// Feeds are shared app-wide; every test closes what it opened and lets the leaves end.
afterEach(() => settle());

describe('openLiveFeed', () => {
  it.each<[string, FeedBinding, (name: string, row: unknown) => void]>([
    ['inserts', BINDING, emitInsert],
    [
      'updates',
      { event: 'UPDATE', schema: 'public', table: 'alerts', filter: 'project_id=eq.p1' },
      (name, row) => emitUpdate(name, row),
    ],
  ])('binds %s of the table and hands each new row over', (_name, binding, emit) => {
    const { rows, listener } = collector();
    const close = openLiveFeed(NAME, binding, listener);
    expect(openChannels(NAME)).toHaveLength(1);
    expect(openChannels(NAME)[0].binding).toEqual(binding);
    emit(NAME, { id: 'c1' });
    expect(rows).toEqual([{ id: 'c1' }]);
    close();
  });

  it('hands over the old row of an update beside the new one', () => {
    const seen: unknown[] = [];
    const close = openLiveFeed(NAME, BINDING, { onRow: (row, old) => seen.push([row, old]) });
    emitUpdate(NAME, { id: 'a', status: 'resolved' }, { id: 'a' });
    expect(seen).toEqual([[{ id: 'a', status: 'resolved' }, { id: 'a' }]]);
    close();
  });

  it('tells every opener of a channel when it rejoins after a drop, not on its first join', () => {
    const rejoins = [0, 0];
    const closers = rejoins.map((_, i) =>
      openLiveFeed(NAME, BINDING, {
        onRow: () => undefined,
        onRejoin: () => {
          rejoins[i] += 1;
        },
      }),
    );
    // The detector starts with nothing lost, so this first join stays silent.
    emitStatus(NAME, 'SUBSCRIBED');
    expect(rejoins).toEqual([0, 0]);
    emitStatus(NAME, 'CHANNEL_ERROR', 'SUBSCRIBED');
    expect(rejoins).toEqual([1, 1]);
    // The feed keeps its channel and detector for the remaining opener, so the next drop raises
    // only the first count.
    closers[1]();
    emitStatus(NAME, 'TIMED_OUT', 'SUBSCRIBED');
    expect(rejoins).toEqual([2, 1]);
    closers[0]();
  });

  it('shares one channel between two openers; a double close of one leaves the other live', async () => {
    const first = collector();
    const second = collector();
    const closeFirst = openLiveFeed(NAME, BINDING, first.listener);
    const closeSecond = openLiveFeed(NAME, BINDING, second.listener);
    expect(channels).toHaveLength(1);

    closeSecond();
    closeSecond();
    // Gives a leave started by mistake time to show before the check that none was.
    await settle();
    emitInsert(NAME, { id: 'c1' });
    expect([first.rows, second.rows]).toEqual([[{ id: 'c1' }], []]);
    expect(supabase.removeChannel).not.toHaveBeenCalled();

    closeFirst();
    closeFirst();
    await settle();
    expect(supabase.removeChannel).toHaveBeenCalledTimes(1);
    expect(openChannels(NAME)).toHaveLength(0);
  });

  it('counts one listener opened twice as two openers', async () => {
    const { rows, listener } = collector();
    const closeOne = openLiveFeed(NAME, BINDING, listener);
    const closeTwo = openLiveFeed(NAME, BINDING, listener);
    // With the bare listener in the Set, both opens would be one entry; this close would empty it,
    // leave the channel, and c1 would not arrive.
    closeOne();
    await settle();
    emitInsert(NAME, { id: 'c1' });
    expect(rows).toEqual([{ id: 'c1' }]);
    closeTwo();
  });

  // The last column is both the number of channels open after the leave and the number of rows the
  // listener then receives.
  it.each([
    ['reopened while the leave is under way joins afresh once it ends', false, 1],
    ['reopened and closed again while leaving stays closed', true, 0],
  ])('a feed %s', async (_name, closeAgain, open) => {
    const { rows, listener } = collector();
    holdLeaves();
    // Opens and closes at once, so the feed stays in the map with no channel and its leave
    // pending.
    openLiveFeed(NAME, BINDING, { onRow: () => undefined })();
    const close = openLiveFeed(NAME, BINDING, listener);
    if (closeAgain) close();
    // Neither case has a channel yet: the reopen only added its listener, and closing it again
    // finds no channel to leave.
    expect(openChannels(NAME)).toHaveLength(0);

    releaseLeaves();
    await settle();
    // The listeners left when the leave ends decide: one makes the feed join again, none removes
    // it.
    expect(openChannels(NAME)).toHaveLength(open);
    emitInsert(NAME, { id: 'c2' });
    expect(rows).toHaveLength(open);
    close();
    await settle();
    expect(openChannels(NAME)).toHaveLength(0);
  });
});
