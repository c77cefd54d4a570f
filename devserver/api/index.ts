import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { isDataException } from '../db/data-exception';
import { DISK_FULL_MESSAGE, isDiskFull } from '../db/disk-full';
import { BodyError } from '../http/body';
import { sendJson } from '../http/respond';
import { ApiError } from './api-error';
import { authenticate, type Caller } from './caller';
import { recordApiRequest } from './request-log';
import { matchRoute } from './route-match';
import { API_ROUTES } from './routes';

const PREFIX = '/api/mobile/v1';

function queryOf(req: IncomingMessage): URLSearchParams {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
}

async function answer(
  req: IncomingMessage,
  ctx: BackendContext,
  caller: Caller,
  path: string,
  query: URLSearchParams,
) {
  const segments = path.split('/').slice(1);
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  for (const route of API_ROUTES) {
    const params = matchRoute(route.pattern, segments);
    if (!params) continue;
    if (route.unavailable) throw new ApiError(404, route.unavailable);
    const handler = route.methods[req.method ?? 'GET'];
    if (!handler) throw new ApiError(405, `Method ${req.method} is not allowed here`);
    return handler({ req, ctx, caller, params, query });
  }
  throw new ApiError(404, 'Not found');
}

function sendError(res: ServerResponse, error: unknown): void {
  if (error instanceof ApiError || error instanceof BodyError) {
    sendJson(res, error.status, { error: error.message });
    return;
  }
  if (isDataException(error)) {
    sendJson(res, 400, { error: 'The request holds a value that cannot be stored or searched' });
    return;
  }
  if (isDiskFull(error)) {
    sendJson(res, 507, { error: (error as Error).message || DISK_FULL_MESSAGE });
    return;
  }
  console.error('[api] request failed:', error);
  sendJson(res, 500, { error: 'Internal server error' });
}

/** Web API under /api/mobile/v1; `path` is the raw part after that prefix, e.g. "/me". */
export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
): Promise<void> {
  const query = queryOf(req);
  const record = (userId: string | null) =>
    recordApiRequest({
      method: req.method ?? 'GET',
      path: PREFIX + path,
      query: Object.fromEntries(query),
      userId,
    });
  let caller: Caller;
  try {
    caller = await authenticate(req, ctx);
  } catch (error) {
    record(null);
    sendError(res, error);
    return;
  }
  record(caller.userId);
  try {
    const result = await answer(req, ctx, caller, path, query);
    sendJson(res, result.status, result.body);
  } catch (error) {
    sendError(res, error);
  }
}
