import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import type { RouteParams } from './route-table';

/** One request as the areas see it; the target is parsed once, by the server. */
export type BackendRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  ctx: BackendContext;
  /** The part of the path after the area's prefix, e.g. `/token` under `/auth/v1`. */
  path: string;
  query: URLSearchParams;
};

/** A handler of one area of the server. */
export type AreaHandler = (request: BackendRequest) => Promise<void>;

/** A handler of one route of an area, with the values its pattern took from the path. */
export type RequestHandler = (request: BackendRequest, params: RouteParams) => Promise<void>;
