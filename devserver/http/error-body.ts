import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { sendJson } from './respond';

// The backend's own answers (the web API, health, dev and camera routes, and refusals made
// before any area) share one error body. `message` is there too because the Supabase clients
// show that field when such an answer reaches them.
export type ErrorBody = { error: string; message: string };

export const errorBody = (message: string): ErrorBody => ({ error: message, message });

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendJson(res, status, errorBody(message), headers);
}
