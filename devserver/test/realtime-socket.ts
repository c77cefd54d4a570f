import WebSocket from 'ws';

import type { TestBackend } from './harness';

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A bare Phoenix socket (vsn 2.0.0 array frames) that keeps every frame it receives. */
export async function openRawSocket(
  backend: Pick<TestBackend, 'url' | 'anonKey'>,
  apikey = backend.anonKey,
) {
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`;
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  // When each frame arrived (Date.now()), index for index with `frames`.
  const arrivals: number[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    arrivals.push(Date.now());
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let ref = 0;
  return {
    frames,
    arrivals,
    send(
      topic: string,
      event: string,
      payload: Record<string, unknown>,
      joinRef: string | null = null,
    ) {
      const id = String(++ref);
      ws.send(JSON.stringify([joinRef, id, topic, event, payload]));
      return id;
    },
    /** The first frame (from `from` on) that satisfies the test, within the time limit. */
    async waitFor(test: (frame: Frame) => boolean, timeoutMs = 3000, from = 0): Promise<Frame> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = frames.slice(from).find(test);
        if (found) return found;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no matching realtime frame arrived');
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close() {
      ws.terminate();
    },
  };
}
