import type { BackendContext } from '../context';
import { cameraForViewer } from './camera-access';

// Open camera sessions last only while their viewer may watch: a sign-in session that ends
// closes its viewer's sessions at once; a permission or membership removed is found by the
// next look, every couple of seconds.

const RECHECK_MS = 2000;

export function watchViewers(ctx: BackendContext, recheckMs = RECHECK_MS): () => void {
  const closeWhere = async (drop: (sessionId: string) => boolean) => {
    const gone = ctx.cameras.ownedSessions().filter((s) => drop(s.owner.sessionId));
    await Promise.all(gone.map((s) => ctx.cameras.closeSession(s.cameraId, s.sessionId)));
  };
  const report = (error: unknown) => ctx.log(`[cctv] closing a viewer failed: ${String(error)}`);

  const unlisten = ctx.sessions.onEnded((ended) => {
    closeWhere((id) => ended === null || id === ended).catch(report);
  });

  let running = false;
  async function recheck() {
    const open = ctx.cameras.ownedSessions();
    // One look per viewer and camera, however many sessions they hold.
    const looks = new Map<string, Promise<boolean>>();
    for (const s of open) {
      const key = `${s.owner.userId}\u0000${s.owner.sessionId}\u0000${s.cameraId}`;
      if (!looks.has(key)) {
        looks.set(
          key,
          cameraForViewer(ctx, { ...s.owner, cameraId: s.cameraId }).then((camera) => !!camera),
        );
      }
    }
    await Promise.all(
      open.map(async (s) => {
        const key = `${s.owner.userId}\u0000${s.owner.sessionId}\u0000${s.cameraId}`;
        if (!(await looks.get(key))) await ctx.cameras.closeSession(s.cameraId, s.sessionId);
      }),
    );
  }
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    recheck()
      .catch(report)
      .finally(() => {
        running = false;
      });
  }, recheckMs);
  (timer as { unref?: () => void }).unref?.();

  return () => {
    unlisten();
    clearInterval(timer);
  };
}
