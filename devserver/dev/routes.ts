import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { clearApiRequestLog, getApiRequestLog } from '../api/request-log';
import type { BackendContext } from '../context';
import { truncateAllData } from '../db/reset';
import { bearerToken } from '../http/bearer';
import { readJsonObject } from '../http/body';
import { sendEmpty, sendJson } from '../http/respond';
import type { AreaHandler } from '../http/route';
import { handleCameraDev } from '../cctv/dev-routes';
import { LARGE_PROJECT_ID, raiseAlert, seedDemoData, seedLargeProject } from '../seed/index';
import { appendTelemetry } from '../seed/telemetry-append';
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

/** Test and demo controls; only in dev mode and only for the service key. */
export const handleDev: AreaHandler = async (req, res, ctx, path, query) => {
  if (!isServiceCaller(req, ctx)) {
    sendJson(res, 401, { error: 'The dev routes need the service role key as bearer token' });
    return;
  }
  if (path.startsWith('/cameras/') && (await handleCameraDev(req, res, ctx, path, query))) return;
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'POST /reset': {
      await truncateAllData(ctx.db);
      await ctx.cameras.reset();
      await seedDemoData(ctx.db, { publicUrl: ctx.publicUrl });
      ctx.outbox.clear();
      ctx.pushOutbox.clear();
      clearApiRequestLog();
      return sendJson(res, 200, { ok: true });
    }
    case 'POST /raise-alert': {
      const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
      const { projectId, type, severity } = body;
      if (typeof projectId !== 'string' || projectId === '')
        return sendJson(res, 400, { error: 'projectId is required' });
      if (
        (type !== undefined && typeof type !== 'string') ||
        (severity !== undefined && typeof severity !== 'string')
      ) {
        return sendJson(res, 400, { error: 'type and severity must be strings' });
      }
      if (severity !== undefined && !SEVERITIES.includes(severity)) {
        return sendJson(res, 400, { error: `severity must be one of ${SEVERITIES.join(', ')}` });
      }
      const { rows } = await ctx.db.query('select 1 from public.projects where id = $1', [
        projectId,
      ]);
      if (rows.length === 0) return sendJson(res, 404, { error: `No project ${projectId}` });
      const alert = await raiseAlert(
        ctx.db,
        { projectId, type, severity },
        { publicUrl: ctx.publicUrl },
      );
      return sendJson(res, 201, alert);
    }
    case 'POST /append-telemetry': {
      const { projectId } = await readJsonObject(req, ctx.settings.jsonBodyLimit);
      if (typeof projectId !== 'string' || projectId === '')
        return sendJson(res, 400, { error: 'projectId is required' });
      const { rows } = await ctx.db.query('select 1 from public.projects where id = $1', [
        projectId,
      ]);
      if (rows.length === 0) return sendJson(res, 404, { error: `No project ${projectId}` });
      return sendJson(res, 201, await appendTelemetry(ctx.db, { projectId }));
    }
    case 'POST /seed-large': {
      const body = await readJsonObject(req, ctx.settings.jsonBodyLimit);
      const { projectId, alerts } = body;
      if (projectId !== undefined && (typeof projectId !== 'string' || projectId === ''))
        return sendJson(res, 400, { error: 'projectId must be a non-empty string' });
      if (typeof alerts !== 'number' || !Number.isInteger(alerts) || alerts < 1 || alerts > 50000)
        return sendJson(res, 400, { error: 'alerts must be a whole number from 1 to 50000' });
      const id = projectId ?? LARGE_PROJECT_ID;
      const { rows } = await ctx.db.query('select 1 from public.projects where id = $1', [id]);
      if (rows.length > 0) return sendJson(res, 409, { error: `Project ${id} exists` });
      const created = await seedLargeProject(
        ctx.db,
        { alerts, projectId: id },
        { publicUrl: ctx.publicUrl },
      );
      return sendJson(res, 201, created);
    }
    case 'GET /outbox':
      return sendJson(res, 200, { messages: ctx.outbox.list() });
    case 'DELETE /outbox':
      ctx.outbox.clear();
      return sendEmpty(res, 204);
    case 'GET /push-outbox':
      return sendJson(res, 200, { messages: ctx.pushOutbox.list() });
    case 'DELETE /push-outbox':
      ctx.pushOutbox.clear();
      return sendEmpty(res, 204);
    case 'GET /requests':
      return sendJson(res, 200, { requests: getApiRequestLog() });
    case 'DELETE /requests':
      clearApiRequestLog();
      return sendEmpty(res, 204);
    case 'GET /faults':
      return sendJson(res, 200, { faults: ctx.faults.list() });
    case 'POST /faults': {
      const fault = parseFault(await readJsonObject(req, ctx.settings.jsonBodyLimit));
      if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
      const stored = ctx.faults.add(fault);
      if (stored.dropRealtime) ctx.realtime?.dropAll();
      return sendJson(res, 201, { fault: stored });
    }
    case 'DELETE /faults':
      ctx.faults.clear();
      return sendEmpty(res, 204);
    default:
      return sendJson(res, 404, { error: 'Not found' });
  }
};
