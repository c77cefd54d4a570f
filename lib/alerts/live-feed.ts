import { supabase } from '@/lib/supabase';

export type InsertFeedBinding = {
  schema: string;
  table: string;
  filter: string;
};

type Listener = (row: unknown) => void;

type Feed = {
  binding: InsertFeedBinding;
  listeners: Set<Listener>;
  channel: ReturnType<typeof supabase.channel> | null;
  // Set while the channel is being left; the client keeps its name until the leave has ended.
  leaving: Promise<void> | null;
};

// The backend client holds one channel per name: a second screen on the same feed (a double tap
// opening the same alert twice) would get the subscribed channel back and fail to bind, and a
// feed reopened at once (a language change) would get the channel being left, which never
// delivers. So screens share one channel per name, and a reopen waits for the leave to end.
const feeds = new Map<string, Feed>();

function join(name: string, feed: Feed): void {
  feed.channel = supabase
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', ...feed.binding }, (payload: { new?: unknown }) => {
      for (const listener of [...feed.listeners]) listener(payload?.new);
    })
    .subscribe();
}

function leave(name: string, feed: Feed): void {
  const channel = feed.channel;
  feed.channel = null;
  // Nothing joined yet: an earlier leave is still under way and will see no listeners.
  if (channel === null) return;
  feed.leaving = supabase
    .removeChannel(channel)
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => {
      feed.leaving = null;
      if (feed.listeners.size > 0) join(name, feed);
      else if (feeds.get(name) === feed) feeds.delete(name);
    });
}

// Calls `onRow` with the new row of every insert the binding matches, until the returned close
// is called; closing twice is harmless.
export function openInsertFeed(
  name: string,
  binding: InsertFeedBinding,
  onRow: (row: unknown) => void,
): () => void {
  let feed = feeds.get(name);
  if (!feed) {
    feed = { binding, listeners: new Set(), channel: null, leaving: null };
    feeds.set(name, feed);
  }
  const shared = feed;
  const listener: Listener = (row) => onRow(row);
  shared.listeners.add(listener);
  if (shared.channel === null && shared.leaving === null) join(name, shared);

  let open = true;
  return () => {
    if (!open) return;
    open = false;
    shared.listeners.delete(listener);
    if (shared.listeners.size === 0) leave(name, shared);
  };
}
