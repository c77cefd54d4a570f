import type { BackendContext } from '../context';
import { readJsonObject } from '../http/body';
import { sendError } from '../http/error-body';
import { sendJson } from '../http/respond';
import type { BackendRequest, RequestHandler } from '../http/route';
import type { ParamShapes, Route } from '../http/route-table';
import type { CameraFault } from './camera-hub';
import { type SessionTarget, waitForSessionCounts } from './session-wait';

// Camera controls for browser tests and demos (dev mode, service key as bearer, under /dev):
//   POST /dev/cameras/{id}/stop   ends the camera's sessions silently, as a dead media server
//                                 does; its encoder stops and POSTs to it get no answer (the
//                                 connection is dropped) until it is started again.
//   POST /dev/cameras/{id}/start  brings a stopped camera back and clears its fault.
//   POST /dev/cameras/{id}/fail   {status?, delayMs?}: from now on its POSTs wait delayMs, then
//                                 answer that status (or go on normally without one);
//                                 an empty body clears the fault.
//   GET  /dev/cameras/sessions    → { [cameraId]: open session count } (cameras with none left out)
//        ?until={"cam":1}         held until the counts are exactly these (up to waitMs, default
//                                 20000), then answers them as they are; with &of=listed only
//                                 the cameras named are compared (0 for none open).

const MAX_DELAY_MS = 120_000;
const DEFAULT_WAIT_MS = 20_000;
// A dropped connection can take minutes to be noticed.
const MAX_WAIT_MS = 300_000;

function readSessionWait(
  query: URLSearchParams,
): { target: SessionTarget; waitMs: number } | string {
  let counts: unknown;
  try {
    counts = JSON.parse(query.get('until') ?? '');
  } catch {
    return 'until must be a JSON object of session counts';
  }
  if (
    typeof counts !== 'object' ||
    counts === null ||
    Array.isArray(counts) ||
    !Object.values(counts).every((n) => Number.isInteger(n) && (n as number) >= 0)
  ) {
    return 'until must map camera ids to whole numbers from 0';
  }
  const waitMs = Number(query.get('waitMs') ?? DEFAULT_WAIT_MS);
  if (!Number.isInteger(waitMs) || waitMs < 0 || waitMs > MAX_WAIT_MS) {
    return `waitMs must be a whole number from 0 to ${MAX_WAIT_MS}`;
  }
  const of = query.get('of');
  if (of !== null && of !== 'listed') return 'of must be "listed" when given';
  return {
    target: { counts: counts as Record<string, number>, listedOnly: of === 'listed' },
    waitMs,
  };
}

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

async function sessionCounts({ res, ctx, query }: BackendRequest) {
  if (!query.has('until')) return sendJson(res, 200, ctx.cameras.sessionCounts());
  const wait = readSessionWait(query);
  if (typeof wait === 'string') return sendError(res, 400, wait);
  // A caller that gives up stops the wait.
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  const counts = await waitForSessionCounts(ctx.cameras, wait.target, wait.waitMs, gone.signal);
  if (!res.writableEnded && !res.destroyed) sendJson(res, 200, counts);
}

/** A control of one camera; answers a string to refuse the request with it. */
type CameraControl = (
  ctx: BackendContext,
  id: string,
  body: Record<string, unknown>,
) => Promise<string | void>;

const control =
  (act: CameraControl): RequestHandler =>
  async ({ req, res, ctx }, { cameraId }) => {
    const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
    if (!(await cameraExists(ctx, cameraId))) return sendError(res, 404, `No camera ${cameraId}`);
    const refusal = await act(ctx, cameraId, body);
    if (typeof refusal === 'string') return sendError(res, 400, refusal);
    sendJson(res, 200, { ok: true, sessions: ctx.cameras.sessionCounts()[cameraId] ?? 0 });
  };

export const CAMERA_PARAM_SHAPES: ParamShapes = { cameraId: /^[\w.~-]+$/ };

/** The camera controls of the dev area. */
export const CAMERA_DEV_ROUTES: Route<RequestHandler>[] = [
  { method: 'GET', pattern: 'cameras/sessions', handler: sessionCounts },
  {
    method: 'POST',
    pattern: 'cameras/:cameraId/stop',
    handler: control((ctx, id) => ctx.cameras.stop(id)),
  },
  {
    method: 'POST',
    pattern: 'cameras/:cameraId/start',
    handler: control(async (ctx, id) => {
      ctx.cameras.start(id);
      ctx.cameras.setFault(id, null);
    }),
  },
  {
    method: 'POST',
    pattern: 'cameras/:cameraId/fail',
    handler: control(async (ctx, id, body) => {
      const fault = readFault(body);
      if (typeof fault === 'string') return fault;
      ctx.cameras.setFault(id, fault);
    }),
  },
];
