/*
 * Runs each web API request from sign-in to response. The caller is authenticated first, the
 * request is recorded, and the route's handler is then found and awaited. Its answer goes out as
 * JSON, while an error thrown on the way ends in one function that turns it into a status and
 * message.
 */
import type { ServerResponse } from 'node:http';

import { isDataException } from '../db/data-exception';
import { DISK_FULL_MESSAGE, isDiskFull } from '../db/disk-full';
import { BodyError } from '../http/body';
import { sendError } from '../http/error-body';
import { sendJson } from '../http/respond';
import type { AreaHandler, BackendRequest } from '../http/route';
import { routeTable } from '../http/route-table';
import { ApiError } from './api-error';
import { authenticate, type Caller } from './caller';
import { recordApiRequest } from './request-log';
import { API_PARAM_SHAPES, API_ROUTES } from './routes';

/**
 * Put back in front of the path for the request log; routes are matched without it.
 */
const PREFIX = '/api/mobile/v1';

const findRoute = routeTable(API_ROUTES, API_PARAM_SHAPES);

async function answer({ req, ctx, path, query }: BackendRequest, caller: Caller) {
  const method = req.method ?? 'GET';
  const match = findRoute(method, path);
  if (match.kind === 'not-found') throw new ApiError(404, 'Not found');
  if (match.kind === 'method-not-allowed') {
    throw new ApiError(405, `Method ${method} is not allowed here`);
  }
  return match.handler({ req, ctx, caller, params: match.params, query });
}

/**
 * Goes from the most specific error to the least. API and body errors carry their own status and
 * message; an error that fits no case is logged on the server and the client sees only a general
 * 500.
 */
function fail(res: ServerResponse, error: unknown): void {
  if (error instanceof ApiError || error instanceof BodyError) {
    return sendError(res, error.status, error.message);
  }
  if (isDataException(error)) {
    return sendError(res, 400, 'The request holds a value that cannot be stored or searched');
  }
  if (isDiskFull(error)) return sendError(res, 507, (error as Error).message || DISK_FULL_MESSAGE);
  console.error('[api] request failed:', error);
  sendError(res, 500, 'Internal server error');
}

/** Web API under /api/mobile/v1. */
export const handleApi: AreaHandler = async (request) => {
  const { req, res, ctx, path, query } = request;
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
    // Without a caller there is no user id, but the failed sign-in is still recorded.
    record(null);
    fail(res, error);
    return;
  }
  // Recorded before the handler runs, so requests that end in an error are in the log too.
  record(caller.userId);
  try {
    const result = await answer(request, caller);
    sendJson(res, result.status, result.body);
  } catch (error) {
    fail(res, error);
  }
};
