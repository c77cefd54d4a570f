/*
 * Drives the write queue through its public calls, with storage in memory and a sender whose
 * answers are planned by the test. A queue has to be opened for a user before writes can be added,
 * and replay then sends them one after another until one has to wait. The tests watch three
 * things: what was attempted, what still waits and what was reported as answered. Building a
 * second queue on the same storage plays the part of an app restart. The last block checks the
 * view of the queue that a single alert's screen uses.
 */
import type { NewQueuedWrite, QueuedWrite } from './queued-write';
import { pendingForAlert } from './use-pending-writes';
import {
  createWriteQueue,
  queueStorageKey,
  type QueueStorage,
  type SendOutcome,
  type WriteQueue,
} from './write-queue';

/**
 * The map is exposed so that a test can hand it to a second queue, plant broken entries or check
 * that a key is gone.
 */
function memoryStorage(): QueueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key reads as null, as it does with AsyncStorage.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * Built without id and time, as a press would hand it over; the queue adds both.
 */
const ack = (alertId: string): NewQueuedWrite => ({
  kind: 'status',
  projectId: 'p-1',
  alertId,
  target: 'acknowledged',
  patch: { status: 'acknowledged', acknowledged_by: 'u-a' },
});
const comment = (alertId: string, content: string): NewQueuedWrite => ({
  kind: 'comment',
  projectId: 'p-1',
  alertId,
  content,
});

/**
 * One text per write serves as the key for planned answers and as the form compared in the lists.
 * Comment text is put in quotes, so a1:"b" cannot be mistaken for a status.
 */
function label(write: QueuedWrite): string {
  if (write.kind === 'profile') return `profile ${write.patch.full_name ?? ''}`;
  return write.kind === 'status'
    ? `${write.alertId}:${write.target}`
    : `${write.alertId}:"${write.content}"`;
}

type Harness = {
  queue: WriteQueue;
  storage: ReturnType<typeof memoryStorage>;
  /**
   * Each attempt with its user, including attempts that did not get through.
   */
  sent: string[];
  /**
   * Writes the queue is done with, each with its outcome; a write that is held back does not
   * appear.
   */
  answered: string[];
};

// Answers each write by its label; a write without an answer is sent.
function harness(
  answers: Record<string, SendOutcome['kind'] | SendOutcome['kind'][]> = {},
  storage = memoryStorage(),
): Harness {
  const sent: string[] = [];
  const answered: string[] = [];
  let id = 0;
  const queue = createWriteQueue({
    storage,
    newId: () => `w${(id += 1)}`,
    send: async (userId, write) => {
      const name = label(write);
      sent.push(`${userId} ${name}`);
      const planned = answers[name];
      // A list of answers is used up one attempt at a time: ['unreachable', 'sent'] fails the
      // first attempt and lets the second through. Once the list is empty, or when nothing was
      // planned, the write is sent.
      const kind = Array.isArray(planned) ? (planned.shift() ?? 'sent') : (planned ?? 'sent');
      // These two outcomes must carry a message; the kind itself is good enough as text.
      if (kind === 'conflict' || kind === 'refused') return { kind, message: kind };
      return { kind } as SendOutcome;
    },
    onAnswered: (_user, write, outcome) => answered.push(`${label(write)} ${outcome.kind}`),
  });
  return { queue, storage, sent, answered };
}

const pendingLabels = (queue: WriteQueue) => queue.pending().map(label);

