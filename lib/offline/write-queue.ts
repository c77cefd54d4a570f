import {
  isSameWrite,
  parseQueuedWrite,
  type NewQueuedWrite,
  type QueuedWrite,
} from './queued-write';

export type QueueStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

// How the backend took one write. A conflict and a refusal are answers: the write is done
// with. Unreachable keeps it and everything after it for the next replay; so does a session
// that is not the queue's user.
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'conflict'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable' }
  | { kind: 'other-user' };

export type WriteQueueDeps = {
  storage: QueueStorage;
  send: (userId: string, write: QueuedWrite) => Promise<SendOutcome>;
  // Told of every write the backend answered, to tell the user and refresh what it touched.
  onAnswered?: (userId: string, write: QueuedWrite, outcome: SendOutcome) => void;
  newId?: () => string;
  now?: () => string;
};

export type WriteQueue = {
  // The user whose writes it holds now; another user's stay on the device, unread.
  open: (userId: string | null) => Promise<void>;
  user: () => string | null;
  pending: () => readonly QueuedWrite[];
  subscribe: (listener: () => void) => () => void;
  // False when nobody is signed in or the same write is already waiting.
  add: (userId: string, write: NewQueuedWrite) => Promise<boolean>;
  // Sends what waits, oldest first, one at a time; a second call while one runs joins it.
  replay: () => Promise<void>;
  // Forgets a user's writes, also on the device.
  drop: (userId: string) => Promise<void>;
};

const STORAGE_KEY_PREFIX = 'kova-write-queue:';

/** @internal Exported for its tests. */
export function queueStorageKey(userId: string): string {
  return STORAGE_KEY_PREFIX + userId;
}

function readStored(text: string | null): QueuedWrite[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(parseQueuedWrite).filter((write) => write !== null);
  } catch {
    return [];
  }
}

let counter = 0;
const defaultId = () => `${Date.now().toString(36)}-${(counter += 1).toString(36)}`;

export function createWriteQueue(deps: WriteQueueDeps): WriteQueue {
  const { storage, send } = deps;
  const newId = deps.newId ?? defaultId;
  const now = deps.now ?? (() => new Date().toISOString());
  let userId: string | null = null;
  let writes: readonly QueuedWrite[] = [];
  // Each open bumps it, so a late read or a replay step of a user who left changes nothing.
  let generation = 0;
  let running: Promise<void> | null = null;
  let saving: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const set = (user: string, next: readonly QueuedWrite[]) => {
    writes = next;
    notify();
    const text = JSON.stringify(next);
    // Saves go out in the order the changes were made, whatever each takes.
    saving = saving
      .then(() =>
        next.length === 0
          ? storage.removeItem(queueStorageKey(user))
          : storage.setItem(queueStorageKey(user), text),
      )
      .catch(() => undefined);
    return saving;
  };

  const forgetStored = async (user: string, id: string) => {
    await saving;
    try {
      const kept = readStored(await storage.getItem(queueStorageKey(user)));
      const rest = kept.filter((queued) => queued.id !== id);
      if (rest.length === kept.length) return;
      if (user === userId) {
        await set(
          user,
          writes.filter((queued) => queued.id !== id),
        );
      } else if (rest.length === 0) {
        await storage.removeItem(queueStorageKey(user));
      } else {
        await storage.setItem(queueStorageKey(user), JSON.stringify(rest));
      }
    } catch {
      // The device could not be read: the write stays and its replay meets a conflict.
    }
  };

  const open = async (next: string | null) => {
    if (next === userId) return;
    generation += 1;
    const mine = generation;
    userId = next;
    writes = [];
    notify();
    if (next === null) return;
    let stored: string | null = null;
    try {
      stored = await storage.getItem(queueStorageKey(next));
    } catch {
      stored = null;
    }
    if (mine !== generation) return;
    // A write added while the device was read comes after what was kept.
    writes = [...readStored(stored), ...writes];
    notify();
  };

  const add = async (user: string, write: NewQueuedWrite) => {
    if (user !== userId) return false;
    if (writes.some((queued) => isSameWrite(queued, write))) return false;
    const queued = { ...write, id: newId(), queuedAt: now() } as QueuedWrite;
    // A later profile save carries the whole profile: it replaces one still waiting.
    const kept = write.kind === 'profile' ? writes.filter((w) => w.kind !== 'profile') : writes;
    await set(user, [...kept, queued]);
    return true;
  };

  const run = async () => {
    const mine = generation;
    const user = userId;
    if (user === null) return;
    while (mine === generation && writes.length > 0) {
      const write = writes[0];
      let outcome: SendOutcome;
      try {
        outcome = await send(user, write);
      } catch {
        outcome = { kind: 'unreachable' };
      }
      const answered = outcome.kind !== 'unreachable' && outcome.kind !== 'other-user';
      // The user left while it was on its way: a write the backend answered is still taken
      // off their stored queue, so their next start does not send it twice.
      if (mine !== generation) {
        if (answered) await forgetStored(user, write.id);
        return;
      }
      if (!answered) return;
      await set(
        user,
        writes.filter((queued) => queued.id !== write.id),
      );
      deps.onAnswered?.(user, write, outcome);
    }
  };

  // A replay of a user who since left ends on its own; the new user's starts after it.
  let runningFor = -1;
  const replay = () => {
    if (running && runningFor === generation) return running;
    runningFor = generation;
    const next: Promise<void> = (running ?? Promise.resolve()).then(run).finally(() => {
      if (running === next) running = null;
    });
    running = next;
    return next;
  };

  const drop = async (user: string) => {
    if (user !== userId) {
      await storage.removeItem(queueStorageKey(user)).catch(() => undefined);
      return;
    }
    // A replay under way stops before its next write.
    generation += 1;
    await set(user, []);
  };

  return {
    open,
    user: () => userId,
    pending: () => writes,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add,
    replay,
    drop,
  };
}
