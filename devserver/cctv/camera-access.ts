import type { Caller } from '../api/caller';
import { readProjectSession, sessionMayView } from '../api/project-session';
import type { BackendContext, JwtClaims } from '../context';
import type { Camera } from './camera-hub';
import { type CameraGrant, type CameraUse, readCameraToken, signCameraToken } from './camera-token';

// Who may watch a camera, asked when an address is handed out, when it is used and again
// while its sessions stay open: a live sign-in session whose project membership opens the
// cameras (the same rule as the camera list).

export type ViewerCamera = Camera & { projectId: string };

function claimsOf(grant: Pick<CameraGrant, 'userId' | 'sessionId'>): JwtClaims {
  return {
    sub: grant.userId,
    role: 'authenticated',
    ...(grant.sessionId ? { session_id: grant.sessionId } : {}),
  };
}

/** The camera as the user may watch it now, or null (no such camera, or not theirs to see). */
export async function cameraForViewer(
  ctx: BackendContext,
  grant: Pick<CameraGrant, 'userId' | 'sessionId' | 'cameraId'>,
): Promise<ViewerCamera | null> {
  const claims = claimsOf(grant);
  if (!(await ctx.sessions.isLive(claims))) return null;
  return ctx.db.asClaims(claims, async (tx) => {
    const { rows } = await tx.query<{ id: string; name: string; project_id: string }>(
      `select id, name, project_id from public.cctv_streams
        where id = $1 and enabled and coalesce(whep_url, '') <> ''`,
      [grant.cameraId],
    );
    const row = rows[0];
    if (!row) return null;
    const session = await readProjectSession(tx, row.project_id);
    if (!sessionMayView(session, 'cctv')) return null;
    return { id: row.id, name: row.name, projectId: row.project_id };
  });
}

/** A signed address of one camera for the caller, as a path on this server. */
export function cameraAddress(
  ctx: BackendContext,
  caller: Caller,
  cameraId: string,
  use: CameraUse,
): { path: string; expiresAt: number } {
  const expiresAt = Math.floor(Date.now() / 1000) + Math.max(1, ctx.settings.cameraTokenTtlSeconds);
  const token = signCameraToken(ctx.cameraKey, {
    cameraId,
    userId: caller.userId,
    sessionId: typeof caller.claims.session_id === 'string' ? caller.claims.session_id : '',
    use,
    expiresAt,
  });
  const base = `/whep/${encodeURIComponent(cameraId)}`;
  const path = `${base}${use === 'snapshot' ? '/snapshot' : ''}?token=${token}`;
  return { path, expiresAt };
}

/** The grant and camera behind a token used now, or null for any refusal. */
export async function admitViewer(
  ctx: BackendContext,
  token: string | null,
  cameraId: string,
  use: CameraUse,
): Promise<{ grant: CameraGrant; camera: ViewerCamera } | null> {
  const grant = readCameraToken(ctx.cameraKey, token, { cameraId, use, now: Date.now() });
  if (!grant) return null;
  const camera = await cameraForViewer(ctx, grant);
  return camera ? { grant, camera } : null;
}
