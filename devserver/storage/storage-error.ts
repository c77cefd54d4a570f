import type { ServerResponse } from 'node:http';

import { sendJson } from '../http/respond';

/** A refusal in the storage server's shape: the status, a short error name and a message. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/** A database refusal the storage client understands; null for any other error. */
export function fromDatabase(error: unknown): StorageError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === '42501')
    return new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  // A bound the database keeps (photos per comment), said in its own words.
  if (code === '23514')
    return new StorageError(400, 'InvalidRequest', (error as Error).message || 'Check failed');
  return null;
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendJson(res, error.status, {
    statusCode: String(error.status),
    error: error.error,
    message: error.message,
  });
}
