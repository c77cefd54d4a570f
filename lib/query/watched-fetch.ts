import type { ConnectionState } from './connection-state';

type AnyFetch<A extends unknown[], R> = (...args: A) => Promise<R>;

// A cancelled request says nothing about the connection.
function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// Reports every request's outcome to the connection state: a fetch that rejects never reached
// the backend; any response did.
export function watchedFetch<A extends unknown[], R>(
  send: AnyFetch<A, R>,
  connection: Pick<ConnectionState, 'reportReachable' | 'reportUnreachable'>,
): AnyFetch<A, R> {
  return async (...args) => {
    try {
      const response = await send(...args);
      connection.reportReachable();
      return response;
    } catch (error) {
      if (!isCancel(error)) connection.reportUnreachable();
      throw error;
    }
  };
}
