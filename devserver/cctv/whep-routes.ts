import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { readRawBody } from '../http/body';
import { headerValue } from '../http/bearer';
import { sendJson } from '../http/respond';
import type { Camera } from './camera-hub';
import { OfferError } from './whep-peer';

// WHEP (RFC 9725, without trickle) for the backend's cameras:
//   POST   /whep/{cameraId}                       application/sdp offer → 201, answer, Location
//   DELETE /whep/{cameraId}/sessions/{sessionId}  → 200, then 404

const OFFER_LIMIT = 64 * 1024;

function sessionPath(cameraId: string, sessionId: string): string {
  return `/whep/${encodeURIComponent(cameraId)}/sessions/${sessionId}`;
}

function fail(res: ServerResponse, status: number, message: string, headers = {}) {
  sendJson(res, status, { error: message, message }, headers);
}

/** A camera this backend streams: an enabled stream row with a WHEP address. */
async function findCamera(ctx: BackendContext, id: string): Promise<Camera | null> {
  const { rows } = await ctx.db.query<Camera>(
    `select id, name from public.cctv_streams
      where id = $1 and enabled and coalesce(whep_url, '') <> ''`,
    [id],
  );
  return rows[0] ?? null;
}

function isSdp(req: IncomingMessage): boolean {
  const type = headerValue(req, 'content-type') ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/sdp';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function postOffer(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  if (!isSdp(req)) {
    req.resume();
    return fail(res, 415, 'The offer must be sent as application/sdp');
  }
  const camera = await findCamera(ctx, id);
  if (!camera) {
    req.resume();
    return fail(res, 404, 'No such camera');
  }
  const fault = ctx.cameras.faultOf(id);
  if (fault?.delayMs) await wait(fault.delayMs);
  if (fault?.status) {
    req.resume();
    return fail(res, fault.status, `Camera answered ${fault.status} as asked`);
  }
  const offer = (await readRawBody(req, OFFER_LIMIT)).toString('utf8');
  // werift answers almost anything; an offer without video has nothing to receive here.
  if (!/^v=0\r?\n/.test(offer) || !/\nm=video /.test(offer)) {
    return fail(res, 400, 'The offer must be SDP with a video section');
  }
  try {
    const { sessionId, answer } = await ctx.cameras.openSession(camera, offer);
    res.writeHead(201, {
      'Content-Type': 'application/sdp',
      'Content-Length': Buffer.byteLength(answer),
      Location: sessionPath(id, sessionId),
    });
    res.end(answer);
  } catch (error) {
    if (error instanceof OfferError) return fail(res, 400, `Unusable offer: ${error.message}`);
    throw error;
  }
}

/** Handles `/whep/...`; `path` is what follows `/whep`. */
export async function handleWhep(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
): Promise<void> {
  if (!(await ctx.cameras.available())) {
    req.resume();
    return fail(
      res,
      503,
      `Live cameras need ffmpeg, which could not be run (${ctx.cameras.ffmpegPath}); install ffmpeg`,
    );
  }
  let parts: string[];
  try {
    parts = path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    req.resume();
    return fail(res, 400, 'Invalid path');
  }
  if (parts.length === 1) {
    if (req.method === 'POST') return postOffer(req, res, ctx, parts[0]);
    req.resume();
    return fail(res, 405, 'Use POST with an SDP offer', { Allow: 'POST, OPTIONS' });
  }
  if (parts.length === 3 && parts[1] === 'sessions') {
    req.resume();
    if (req.method === 'DELETE') {
      const closed = await ctx.cameras.closeSession(parts[0], parts[2]);
      return closed ? sendJson(res, 200, { ok: true }) : fail(res, 404, 'No such session');
    }
    // No trickle ICE: the offer carries every candidate.
    return fail(res, 405, 'Only DELETE is supported on a session', { Allow: 'DELETE, OPTIONS' });
  }
  req.resume();
  return fail(res, 404, 'Not found');
}
