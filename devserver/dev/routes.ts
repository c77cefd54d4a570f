import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { clearApiRequestLog, getApiRequestLog } from '../api/request-log';
import type { BackendContext } from '../context';
import { truncateAllData } from '../db/reset';
import { bearerToken } from '../http/bearer';
import { readJsonObject } from '../http/body';
import { sendError } from '../http/error-body';
import { sendEmpty, sendJson } from '../http/respond';
import type { AreaHandler, BackendRequest, RequestHandler } from '../http/route';
import { type Route, routeTable } from '../http/route-table';
import { CAMERA_DEV_ROUTES, CAMERA_PARAM_SHAPES } from '../cctv/dev-routes';
import { LARGE_PROJECT_ID, raiseAlert, seedDemoData, seedLargeProject } from '../seed/index';
import { appendTelemetry } from '../seed/telemetry-append';
import { clearOutbox, listOutbox } from '../push/outbox-messages';
import { parseFault } from './fault-input';

const SEVERITIES = ['critical', 'high', 'medium', 'low'];

function isServiceCaller(req: IncomingMessage, ctx: BackendContext): boolean {
  const token = Buffer.from(bearerToken(req) ?? '');
  const key = Buffer.from(ctx.settings.serviceRoleKey);
  return (
    token.length === key.length &&
    timingSafeEqual(token, key) &&
    ctx.verifyJwt(key.toString())?.role === 'service_role'
  );
}

async function reset({ res, ctx }: BackendRequest) {
  await truncateAllData(ctx.db);
  await ctx.cameras.reset();
  await seedDemoData(ctx.db, { publicUrl: ctx.publicUrl });
  ctx.outbox.clear();
  ctx.pushOutbox.clear();
  await clearOutbox(ctx.db);
  clearApiRequestLog();
  sendJson(res, 200, { ok: true });
}

const projectExists = async (ctx: BackendContext, id: string) =>
  (await ctx.db.query('select 1 from public.projects where id = $1', [id])).rows.length > 0;

async function raise({ req, res, ctx }: BackendRequest) {
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const { projectId, type, severity } = body;
  if (typeof projectId !== 'string' || projectId === '')
    return sendError(res, 400, 'projectId is required');
  if (
    (type !== undefined && typeof type !== 'string') ||
    (severity !== undefined && typeof severity !== 'string')
  ) {
    return sendError(res, 400, 'type and severity must be strings');
  }
  if (severity !== undefined && !SEVERITIES.includes(severity)) {
    return sendError(res, 400, `severity must be one of ${SEVERITIES.join(', ')}`);
  }
  if (!(await projectExists(ctx, projectId))) return sendError(res, 404, `No project ${projectId}`);
  const alert = await raiseAlert(
    ctx.db,
    { projectId, type, severity },
    { publicUrl: ctx.publicUrl },
  );
  sendJson(res, 201, alert);
}

async function appendProjectTelemetry({ req, res, ctx }: BackendRequest) {
  const { projectId } = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  if (typeof projectId !== 'string' || projectId === '')
    return sendError(res, 400, 'projectId is required');
  if (!(await projectExists(ctx, projectId))) return sendError(res, 404, `No project ${projectId}`);
  sendJson(res, 201, await appendTelemetry(ctx.db, { projectId }));
}

async function seedLarge({ req, res, ctx }: BackendRequest) {
  const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
  const { projectId, alerts } = body;
  if (projectId !== undefined && (typeof projectId !== 'string' || projectId === ''))
    return sendError(res, 400, 'projectId must be a non-empty string');
  if (typeof alerts !== 'number' || !Number.isInteger(alerts) || alerts < 1 || alerts > 50000)
    return sendError(res, 400, 'alerts must be a whole number from 1 to 50000');
  const id = projectId ?? LARGE_PROJECT_ID;
  if (await projectExists(ctx, id)) return sendError(res, 409, `Project ${id} exists`);
  const created = await seedLargeProject(
    ctx.db,
    { alerts, projectId: id },
    { publicUrl: ctx.publicUrl },
  );
  sendJson(res, 201, created);
}

async function addFault({ req, res, ctx }: BackendRequest) {
  const fault = parseFault(await readJsonObject(req, ctx.settings.jsonBodyLimit));
  if (typeof fault === 'string') return sendError(res, 400, fault);
  const stored = ctx.faults.add(fault);
  if (stored.dropRealtime) ctx.realtime?.dropAll();
  sendJson(res, 201, { fault: stored });
}

/** Answers a read with `read`, or empties the list with `clear` and answers 204. */
const listed = (
  pattern: string,
  read: (ctx: BackendContext) => unknown,
  clear: (ctx: BackendContext) => unknown,
) =>
  [
    {
      method: 'GET',
      pattern,
      handler: async ({ res, ctx }) => sendJson(res, 200, await read(ctx)),
    },
    {
      method: 'DELETE',
      pattern,
      handler: async ({ res, ctx }) => {
        await clear(ctx);
        sendEmpty(res, 204);
      },
    },
  ] satisfies Route<RequestHandler>[];

const findRoute = routeTable<RequestHandler>(
  [
    { method: 'POST', pattern: 'reset', handler: reset },
    { method: 'POST', pattern: 'raise-alert', handler: raise },
    { method: 'POST', pattern: 'append-telemetry', handler: appendProjectTelemetry },
    { method: 'POST', pattern: 'seed-large', handler: seedLarge },
    ...listed(
      'outbox',
      (ctx) => ({ messages: ctx.outbox.list() }),
      (ctx) => ctx.outbox.clear(),
    ),
    ...listed(
      'push-outbox',
      // Every message of the outbox with its state, whether a relay or the dev sink takes them.
      async (ctx) => ({ messages: await listOutbox(ctx.db) }),
      async (ctx) => {
        ctx.pushOutbox.clear();
        await clearOutbox(ctx.db);
      },
    ),
    ...listed('requests', () => ({ requests: getApiRequestLog() }), clearApiRequestLog),
    ...listed(
      'faults',
      (ctx) => ({ faults: ctx.faults.list() }),
      (ctx) => ctx.faults.clear(),
    ),
    { method: 'POST', pattern: 'faults', handler: addFault },
    ...CAMERA_DEV_ROUTES,
  ],
  CAMERA_PARAM_SHAPES,
);

/** Test and demo controls; only in dev mode and only for the service key. */
export const handleDev: AreaHandler = async (request) => {
  if (!isServiceCaller(request.req, request.ctx)) {
    return sendError(request.res, 401, 'The dev routes need the service role key as bearer token');
  }
  const match = findRoute(request.req.method ?? 'GET', request.path);
  if (match.kind !== 'found') return sendError(request.res, 404, 'Not found');
  await match.handler(request, match.params);
};
