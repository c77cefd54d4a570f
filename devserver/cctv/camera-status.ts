import type { Database } from '../db/database';
import type { CameraStatus } from './camera-hub';

// The list's status of the cameras this backend streams, written when their picture changes:
// online (seen now) while an encoder runs or the source answers, offline when stopped, error
// when it fails. Other cameras (another media server's) are left as they are.

export async function writeCameraStatus(
  db: Database,
  cameraId: string,
  status: CameraStatus,
): Promise<void> {
  await db.query(
    `update public.cctv_streams
        set last_status = $2,
            last_seen_at = case when $2 = 'online' then now() else last_seen_at end,
            updated_at = now()
      where id = $1 and enabled and whep_url like '/whep/%'
        and (last_status is distinct from $2 or $2 = 'online')`,
    [cameraId, status],
  );
}

/** At start: every local camera is as its source answers (ffmpeg runs or not). */
export async function writeStartingStatus(db: Database, sourceRuns: boolean): Promise<void> {
  await db.query(
    `update public.cctv_streams
        set last_status = $1,
            last_seen_at = case when $1 = 'online' then now() else last_seen_at end,
            updated_at = now()
      where enabled and whep_url like '/whep/%'`,
    [sourceRuns ? 'online' : 'error'],
  );
}
