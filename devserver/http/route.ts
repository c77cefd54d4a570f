import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';

/** A handler of one area of the server; `path` is the part after the area's prefix. */
export type AreaHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  query: URLSearchParams,
) => Promise<void>;
