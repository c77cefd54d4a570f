// Follows the app's realtime socket from the browser's side: which channel joins the server
// accepted, and when the socket went away. Flows wait for these instead of guessing how long a
// join takes.
import type { Page, WebSocket } from 'playwright-core';

type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

function readFrame(data: string | Buffer): Frame | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (Array.isArray(parsed) && parsed.length === 5) {
    const [joinRef, ref, topic, event, payload] = parsed as [
      string | null,
      string | null,
      string,
      string,
      unknown,
    ];
    return { joinRef, ref, topic, event, payload };
  }
  if (typeof parsed === 'object' && parsed !== null) {
    const frame = parsed as Record<string, unknown>;
    return {
      joinRef: (frame.join_ref as string | null) ?? null,
      ref: (frame.ref as string | null) ?? null,
      topic: String(frame.topic),
      event: String(frame.event),
      payload: frame.payload,
    };
  }
  return null;
}

type Waiter = { done: () => boolean; resolve: () => void };

export type ChannelWatch = {
  /** Waits until the server has accepted `count` joins of the channel named `name` in all. */
  joined(name: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Waits until `count` of the page's realtime sockets have closed in all. */
  socketsClosed(count?: number, timeoutMs?: number): Promise<void>;
  joins(name: string): number;
  closedSockets(): number;
};

/** Starts watching; call before the page opens its socket. */
export function watchChannels(page: Page): ChannelWatch {
  const accepted = new Map<string, number>();
  let closed = 0;
  let waiters: Waiter[] = [];

  const check = () => {
    const ready = waiters.filter((waiter) => waiter.done());
    waiters = waiters.filter((waiter) => !waiter.done());
    for (const waiter of ready) waiter.resolve();
  };

  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/realtime/v1/websocket')) return;
    // Join refs sent per topic on this socket; the reply to one of them is the server's answer.
    const pendingJoins = new Map<string, string>();
    socket.on('framesent', ({ payload }) => {
      const frame = readFrame(payload);
      if (frame?.event === 'phx_join' && frame.ref) pendingJoins.set(frame.ref, frame.topic);
    });
    socket.on('framereceived', ({ payload }) => {
      const frame = readFrame(payload);
      if (frame?.event !== 'phx_reply' || !frame.ref) return;
      const topic = pendingJoins.get(frame.ref);
      if (topic === undefined) return;
      pendingJoins.delete(frame.ref);
      if ((frame.payload as { status?: unknown } | null)?.status !== 'ok') return;
      accepted.set(topic, (accepted.get(topic) ?? 0) + 1);
      check();
    });
    socket.on('close', () => {
      closed += 1;
      check();
    });
  });

  const waitFor = (done: () => boolean, timeoutMs: number, what: () => string) =>
    new Promise<void>((resolve, reject) => {
      if (done()) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        waiters = waiters.filter((waiter) => waiter !== entry);
        reject(new Error(`timed out waiting for ${what()}`));
      }, timeoutMs);
      const entry: Waiter = {
        done,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      waiters.push(entry);
    });

  const joins = (name: string) => accepted.get(`realtime:${name}`) ?? 0;

  return {
    joins,
    closedSockets: () => closed,
    joined: (name, count = 1, timeoutMs = 20000) =>
      waitFor(
        () => joins(name) >= count,
        timeoutMs,
        () => `${count} joins of ${name} (saw ${joins(name)})`,
      ),
    socketsClosed: (count = 1, timeoutMs = 10000) =>
      waitFor(
        () => closed >= count,
        timeoutMs,
        () => `${count} closed realtime sockets (saw ${closed})`,
      ),
  };
}
