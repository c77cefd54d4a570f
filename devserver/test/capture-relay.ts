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

export type RelayAnswer =
  { status: number; body: string; headers?: Record<string, string> } | 'hang' | 'cut';

export type Receipt =
  { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

type CapturedBatch = {
  messages: RelayedMessage[];
  headers: http.IncomingHttpHeaders;
  receivedAt: number;
  /** Set when the sender hung up before an answer was written. */
  abortedAt: number | null;
  /** The status it was answered with; null while held or when the connection was cut. */
  answered: number | null;
  /** The messages a well-formed answer gave an "ok" ticket. */
  accepted: RelayedMessage[];
};

function acceptedIn(messages: RelayedMessage[], status: number, body: string): RelayedMessage[] {
  if (status !== 200) return [];
  try {
    const { data } = JSON.parse(body) as { data?: { status?: string }[] };
    if (!Array.isArray(data) || data.length !== messages.length) return [];
    return messages.filter((_, index) => data[index]?.status === 'ok');
  } catch {
    return [];
  }
}

let ticketCount = 0;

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
      : { status: 'ok', id: `ticket-${++ticketCount}-${index}-${message.to}` };
  });
  return { status: 200, body: JSON.stringify({ data }) };
}

/**
 * A stand-in for the push relay on a random port: keeps every batch it is sent and answers
 * with whatever the test chooses, including never.
 */
export async function startCaptureRelay() {
  const batches: CapturedBatch[] = [];
  const receiptAsks: { ids: string[]; receivedAt: number }[] = [];
  const arrivals = createSignal();
  const held = new Set<http.ServerResponse>();
  let answer: (messages: RelayedMessage[]) => RelayAnswer = (messages) => ticketsAnswer(messages);
  // Every ticket is taken by the phone's service unless the test says otherwise.
  let receiptFor: (ticketId: string) => Receipt | null = () => ({ status: 'ok' });

  function answerReceipts(body: string, res: http.ServerResponse) {
    const { ids } = JSON.parse(body) as { ids: string[] };
    receiptAsks.push({ ids, receivedAt: performance.now() });
    const data: Record<string, Receipt> = {};
    for (const id of ids) {
      const receipt = receiptFor(id);
      if (receipt) data[id] = receipt;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data }));
    arrivals.notify();
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString();
      if (req.url?.endsWith('/getReceipts')) return answerReceipts(text, res);
      const messages = JSON.parse(text) as RelayedMessage[];
      const batch: CapturedBatch = {
        messages,
        headers: req.headers,
        receivedAt: performance.now(),
        abortedAt: null,
        answered: null,
        accepted: [],
      };
      res.on('close', () => {
        held.delete(res);
        if (!res.writableFinished) batch.abortedAt = performance.now();
        arrivals.notify();
      });
      batches.push(batch);
      const reply = answer(messages);
      if (reply === 'hang') held.add(res);
      else if (reply === 'cut') req.socket.destroy();
      else {
        batch.answered = reply.status;
        batch.accepted = acceptedIn(messages, reply.status, reply.body);
        res
          .writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers })
          .end(reply.body);
      }
      arrivals.notify();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    batches,
    receiptAsks,
    answerWith(next: (messages: RelayedMessage[]) => RelayAnswer) {
      answer = next;
    },
    receiptsWith(next: (ticketId: string) => Receipt | null) {
      receiptFor = next;
    },
    /** Messages about one alert the relay took (an "ok" ticket in a well-formed answer). */
    acceptedFor(alertId: string): RelayedMessage[] {
      return batches.flatMap((b) => b.accepted.filter((m) => m.data.alertId === alertId));
    },
    /** Stops listening, so that connections are refused, until `up()`. */
    async down() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    async up() {
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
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
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type CaptureRelay = Awaited<ReturnType<typeof startCaptureRelay>>;
