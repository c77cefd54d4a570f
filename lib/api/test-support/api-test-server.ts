import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../mobile-fetch';

// A real HTTP server on the loopback interface for client tests: it records what arrives and
// answers with whatever the current handler says.

type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = {
  status: number;
  // null sends no content-type header at all.
  contentType?: string | null;
  body?: string;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type ApiTestServer = {
  baseUrl: string;
  port: number;
  requests: RecordedRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export async function startApiServer(
  initial: Handler = () => jsonReply({}),
): Promise<ApiTestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(handler(recorded)).then((reply) => {
        const contentType =
          reply.contentType === undefined ? 'application/json' : reply.contentType;
        if (contentType !== null) res.setHeader('content-type', contentType);
        res.statusCode = reply.status;
        res.end(reply.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// jest-expo replaces the global fetch with the native-module one, which cannot reach a
// socket; in development it keeps the runtime's own fetch under this name.
export function runtimeFetch(): FetchLike {
  const original = (globalThis as { originalfetch?: FetchLike }).originalfetch;
  if (!original) throw new Error('The runtime fetch is not available in this test environment.');
  return original;
}
