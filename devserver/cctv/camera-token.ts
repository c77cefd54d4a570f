import { createHmac, timingSafeEqual } from 'node:crypto';

// A camera address that belongs to one viewer: the camera, the user and the sign-in session it
// was made for, what it opens (video or snapshot) and when it stops opening anything, signed
// with the backend's camera key. Checked on every POST (video) or GET (snapshot).

export type CameraUse = 'video' | 'snapshot';

export type CameraGrant = {
  cameraId: string;
  userId: string;
  sessionId: string;
  use: CameraUse;
  /** Seconds since the epoch. */
  expiresAt: number;
};

type Payload = { c: string; u: string; s: string; k: CameraUse; e: number };

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function signCameraToken(key: Buffer, grant: CameraGrant): string {
  const payload: Payload = {
    c: grant.cameraId,
    u: grant.userId,
    s: grant.sessionId,
    k: grant.use,
    e: grant.expiresAt,
  };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

function isPayload(value: unknown): value is Payload {
  const p = value as Partial<Payload> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.c === 'string' &&
    typeof p.u === 'string' &&
    typeof p.s === 'string' &&
    (p.k === 'video' || p.k === 'snapshot') &&
    Number.isInteger(p.e)
  );
}

/**
 * The grant a token carries when its signature is ours, it has not expired and it was made
 * for this camera and use; otherwise null, whatever the reason.
 */
export function readCameraToken(
  key: Buffer,
  token: string | null,
  expect: { cameraId: string; use: CameraUse; now: number },
): CameraGrant | null {
  if (!token || token.length > 2048) return null;
  const [body, signature, extra] = token.split('.');
  if (!body || !signature || extra !== undefined) return null;
  const given = Buffer.from(signature, 'base64url');
  const wanted = mac(key, body);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isPayload(payload)) return null;
  if (payload.e <= Math.floor(expect.now / 1000)) return null;
  if (payload.c !== expect.cameraId || payload.k !== expect.use) return null;
  return {
    cameraId: payload.c,
    userId: payload.u,
    sessionId: payload.s,
    use: payload.k,
    expiresAt: payload.e,
  };
}
