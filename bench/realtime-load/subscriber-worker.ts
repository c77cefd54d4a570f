// A thread of subscriber sockets speaking Phoenix vsn 2.0.0 as supabase-js does: join, a
// heartbeat on a fixed interval (a heartbeat still unanswered at the next one is a timeout),
// and every change frame noted with its arrival time.
import { parentPort } from 'node:worker_threads';

import WebSocket from 'ws';

import {
  indexOfMarker,
  nowMs,
  type SocketPlan,
  type SocketReport,
  type WorkerCommand,
  type WorkerMessage,
} from './load-shape';

/**
 * Adds to the reported figures what stays inside this thread: the live socket, and the one
 * heartbeat still waiting for its reply. Both are dropped again before a report is posted.
 */
type Subscriber = SocketReport & { ws: WebSocket; pendingBeat: { ref: string; at: number } | null };

const subscribers: Subscriber[] = [];
/**
 * Holds the one-off start timeouts as well as the intervals; clearInterval cancels either kind in
 * Node.
 */
const timers: ReturnType<typeof setInterval>[] = [];
let frames = 0;

const post = (message: WorkerMessage) => parentPort?.postMessage(message);

function onFrame(sub: Subscriber, text: string): void {
  const [, ref, , event, payload] = JSON.parse(text) as [
    string | null,
    string | null,
    string,
    string,
    Record<string, unknown>,
  ];
  if (event === 'postgres_changes') {
    const data = payload.data as { record?: { description?: unknown } } | undefined;
    const index = indexOfMarker(data?.record?.description);
    if (index !== null) {
      // Arrivals are one flat list of pairs: alert 7 followed by alert 8 gives [7, time, 8, time],
      // so both values have to be pushed together.
      sub.arrivals.push(index, nowMs());
      frames++;
    }
  } else if (event === 'phx_reply' && sub.pendingBeat && ref === sub.pendingBeat.ref) {
    // Only the latest heartbeat's ref matches. A late reply to an earlier one, already counted as
    // a timeout, adds no round-trip time.
    sub.heartbeatMs.push(nowMs() - sub.pendingBeat.at);
    sub.pendingBeat = null;
  } else if (event === 'phx_reply' && (payload as { status?: string }).status === 'error') {
    sub.joinError = JSON.stringify(payload.response);
  } else if (event === 'phx_close' || event === 'system') {
    sub.closedEarly = true;
  }
}

function open(plan: SocketPlan): Promise<Subscriber> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(plan.url);
    const sub: Subscriber = {
      ws,
      pendingBeat: null,
      arrivals: [],
      heartbeatTimeouts: 0,
      heartbeatMs: [],
      closedEarly: false,
      joinError: null,
    };
    ws.on('message', (data) => onFrame(sub, data.toString()));
    ws.on('close', () => {
      sub.closedEarly = true;
    });
    ws.once('error', reject);
    ws.once('open', () => {
      if (!plan.join) return resolve(sub);
      const ref = 'join';
      const onJoin = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as unknown[];
        // Resolves on a refused join too. The onFrame listener was attached first, so joinError is
        // already filled in by then.
        if (frame[1] !== ref) return;
        ws.off('message', onJoin);
        resolve(sub);
      };
      ws.on('message', onJoin);
      ws.send(JSON.stringify([ref, ref, plan.join.topic, 'phx_join', plan.join.payload]));
    });
  });
}

function startHeartbeats(heartbeatMs: number): void {
  let beat = 0;
  // With 4 sockets and a 30000 ms interval the first beats go out at 0, 7500, 15000 and 22500 ms.
  subscribers.forEach((sub, index) => {
    // Spread over the interval, as independent clients would be.
    const start = setTimeout(
      () => {
        const send = () => {
          if (sub.ws.readyState !== WebSocket.OPEN) return;
          if (sub.pendingBeat) sub.heartbeatTimeouts++;
          // The counter is shared by all sockets of the thread, so no ref is used twice.
          const ref = `hb${++beat}`;
          sub.pendingBeat = { ref, at: nowMs() };
          sub.ws.send(JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]));
        };
        send();
        timers.push(setInterval(send, heartbeatMs));
      },
      (heartbeatMs * index) / subscribers.length,
    );
    timers.push(start);
  });
}

parentPort?.on('message', (command: WorkerCommand) => {
  // Each command runs in its own async function, so a count is still answered while an open is
  // waiting for its sockets.
  void (async () => {
    switch (command.type) {
      case 'open': {
        // A few at a time, as clients arriving over a short while.
        for (let i = 0; i < command.sockets.length; i += 25) {
          // 60 sockets open as 25, 25 and 10; a batch starts only when each socket before it is
          // open and, where planned, has its join answered.
          subscribers.push(...(await Promise.all(command.sockets.slice(i, i + 25).map(open))));
        }
        // Started only after the last batch, because the spread divides by the final number of
        // subscribers.
        startHeartbeats(command.heartbeatMs);
        post({ type: 'opened' });
        return;
      }
      case 'count':
        post({ type: 'count', frames });
        return;
      case 'report':
        post({
          type: 'report',
          sockets: subscribers.map(({ ws: _ws, pendingBeat: _p, ...report }) => report),
        });
        return;
      case 'close':
        for (const timer of timers) clearInterval(timer);
        for (const sub of subscribers) sub.ws.terminate();
        parentPort?.close();
    }
  })();
});
