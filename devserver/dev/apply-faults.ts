/*
 * Acts out the faults registered for a path before the real handler gets the request. All matches
 * are fetched once; they decide the delay, then the 401 for a named user, then the fixed answer.
 * On false nothing was written to the response, so the caller must go on handling the request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { bearerToken } from '../http/bearer';
import { sendError } from '../http/error-body';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Applies the injected faults matching this path: latency first, then a forced 401 for the
 * chosen user, then a forced status. Answers true when the request has been answered here.
 */
export async function applyFaults(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
): Promise<boolean> {
  const faults = ctx.faults.match(path);
  if (faults.length === 0) return false;
  // The longest delay wins, they are not added up: 200 and 500 wait 500 ms. The leading 0 covers
  // faults without latency.
  const latency = Math.max(0, ...faults.map((f) => f.latencyMs ?? 0));
  if (latency > 0) await wait(latency);

  const targeted = faults.filter((f) => f.unauthorizedUserId || f.unauthorizedEmail);
  if (targeted.length > 0) {
    const token = bearerToken(req);
    const claims = token ? ctx.verifyJwt(token) : null;
    const hit = targeted.some(
      (f) =>
        claims &&
        ((f.unauthorizedUserId && claims.sub === f.unauthorizedUserId) ||
          (f.unauthorizedEmail &&
            typeof claims.email === 'string' &&
            claims.email.toLowerCase() === f.unauthorizedEmail.toLowerCase())),
    );
    if (hit) {
      sendError(res, 401, 'Unauthorized');
      return true;
    }
  }

  // The oldest fault with a status wins. One that also names a user still forces its status on
  // everybody else.
  const forced = faults.find((f) => f.status !== undefined);
  if (forced?.status !== undefined) {
    const body = forced.body ?? '';
    // The length is counted in bytes: "é" is one character but two bytes.
    res.writeHead(forced.status, {
      'Content-Type': forced.contentType ?? 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    return true;
  }
  return false;
}