describe('replay', () => {
  it.each<{
    name: string;
    writes: NewQueuedWrite[];
    answers: Record<string, SendOutcome['kind'] | SendOutcome['kind'][]>;
    sent: string[];
    left: string[];
    answered: string[];
  }>([
    {
      name: 'sends in the order made, a comment after the acknowledge before it',
      writes: [ack('a1'), comment('a1', 'on my way'), comment('a2', 'seen')],
      answers: {},
      sent: ['u-a a1:acknowledged', 'u-a a1:"on my way"', 'u-a a2:"seen"'],
      left: [],
      answered: ['a1:acknowledged sent', 'a1:"on my way" sent', 'a2:"seen" sent'],
    },
    {
      name: 'reports a conflict and goes on with the next',
      writes: [ack('a1'), comment('a1', 'done')],
      answers: { 'a1:acknowledged': 'conflict' },
      sent: ['u-a a1:acknowledged', 'u-a a1:"done"'],
      left: [],
      answered: ['a1:acknowledged conflict', 'a1:"done" sent'],
    },
    {
      name: 'does not retry a write the backend refused',
      writes: [comment('a1', 'x'), ack('a2')],
      answers: { 'a1:"x"': 'refused' },
      sent: ['u-a a1:"x"', 'u-a a2:acknowledged'],
      left: [],
      answered: ['a1:"x" refused', 'a2:acknowledged sent'],
    },
    {
      name: 'stops where the connection is lost again, keeping that write and those after it',
      writes: [ack('a1'), comment('a1', 'b'), ack('a3')],
      answers: { 'a1:"b"': 'unreachable' },
      sent: ['u-a a1:acknowledged', 'u-a a1:"b"'],
      left: ['a1:"b"', 'a3:acknowledged'],
      answered: ['a1:acknowledged sent'],
    },
    {
      name: 'holds everything while the session is another user',
      writes: [ack('a1'), ack('a2')],
      answers: { 'a1:acknowledged': 'other-user' },
      sent: ['u-a a1:acknowledged'],
      left: ['a1:acknowledged', 'a2:acknowledged'],
      answered: [],
    },
  ])('$name', async ({ writes, answers, sent, left, answered }) => {
    const h = harness(answers);
    await h.queue.open('u-a');
    for (const write of writes) await h.queue.add('u-a', write);
    await h.queue.replay();
    // An attempt is not the same as an answer. In the lost-connection row a1:"b" is in sent, yet
    // it stays in left and is missing from answered, and a3 behind it was not tried at all.
    expect(h.sent).toEqual(sent);
    expect(pendingLabels(h.queue)).toEqual(left);
    expect(h.answered).toEqual(answered);
  });

  it('sends what was left once the connection is back', async () => {
    // The first replay stops at the comment, so the acknowledge behind it is not attempted. The
    // second starts with the same comment again, which is why it shows twice in sent and a2 once,
    // at the end.
    const h = harness({ 'a1:"b"': ['unreachable', 'sent'] });
    await h.queue.open('u-a');
    await h.queue.add('u-a', comment('a1', 'b'));
    await h.queue.add('u-a', ack('a2'));
    await h.queue.replay();
    await h.queue.replay();
    expect(h.sent).toEqual(['u-a a1:"b"', 'u-a a1:"b"', 'u-a a2:acknowledged']);
    expect(h.queue.pending()).toEqual([]);
  });

  it('keeps only the latest profile save, after the writes made before it', async () => {
    const h = harness();
    await h.queue.open('u-a');
    await h.queue.add('u-a', { kind: 'profile', patch: { full_name: 'Sam' } });
    await h.queue.add('u-a', ack('a1'));
    // The later save does not take the earlier one's place in line: the first is removed and the
    // new one joins the end, so the acknowledge made in between goes out first.
    await h.queue.add('u-a', { kind: 'profile', patch: { full_name: 'Sam Lee' } });
    await h.queue.replay();
    expect(h.sent).toEqual(['u-a a1:acknowledged', 'u-a profile Sam Lee']);
  });

  it('runs one replay at a time: a second call joins the first', async () => {
    const h = harness();
    await h.queue.open('u-a');
    await h.queue.add('u-a', ack('a1'));
    await h.queue.add('u-a', ack('a2'));
    // Both calls are made before either can finish. Two separate runs would send a1 twice.
    await Promise.all([h.queue.replay(), h.queue.replay()]);
    expect(h.sent).toEqual(['u-a a1:acknowledged', 'u-a a2:acknowledged']);
  });

  it.each([
    { name: 'the same status change', first: ack('a1'), second: ack('a1'), count: 1 },
    {
      name: 'the same comment',
      first: comment('a1', 'hi'),
      second: comment('a1', 'hi'),
      count: 1,
    },
    { name: 'another alert', first: ack('a1'), second: ack('a2'), count: 2 },
  ])('a second press of $name queues $count write(s)', async ({ first, second, count }) => {
    const h = harness();
    await h.queue.open('u-a');
    await h.queue.add('u-a', first);
    await h.queue.add('u-a', second);
    await h.queue.replay();
    // With the sender answering "sent" by default, the number of attempts equals the number of
    // writes that add let into the queue.
    expect(h.sent).toHaveLength(count);
  });
});

