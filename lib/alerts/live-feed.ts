import { supabase } from '@/lib/supabase';

import { createRejoinDetector } from './live-rejoin';

export type FeedBinding = {
  event: 'INSERT' | 'UPDATE';
  schema: string;
  table: string;
  filter: string;
};

export type FeedListener = {
  // The changed row as it is now, and what the backend sends of its earlier state.
  onRow: (row: unknown, old: unknown) => void;
  // The channel is back after a drop; changes made meanwhile were never delivered.
  onRejoin?: () => void;
};

type Feed = {
  binding: FeedBinding;
  listeners: Set<FeedListener>;
  channel: ReturnType<typeof supabase.channel> | null;
  // Set while the channel is being left; the client keeps its name until the leave has ended.
  leaving: Promise<void> | null;
};

type ChangePayload = { new?: unknown; old?: unknown };

// The backend client holds one channel per name: a second screen on the same feed (a double tap
// opening the same alert twice) would get the subscribed channel back and fail to bind, and a
// feed reopened at once (a language change) would get the channel being left, which never
// delivers. So screens share one channel per name, and a reopen waits for the leave to end.
const feeds = new Map<string, Feed>();

function join(name: string, feed: Feed): void {
  const onStatus = createRejoinDetector(() => {
    for (const listener of [...feed.listeners]) listener.onRejoin?.();
  });
  feed.channel = supabase
    .channel(name)
    .on('postgres_changes', { ...feed.binding }, (payload: ChangePayload) => {
      for (const listener of [...feed.listeners]) listener.onRow(payload?.new, payload?.old);
    })
    .subscribe((status: string) => onStatus(status));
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

// Hands every change the binding matches to the listener until the returned close is called;
// closing twice is harmless.
export function openLiveFeed(name: string, binding: FeedBinding, listener: FeedListener) {
  let feed = feeds.get(name);
  if (!feed) {
    feed = { binding, listeners: new Set(), channel: null, leaving: null };
    feeds.set(name, feed);
  }
  const shared = feed;
  // A wrapper of its own, so the same listener opened twice is two openers.
  const own: FeedListener = {
    onRow: (row, old) => listener.onRow(row, old),
    onRejoin: () => listener.onRejoin?.(),
  };
  shared.listeners.add(own);
  if (shared.channel === null && shared.leaving === null) join(name, shared);

  let open = true;
  return () => {
    if (!open) return;
    open = false;
    shared.listeners.delete(own);
    if (shared.listeners.size === 0) leave(name, shared);
  };
}

// Status changes of the project's alerts; the inbox and an open detail share the channel.
export function openAlertStatusFeed(projectId: string, listener: FeedListener) {
  return openLiveFeed(
    `alerts-status-${projectId}`,
    { event: 'UPDATE', schema: 'public', table: 'alerts', filter: `project_id=eq.${projectId}` },
    listener,
  );
}
