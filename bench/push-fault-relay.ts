// A stand-in for the push service that fails a chosen share of send requests: half of the
// failures answer 500, the other half cut the connection once the request is read, with no
// answer. Which requests fail comes from a seeded generator, so runs with one seed fail the
// same request numbers. Receipt requests are always answered and draw nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createRandom } from '../devserver/seed/prng';
import { createSignal } from '../devserver/test/signal';

type SentMessage = { to: string; title: string; data: { alertId: string } };

/** One message the relay took: its request got 200 and an "ok" ticket for it. */
export type AcceptedMessage = {
  to: string;
  alertId: string;
  title: string;
  /** performance.now() of this process when the request arrived. */
  at: number;
  /** The same moment on the wall clock (Date.now()), which the backend schedules by. */
  wallAt: number;
};

export type RelayFaults = { failShare: number; seed: number };

export async function startFaultRelay({ failShare, seed }: RelayFaults) {
  const random = createRandom(seed);
  const accepted: AcceptedMessage[] = [];
  const tally = { requests: 0, answered500: 0, cut: 0 };
  const arrivals = createSignal();
  let tickets = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const at = performance.now();
      const wallAt = Date.now();
      const payload: unknown = JSON.parse(Buffer.concat(chunks).toString());
      if (req.url?.endsWith('/getReceipts')) {
        const { ids } = payload as { ids: string[] };
        const data = Object.fromEntries(ids.map((id) => [id, { status: 'ok' }]));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data }));
        return;
      }
      const messages = payload as SentMessage[];
      tally.requests++;
      if (random.next() < failShare) {
        if (random.next() < 0.5) {
          tally.answered500++;
          res
            .writeHead(500, { 'Content-Type': 'application/json' })
            .end('{"errors":[{"code":"INTERNAL_SERVER_ERROR"}]}');
        } else {
          tally.cut++;
          req.socket.destroy();
        }
        return;
      }
      for (const m of messages) {
        accepted.push({ to: m.to, alertId: m.data.alertId, title: m.title, at, wallAt });
      }
      const data = messages.map(() => ({ status: 'ok', id: `ticket-${++tickets}` }));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data }));
      arrivals.notify();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    accepted,
    tally,
    /** True once `test` holds after some accepted request; false if `deadlineMs` passes first. */
    until(test: () => boolean, deadlineMs: number): Promise<boolean> {
      return arrivals.until(test, 'the awaited pushes', deadlineMs).then(
        () => true,
        () => false,
      );
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FaultRelay = Awaited<ReturnType<typeof startFaultRelay>>;

/** "Reminder 3 · Critical · SOS Alert" is repeat 3; a first push has no such prefix. */
export function repeatOf(title: string): number {
  const match = /^Reminder (\d+) · /.exec(title);
  return match ? Number(match[1]) : 0;
}
