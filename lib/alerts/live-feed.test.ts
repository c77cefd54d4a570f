import {
  channels,
  emitInsert,
  holdLeaves,
  openChannels,
  releaseLeaves,
  resetFakeSupabase,
  supabase,
} from '@/components/alerts/test-support/fake-supabase';

import { openInsertFeed } from './live-feed';

jest.mock('@/lib/supabase', () =>
  jest.requireActual('@/components/alerts/test-support/fake-supabase'),
);

const NAME = 'alert-comments-a1';
const BINDING = { schema: 'public', table: 'alert_comments', filter: 'alert_id=eq.a1' };

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => resetFakeSupabase());

describe('openInsertFeed', () => {
  it('binds inserts of the table and hands each new row over', () => {
    const rows: unknown[] = [];
    const close = openInsertFeed(NAME, BINDING, (row) => rows.push(row));
    expect(openChannels(NAME)).toHaveLength(1);
    expect(openChannels(NAME)[0].binding).toEqual({ event: 'INSERT', ...BINDING });
    emitInsert(NAME, { id: 'c1' });
    expect(rows).toEqual([{ id: 'c1' }]);
    close();
  });

  it('shares one channel between two openers; a double close of one leaves the other live', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const closeFirst = openInsertFeed(NAME, BINDING, (row) => first.push(row));
    const closeSecond = openInsertFeed(NAME, BINDING, (row) => second.push(row));
    expect(channels).toHaveLength(1);

    closeSecond();
    closeSecond();
    await settle();
    emitInsert(NAME, { id: 'c1' });
    expect([first, second]).toEqual([[{ id: 'c1' }], []]);
    expect(supabase.removeChannel).not.toHaveBeenCalled();

    closeFirst();
    closeFirst();
    await settle();
    expect(supabase.removeChannel).toHaveBeenCalledTimes(1);
    expect(openChannels(NAME)).toHaveLength(0);
  });

  it.each([
    ['reopened while the leave is under way joins afresh once it ends', false, 1],
    ['reopened and closed again while leaving stays closed', true, 0],
  ])('a feed %s', async (_name, closeAgain, open) => {
    const rows: unknown[] = [];
    holdLeaves();
    openInsertFeed(NAME, BINDING, () => undefined)();
    const close = openInsertFeed(NAME, BINDING, (row) => rows.push(row));
    if (closeAgain) close();
    expect(openChannels(NAME)).toHaveLength(0);

    releaseLeaves();
    await settle();
    expect(openChannels(NAME)).toHaveLength(open);
    emitInsert(NAME, { id: 'c2' });
    expect(rows).toHaveLength(open);
    close();
    await settle();
    expect(openChannels(NAME)).toHaveLength(0);
  });
});
