import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { sendJson } from '../http/respond';

/** Web API under /api/mobile/v1; `path` is the part after that prefix, e.g. "/me". */
export async function handleApi(
  _req: IncomingMessage,
  res: ServerResponse,
  _ctx: BackendContext,
  _path: string,
): Promise<void> {
  sendJson(res, 404, { error: 'Not found' });
}
