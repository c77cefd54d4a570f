import type { IncomingMessage, ServerResponse } from 'node:http';

import { readRawBody } from '../http/body';
import { headerValue } from '../http/bearer';
import { sendError } from '../http/error-body';
import { sendJson } from '../http/respond';
import type { AreaHandler, BackendRequest, RequestHandler } from '../http/route';
import { type RouteParams, routeTable } from '../http/route-table';
import { admitViewer } from './camera-access';
import { sendSnapshot } from './snapshot-route';
import { OfferError } from './whep-peer';

// WHEP (RFC 9725, without trickle) for the backend's cameras:
//   POST   /whep/{cameraId}?token=…               application/sdp offer → 201, answer, Location
//   DELETE /whep/{cameraId}/sessions/{sessionId}  → 200, then 404
//   GET    /whep/{cameraId}/snapshot?token=…      → a recent frame, image/jpeg
// The token is the viewer's own address (see camera-access); without a good one every camera,
// existing or not, gets the same 401, so the answer tells nothing about which ids exist.

const OFFER_LIMIT = 64 * 1024;

function sessionPath(cameraId: string, sessionId: string): string {
  return `/whep/${encodeURIComponent(cameraId)}/sessions/${sessionId}`;
}

const REFUSED = 'This camera address is not valid; ask for the camera list again';

function refuseViewer(req: IncomingMessage, res: ServerResponse) {
  req.resume();
  sendError(res, 401, REFUSED);
}

function isSdp(req: IncomingMessage): boolean {
  const type = headerValue(req, 'content-type') ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/sdp';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function postOffer({ req, res, ctx, query }: BackendRequest, { cameraId: id }: RouteParams) {
  const admitted = await admitViewer(ctx, query.get('token'), id, 'video');
  if (!admitted) return refuseViewer(req, res);
  const { camera, grant } = admitted;
  if (!isSdp(req)) {
    req.resume();
    return sendError(res, 415, 'The offer must be sent as application/sdp');
  }
  const fault = ctx.cameras.faultOf(id);
  if (fault?.delayMs) await wait(fault.delayMs);
  if (fault?.status) {
    req.resume();
    return sendError(res, fault.status, `Camera answered ${fault.status} as asked`);
  }
  const offer = (await readRawBody(req, OFFER_LIMIT)).toString('utf8');
  // werift answers almost anything; an offer without video has nothing to receive here.
  if (!/^v=0\r?\n/.test(offer) || !/\nm=video /.test(offer)) {
    return sendError(res, 400, 'The offer must be SDP with a video section');
  }
  try {
    const { sessionId, answer } = await ctx.cameras.openSession(camera, offer, {
      userId: grant.userId,
      sessionId: grant.sessionId,
    });
    res.writeHead(201, {
      'Content-Type': 'application/sdp',
      'Content-Length': Buffer.byteLength(answer),
      Location: sessionPath(id, sessionId),
    });
    res.end(answer);
  } catch (error) {
    if (error instanceof OfferError) return sendError(res, 400, `Unusable offer: ${error.message}`);
    throw error;
  }
}

async function closeSession({ req, res, ctx }: BackendRequest, params: RouteParams) {
  req.resume();
  const closed = await ctx.cameras.closeSession(params.cameraId, params.sessionId);
  if (!closed) return sendError(res, 404, 'No such session');
  sendJson(res, 200, { ok: true });
}

const refuse =
  (message: string, allow: string): RequestHandler =>
  async ({ req, res }) => {
    req.resume();
    sendError(res, 405, message, { Allow: allow });
  };

async function getSnapshot(
  { req, res, ctx, query }: BackendRequest,
  { cameraId: id }: RouteParams,
) {
  const admitted = await admitViewer(ctx, query.get('token'), id, 'snapshot');
  if (!admitted) return refuseViewer(req, res);
  req.resume();
  await sendSnapshot(ctx, admitted.camera, res);
}

const findRoute = routeTable<RequestHandler>([
  { method: 'POST', pattern: ':cameraId', handler: postOffer },
  { method: 'GET', pattern: ':cameraId/snapshot', handler: getSnapshot },
  {
    method: 'ANY',
    pattern: ':cameraId',
    handler: refuse('Use POST with an SDP offer', 'POST, OPTIONS'),
  },
  { method: 'DELETE', pattern: ':cameraId/sessions/:sessionId', handler: closeSession },
  // No trickle ICE: the offer carries every candidate.
  {
    method: 'ANY',
    pattern: ':cameraId/sessions/:sessionId',
    handler: refuse('Only DELETE is supported on a session', 'DELETE, OPTIONS'),
  },
]);

/** Handles `/whep/...`. */
export const handleWhep: AreaHandler = async (request) => {
  const { req, res, ctx } = request;
  if (!(await ctx.cameras.available())) {
    req.resume();
    return sendError(
      res,
      503,
      `Live cameras need ffmpeg, which could not be run (${ctx.cameras.ffmpegPath}); install ffmpeg`,
    );
  }
  const match = findRoute(req.method ?? 'GET', request.path);
  if (match.kind !== 'found') {
    req.resume();
    return sendError(res, 404, 'Not found');
  }
  await match.handler(request, match.params);
};
