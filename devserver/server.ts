import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleApi } from './api/index';
import { handleAuth } from './auth/routes';
import { createOutbox, type OutboxMessage } from './auth/outbox';
import { createSessionValidity } from './auth/session-validity';
import { recoveryMailsSettled } from './auth/recovery';
import { createAuthThrottle } from './auth/throttle-auth';
import { createCameraHub } from './cctv/camera-hub';
import { loadCameraKey } from './cctv/camera-key';
import { writeCameraStatus, writeStartingStatus } from './cctv/camera-status';
import { watchViewers } from './cctv/viewer-watch';
import { handleWhep } from './cctv/whep-routes';
import { signJwt, verifyJwt } from './auth/jwt';
import { type BackendContext, readSettings, type Settings } from './context';
import type { Database } from './db/database';
import { DISK_FULL_MESSAGE, isDiskFull } from './db/disk-full';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { isEmpty, truncateAllData } from './db/reset';
import { applyFaults } from './dev/apply-faults';
import { createFaultRegistry } from './dev/faults';
import { handleDev } from './dev/routes';
import { BodyError } from './http/body';
import { applyCors, isPreflight } from './http/cors';
import { createRequestGate, type ServerPhase } from './http/request-gate';
import { hasDotSegment, parseTarget } from './http/request-path';
import { errorBody, sendError } from './http/error-body';
import { sendJson } from './http/respond';
import type { AreaHandler } from './http/route';
import { restPath, routeTable } from './http/route-table';
import { attachRealtime } from './realtime/index';
import { handleRest } from './rest/routes';
import { type AlertPusher, startAlertPusher } from './push/alert-pusher';
import { createPushOutbox, type PushOutboxMessage } from './push/push-outbox';
import { addMissingDemoCameras, addMissingDemoDashboards, seedDemoData } from './seed/index';
import { handleStorage } from './storage/routes';
import { networkExposureProblem } from './network-exposure';

export type BackendOptions = {
  port?: number;
  host?: string;
  memory?: boolean;
  dataDir?: string;
  databaseUrl?: string;
  reset?: boolean;
  dev?: boolean;
  quiet?: boolean;
  /** Skip the demo data on an empty database (tests that build their own fixtures). */
  seed?: boolean;
  /** Overrides of any setting, for tests. */
  settings?: Partial<Settings>;
  /** The clock push retries and reminders are decided by; tests move it. */
  pushClock?: () => Date;
};

export type RunningBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  /** The alert push sender; `wake()` makes it look for due work at once. */
  pushes: Pick<AlertPusher, 'wake'>;
  /**
   * Stops taking requests, lets those in flight finish (at most `drainMs`, the setting by
   * default), closes the websockets with "going away", then the database. A second call with
   * a shorter `drainMs` cuts the wait short.
   */
  close(options?: { drainMs?: number }): Promise<void>;
};

type ServerRoute = {
  area: AreaHandler;
  /** Whether injected faults apply (not to the controls that set them, nor to health). */
  faultable: boolean;
};

const health: AreaHandler = async ({ res, ctx }) => {
  // Reads go on while writes are refused (a full disk), so the server stays in service.
  sendJson(res, 200, { status: 'ok', ...ctx.db.health() });
};

const devArea: AreaHandler = async (request) => {
  if (!request.ctx.settings.dev) return sendError(request.res, 404, 'Not found');
  await handleDev(request);
};

const findArea = routeTable<ServerRoute>([
  { method: 'ANY', pattern: 'dev/*', handler: { area: devArea, faultable: false } },
  { method: 'ANY', pattern: 'whep/*', handler: { area: handleWhep, faultable: false } },
  { method: 'ANY', pattern: 'health', handler: { area: health, faultable: false } },
  { method: 'ANY', pattern: 'auth/v1/*', handler: { area: handleAuth, faultable: true } },
  { method: 'ANY', pattern: 'rest/v1/*', handler: { area: handleRest, faultable: true } },
  { method: 'ANY', pattern: 'storage/v1/*', handler: { area: handleStorage, faultable: true } },
  { method: 'ANY', pattern: 'api/mobile/v1/*', handler: { area: handleApi, faultable: true } },
]);

async function dispatch(req: http.IncomingMessage, res: http.ServerResponse, ctx: BackendContext) {
  applyCors(req, res);
  if (isPreflight(req)) {
    res.writeHead(204);
    res.end();
    return;
  }
  const { path, query } = parseTarget(req.url);
  if (hasDotSegment(path)) return sendError(res, 400, 'Invalid path');
  const match = findArea(req.method ?? 'GET', path);
  const found = match.kind === 'found' ? match : null;
  // Faults reach paths no area serves too.
  if ((!found || found.handler.faultable) && (await applyFaults(req, res, ctx, path))) return;
  if (!found) return sendError(res, 404, 'Not found');
  await found.handler.area({ req, res, ctx, path: restPath(found.rest), query });
}

const PHASE_MESSAGES: Record<Exclude<ServerPhase, 'ready'>, string> = {
  starting: 'The backend is starting; try again in a moment',
  stopping: 'The backend is shutting down',
};

/** The answer to any request that arrives before the data is ready or after stopping began. */
function refuseRequest(res: http.ServerResponse, phase: Exclude<ServerPhase, 'ready'>): void {
  sendJson(
    res,
    503,
    { status: phase, ...errorBody(PHASE_MESSAGES[phase]) },
    { 'Retry-After': '1', ...(phase === 'stopping' ? { Connection: 'close' } : {}) },
  );
}

