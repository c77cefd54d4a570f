import type { ServerResponse } from 'node:http';

import { isDataException } from '../db/data-exception';
import { sendEmpty, sendJson } from '../http/respond';

// Every auth answer names the API version the client library speaks.
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

/** A refusal in GoTrue's shape: a status, a machine code and a text the client shows. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** Headers the refusal carries besides the API version. */
  headers(): Record<string, string> {
    return {};
  }
}

export function sendAuth(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) sendEmpty(res, status, API_VERSION);
  else sendJson(res, status, body, API_VERSION);
}

/** The error body of every GoTrue version the client library reads. */
export function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendJson(
    res,
    error.status,
    { code: error.code, error_code: error.code, msg: error.message, message: error.message },
    { ...API_VERSION, ...error.headers() },
  );
}

/** An error thrown while answering as an auth refusal; null for one that is not a refusal. */
export function asAuthError(error: unknown): AuthError | null {
  if (error instanceof AuthError) return error;
  if (isDataException(error)) {
    return new AuthError(
      400,
      'validation_failed',
      'The request holds a value that cannot be stored',
    );
  }
  return null;
}

/** The fragment a browser-opened link answers a refusal with, as GoTrue redirects it. */
export const linkError = (code: string, description: string) => ({
  error: 'access_denied',
  error_code: code,
  error_description: description,
});