describe('per user on the device', () => {
  it('survives a restart: a new queue on the same storage replays the writes in order', async () => {
    const before = harness();
    await before.queue.open('u-a');
    await before.queue.add('u-a', ack('a1'));
    await before.queue.add('u-a', comment('a1', 'after'));

    // Shares the storage but has its own lists, so sent shows what the restarted queue does by
    // itself.
    const after = harness({}, before.storage);
    await after.queue.open('u-a');
    expect(pendingLabels(after.queue)).toEqual(['a1:acknowledged', 'a1:"after"']);
    await after.queue.replay();
    expect(after.sent).toEqual(['u-a a1:acknowledged', 'u-a a1:"after"']);
    // An emptied queue removes its key rather than leaving an empty list on the device.
    expect(before.storage.data.has(queueStorageKey('u-a'))).toBe(false);
  });

  it('never replays one user’s writes after another signs in, and keeps them for their owner', async () => {
    const h = harness();
    await h.queue.open('u-a');
    await h.queue.add('u-a', ack('a1'));
    // Opening for another user takes u-a's writes out of view but leaves them stored, as the
    // reopening at the end shows.
    await h.queue.open('u-b');
    expect(h.queue.pending()).toEqual([]);
    await h.queue.replay();
    // A late press from the previous user is turned away with false and not filed under u-b; a2 is
    // also missing when u-a returns.
    expect(await h.queue.add('u-a', ack('a2'))).toBe(false);
    await h.queue.add('u-b', comment('a9', 'mine'));
    await h.queue.replay();
    expect(h.sent).toEqual(['u-b a9:"mine"']);

    await h.queue.open('u-a');
    expect(pendingLabels(h.queue)).toEqual(['a1:acknowledged']);
  });

  // The sender here is finished by hand, so the user can change while a write is still on its way.
  it('a user leaving mid-replay stops it before the next write, the answered one done with', async () => {
    const storage = memoryStorage();
    let release = () => {};
    let started = () => {};
    const sent: string[] = [];
    const queue = createWriteQueue({
      storage,
      send: (userId, write) => {
        sent.push(`${userId} ${label(write)}`);
        started();
        return new Promise((resolve) => {
          // Each send puts its own function here, so release() finishes the latest send that has
          // started.
          release = () => resolve({ kind: 'sent' });
        });
      },
    });
    await queue.open('u-a');
    await queue.add('u-a', ack('a1'));
    await queue.add('u-a', ack('a2'));
    // Set before replay is called, so the first send cannot start unnoticed. Waiting for it makes
    // sure a1 is in flight when the user changes.
    const aStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    const replay = queue.replay();
    await aStarted;
    await queue.open('u-b');
    await queue.add('u-b', comment('a7', 'b'));
    // Called while u-a's send is still open, so this replay has to wait for that one to stop
    // instead of joining it and sending nothing of u-b's.
    const replayB = queue.replay();
    release();
    // Placed right after release() with no await between: the queue resumes only once this code
    // yields, so u-b's send finds the new started function.
    const bStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    await replay;
    // u-b's replay starts once u-a's has stopped; u-a's second write is not sent.
    await bStarted;
    // By now release belongs to u-b's send; called before bStarted resolved, it would have hit
    // u-a's finished one and left replayB hanging.
    release();
    await replayB;
    expect(sent).toEqual(['u-a a1:acknowledged', 'u-b a7:"b"']);
    // The answered write is taken off u-a's stored queue; the next one waits for them.
    const again = harness({}, storage);
    // A fresh queue shows what the device holds. a1 was answered after u-b had taken over, and
    // still has to be gone from u-a's stored list.
    await again.queue.open('u-a');
    expect(pendingLabels(again.queue)).toEqual(['a2:acknowledged']);
  });

  it('sign-out anyway drops the writes from memory and the device', async () => {
    const h = harness();
    await h.queue.open('u-a');
    await h.queue.add('u-a', ack('a1'));
    // Without this step the writes would wait on the device for u-a's next sign-in. Reopening
    // below proves that neither memory nor storage kept them.
    await h.queue.drop('u-a');
    await h.queue.open(null);
    await h.queue.open('u-a');
    expect(h.queue.pending()).toEqual([]);
    expect(h.storage.data.size).toBe(0);
  });

  it('a write made while the device is read comes after the kept ones', async () => {
    const storage = memoryStorage();
    const first = harness({}, storage);
    await first.queue.open('u-a');
    await first.queue.add('u-a', ack('a1'));

    const second = harness({}, storage);
    // Left unawaited on purpose, so that add runs while the stored writes are still being read.
    const opening = second.queue.open('u-a');
    await second.queue.add('u-a', comment('a1', 'typed at start'));
    await opening;
    // The stored write is older and must go first, even though the comment was added before
    // opening had finished.
    expect(pendingLabels(second.queue)).toEqual(['a1:acknowledged', 'a1:"typed at start"']);
  });

  it('drops stored entries that do not parse and keeps the rest', async () => {
    const storage = memoryStorage();
    const good = { ...ack('a1'), id: 'w1', queuedAt: '2027-01-04T10:00:00.000Z' };
    // The first entry has no queuedAt and the last has no content, so parsing gives null for both.
    // The valid one between them must survive its broken neighbours.
    storage.data.set(
      queueStorageKey('u-a'),
      JSON.stringify([
        { kind: 'status', id: 'w0', projectId: 'p-1', alertId: 'a0', target: 'done' },
        good,
        { kind: 'comment', id: 'w2', projectId: 'p-1', alertId: 'a2', queuedAt: 'x' },
      ]),
    );
    const h = harness({}, storage);
    await h.queue.open('u-a');
    expect(pendingLabels(h.queue)).toEqual(['a1:acknowledged']);

    // Text that is not JSON at all counts as an empty queue, and open must still resolve.
    storage.data.set(queueStorageKey('u-b'), '{not json');
    await h.queue.open('u-b');
    expect(h.queue.pending()).toEqual([]);
  });
});

describe('pendingForAlert', () => {
  it('gives the last queued status and the comments of one alert in order', () => {
    const writes: QueuedWrite[] = [
      { ...ack('a1'), id: 'w1', queuedAt: 't' } as QueuedWrite,
      { ...comment('a2', 'other'), id: 'w2', queuedAt: 't' } as QueuedWrite,
      { ...comment('a1', 'first'), id: 'w3', queuedAt: 't' } as QueuedWrite,
      {
        kind: 'status',
        id: 'w4',
        projectId: 'p-1',
        alertId: 'a1',
        target: 'resolved',
        patch: { status: 'resolved' },
        queuedAt: 't',
      },
    ];
    // For a1 the resolve in w4 replaces the acknowledge in w1, because the last status wins, and
    // w2 is skipped as it belongs to a2.
    const pending = pendingForAlert(writes, 'a1');
    expect(pending.status).toBe('resolved');
    expect(pending.comments.map((c) => (c.kind === 'comment' ? c.content : null))).toEqual([
      'first',
    ]);
    // An alert with nothing waiting gets a null status and an empty list, not undefined.
    expect(pendingForAlert(writes, 'a3')).toEqual({ status: null, comments: [] });
  });
});
