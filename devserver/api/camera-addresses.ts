import type { BackendContext } from '../context';
import { cameraAddress } from '../cctv/camera-access';
import type { Caller } from './caller';

// The addresses a viewer gets for a camera: its WHEP address and its snapshot, each signed for
// this viewer and good for a few minutes (`whep_url_expires_at`, seconds since the epoch).

export type CameraAddressing = (
  cameraId: string,
  whepUrl: string | null,
) => { whep_url: string | null; snapshot_url: string | null; whep_url_expires_at: number | null };

// Addresses stored as paths live on this server: the app gets them absolute.
export function absolute(url: string | null, origin: string): string | null {
  return url && /^\/(?!\/)/.test(url) ? new URL(url, origin).href : url;
}

export function cameraAddressing(ctx: BackendContext, caller: Caller): CameraAddressing {
  return (cameraId, whepUrl) => {
    if (!whepUrl) return { whep_url: null, snapshot_url: null, whep_url_expires_at: null };
    const video = cameraAddress(ctx, caller, cameraId, 'video');
    const local = whepUrl.startsWith('/whep/');
    if (!local) {
      // Another media server checks the same token with the shared camera key.
      const url = URL.parse(whepUrl);
      if (!url) return { whep_url: whepUrl, snapshot_url: null, whep_url_expires_at: null };
      url.searchParams.set('token', new URL(video.path, ctx.publicUrl).searchParams.get('token')!);
      return { whep_url: url.href, snapshot_url: null, whep_url_expires_at: video.expiresAt };
    }
    const snapshot = cameraAddress(ctx, caller, cameraId, 'snapshot');
    return {
      whep_url: absolute(video.path, ctx.publicUrl),
      snapshot_url: absolute(snapshot.path, ctx.publicUrl),
      whep_url_expires_at: video.expiresAt,
    };
  };
}
