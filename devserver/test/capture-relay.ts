import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSignal } from './signal';

export type RelayedMessage = {
  to: string;
  title: string;
  body: string;
  data: { projectId: string; alertId: string };
  [field: string]: unknown;
};

export type RelayAnswer = { status: number; body: string } | 'hang';

type CapturedBatch = {
  messages: RelayedMessage[];
  headers: http.IncomingHttpHeaders;
  receivedAt: number;
  /** Set when the sender hung up before an answer was written. */
  abortedAt: number | null;
};

/** Tickets as the Expo push service writes them: one per message, in order. */
export function ticketsAnswer(
  messages: RelayedMessage[],
  errorFor: (message: RelayedMessage) => string | null = () => null,
): RelayAnswer {
  const data = messages.map((message, index) => {
    const error = errorFor(message);
    return error
      ? {
          status: 'error',
          message: `"${message.to}" is not a registered push token`,
          details: { error },
        }
      : { status: 'ok', id: `ticket-${Date.now()}-${index}` };
  });
  return { status: 200, body: JSON.stringify({ data }) };
}

/**
 * A stand-in for the push relay on a random port: keeps every batch it is sent and answers
 * with whatever the test chooses, including never.
 */
export async function startCaptureRelay() {
  const batches: CapturedBatch[] = [];
  const arrivals = createSignal();
  const held = new Set<http.ServerResponse>();
  let answer: (messages: RelayedMessage[]) => RelayAnswer = (messages) => ticketsAnswer(messages);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const messages = JSON.parse(Buffer.concat(chunks).toString()) as RelayedMessage[];
      const batch: CapturedBatch = {
        messages,
        headers: req.headers,
        receivedAt: performance.now(),
        abortedAt: null,
      };
      res.on('close', () => {
        held.delete(res);
        if (!res.writableFinished) batch.abortedAt = performance.now();
        arrivals.notify();
      });
      batches.push(batch);
      const reply = answer(messages);
      if (reply === 'hang') held.add(res);
      else res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
      arrivals.notify();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    batches,
    answerWith(next: (messages: RelayedMessage[]) => RelayAnswer) {
      answer = next;
    },
    /** Every message the relay received about one alert. */
    messagesFor(alertId: string): RelayedMessage[] {
      return batches.flatMap((b) => b.messages.filter((m) => m.data.alertId === alertId));
    },
    /** Resolves once the condition holds; fails after `timeoutMs` (the thing never came). */
    until(test: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
      return arrivals.until(test, `the relay receiving ${what}`, timeoutMs);
    },
    async close() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type CaptureRelay = Awaited<ReturnType<typeof startCaptureRelay>>;
