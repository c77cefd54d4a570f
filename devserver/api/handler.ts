import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context';
import type { Caller } from './caller';
import type { RouteParams } from '../http/route-table';

export type ApiRequest = {
  req: IncomingMessage;
  ctx: BackendContext;
  caller: Caller;
  params: RouteParams;
  query: URLSearchParams;
};

export type ApiAnswer = { status: number; body: unknown };

export type ApiHandler = (request: ApiRequest) => Promise<ApiAnswer>;

export const ok = (body: unknown): ApiAnswer => ({ status: 200, body });

// Web API bodies are small JSON objects (a profile patch, a push token).
/** @internal Exported for its tests. */
export const API_BODY_LIMIT = 64 * 1024;

export function apiBodyLimit(request: ApiRequest): number {
  return Math.min(request.ctx.settings.jsonBodyLimit, API_BODY_LIMIT);
}
