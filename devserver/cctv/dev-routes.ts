import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/respond';
import type { CameraFault } from './camera-hub';

// Camera controls for browser tests and demos (dev mode, service key as bearer, under /dev):
//   POST /dev/cameras/{id}/stop   ends the camera's sessions silently, as a dead media server
//                                 does; its encoder stops and POSTs to it get no answer (the
//                                 connection is dropped) until it is started again.
//   POST /dev/cameras/{id}/start  brings a stopped camera back and clears its fault.
//   POST /dev/cameras/{id}/fail   {status?, delayMs?}: from now on its POSTs wait delayMs, then
//                                 answer that status (or go on normally without one);
//                                 an empty body clears the fault.
//   GET  /dev/cameras/sessions    → { [cameraId]: open session count } (cameras with none left out)

const MAX_DELAY_MS = 120_000;

function readFault(body: Record<string, unknown>): CameraFault | null | string {
  const { status, delayMs } = body;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599)
  ) {
    return 'status must be a whole number from 400 to 599';
  }
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS)
  ) {
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (status === undefined && !delayMs) return null;
  return {
    ...(status !== undefined ? { status: status as number } : {}),
    ...(delayMs ? { delayMs: delayMs as number } : {}),
  };
}

async function cameraExists(ctx: BackendContext, id: string): Promise<boolean> {
  const { rows } = await ctx.db.query('select 1 from public.cctv_streams where id = $1', [id]);
  return rows.length > 0;
}

/** Handles `/cameras/...` of the dev area; false when the path is not one of these. */
export async function handleCameraDev(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
): Promise<boolean> {
  if (req.method === 'GET' && path === '/cameras/sessions') {
    sendJson(res, 200, ctx.cameras.sessionCounts());
    return true;
  }
  const match = /^\/cameras\/([\w.~-]+)\/(stop|start|fail)$/.exec(path);
  if (!match || req.method !== 'POST') return false;
  const id = match[1];
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  if (!(await cameraExists(ctx, id))) {
    sendJson(res, 404, { error: `No camera ${id}` });
    return true;
  }
  switch (match[2]) {
    case 'stop':
      await ctx.cameras.stop(id);
      break;
    case 'start':
      ctx.cameras.start(id);
      ctx.cameras.setFault(id, null);
      break;
    default: {
      const fault = readFault(body);
      if (typeof fault === 'string') {
        sendJson(res, 400, { error: fault });
        return true;
      }
      ctx.cameras.setFault(id, fault);
    }
  }
  sendJson(res, 200, { ok: true, sessions: ctx.cameras.sessionCounts()[id] ?? 0 });
  return true;
}