function printMessage(ctx: BackendContext) {
  return (message: OutboxMessage) =>
    ctx.log(`[outbox] to ${message.to}: ${message.subject}\n  ${message.link}`);
}

function printPush(ctx: BackendContext) {
  return (message: PushOutboxMessage) =>
    ctx.log(`[push outbox] to ${message.to}: ${message.title}\n  ${message.body}`);
}

async function prepareData(db: Database, options: BackendOptions): Promise<void> {
  await migrate(db);
  if (options.reset) await truncateAllData(db);
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const base = readSettings();
  const settings: Settings = {
    ...base,
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.host ? { host: options.host } : {}),
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.databaseUrl !== undefined ? { databaseUrl: options.databaseUrl || null } : {}),
    ...(options.dev !== undefined ? { dev: options.dev } : {}),
    ...options.settings,
  };
  const exposure = networkExposureProblem(settings);
  if (exposure) throw new Error(exposure);
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    memory: options.memory,
    dataDir: settings.dataDir,
    diskReserveBytes: settings.diskReserveBytes,
  });
  try {
    await prepareData(db, options);
  } catch (error) {
    await db.close();
    throw error;
  }

  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  let cameraKey: Buffer;
  try {
    cameraKey = await loadCameraKey({
      fromEnvironment: settings.cameraTokenKey,
      dataDir: settings.dataDir,
      keep: !options.memory,
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const ctx: BackendContext = {
    db,
    settings,
    verifyJwt: (token) => verifyJwt(token, settings.jwtSecret),
    signJwt: (claims) => signJwt(claims, settings.jwtSecret),
    // One process owns a PGlite data folder, so it hears every ending of its sessions itself.
    sessions: createSessionValidity(db, { cacheLive: db.kind === 'pglite', log }),
    faults: createFaultRegistry(),
    outbox: createOutbox(),
    pushOutbox: createPushOutbox(),
    publicUrl: '',
    realtime: null,
    cameras: createCameraHub({
      ffmpegPath: settings.ffmpegPath,
      log,
      onStatus: (id, status) => {
        writeCameraStatus(db, id, status).catch((error: unknown) =>
          log(`[cctv] status of ${id} not written: ${String(error)}`),
        );
      },
    }),
    cameraKey,
    throttle: createAuthThrottle(settings.authLimits),
    log,
  };
  ctx.outbox = createOutbox(printMessage(ctx));
  ctx.pushOutbox = createPushOutbox(printPush(ctx));
  await ctx.sessions.start();
  let pusher: AlertPusher;
  try {
    pusher = await startAlertPusher(ctx, { now: options.pushClock });
  } catch (error) {
    await ctx.sessions.close();
    await db.close();
    throw error;
  }

  const gate = createRequestGate();
  const server = http.createServer((req, res) => {
    if (!gate.admit(res)) {
      applyCors(req, res);
      refuseRequest(res, gate.phase === 'starting' ? 'starting' : 'stopping');
      return;
    }
    dispatch(req, res, ctx).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BodyError) return sendError(res, error.status, error.message);
      if (isDiskFull(error)) {
        return sendError(res, 507, (error as Error).message || DISK_FULL_MESSAGE);
      }
      console.error('[backend] request failed:', error);
      sendError(res, 500, 'Internal server error');
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await pusher.close();
    await ctx.cameras.close();
    await ctx.sessions.close();
    await db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.publicUrl = `http://${host}:${address.port}`;
  try {
    // Seeded evidence links point at this server, so the seed waits for the real port.
    if (options.seed !== false && (await isEmpty(db))) {
      await seedDemoData(db, { publicUrl: ctx.publicUrl });
    } else if (options.seed !== false) {
      await addMissingDemoCameras(db);
      await addMissingDemoDashboards(db);
    }
  } catch (error) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await pusher.close();
    await ctx.cameras.close();
    await db.close();
    throw error;
  }
  // Realtime joins the rest once the data is ready.
  const realtime = attachRealtime(server, ctx);
  ctx.realtime = realtime;
  gate.open();

  const stopWatchingViewers = watchViewers(ctx);
  const startingStatus = ctx.cameras.available().then(async (runs) => {
    if (!runs) ctx.log(`[cctv] ${settings.ffmpegPath} does not run: live cameras answer 503`);
    await writeStartingStatus(db, runs).catch((error: unknown) =>
      ctx.log(`[cctv] camera status not written: ${String(error)}`),
    );
  });

  let closing: Promise<void> | null = null;
  let cutDrain: () => void = () => undefined;
  const cut = new Promise<void>((resolve) => {
    cutDrain = resolve;
  });

  async function shutDown(drainMs: number): Promise<void> {
    const drained = gate.drain(drainMs, cut);
    const listenerClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    await realtime.close();
    if (!(await drained)) server.closeAllConnections();
    await listenerClosed;
    stopWatchingViewers();
    await startingStatus;
    await ctx.cameras.close();
    await pusher.close();
    // Reset requests already answered still get their mail.
    await recoveryMailsSettled(ctx);
    await ctx.sessions.close();
    await db.close();
  }

  return {
    url: ctx.publicUrl,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceRoleKey,
    ctx,
    pushes: { wake: () => pusher.wake() },
    close(closeOptions = {}) {
      const drainMs = closeOptions.drainMs ?? settings.drainMs;
      if (closing) {
        if (drainMs === 0) cutDrain();
        return closing;
      }
      closing = shutDown(drainMs);
      return closing;
    },
  };
}
