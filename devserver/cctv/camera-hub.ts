import { randomUUID } from 'node:crypto';

import { type CameraEncoder, ffmpegRuns, startCameraEncoder } from './camera-encoder';
import { answerOffer, type WhepPeer } from './whep-peer';

// The backend's live cameras: the open WHEP sessions per camera, and one encoder per camera
// shared by its viewers, started with the first and stopped after the last.

export type Camera = { id: string; name: string };

/** The viewer a session was opened for: their user and sign-in session. */
type SessionOwner = { userId: string; sessionId: string };

/** What a camera's picture is doing, as its list row tells it. */
export type CameraStatus = 'online' | 'offline' | 'error';

/** What the next POSTs of a camera do instead of answering normally (dev routes). */
export type CameraFault = { status?: number; delayMs?: number };

type Session = {
  id: string;
  peer: WhepPeer;
  owner: SessionOwner | null;
  detach: (() => void) | null;
  /** Made while the camera was stopped: it answered but never connects. */
  silent: boolean;
  expiry?: ReturnType<typeof setTimeout>;
};

// A viewer that posted to a stopped camera fails on its own; its leftover is dropped later.
const SILENT_SESSION_MS = 60_000;

type CameraState = {
  camera: Camera;
  sessions: Map<string, Session>;
  encoder: Promise<CameraEncoder> | null;
  stopped: boolean;
  fault: CameraFault | null;
};

export type CameraHub = {
  /** Whether ffmpeg can be run; without it no camera streams. */
  available(): Promise<boolean>;
  readonly ffmpegPath: string;
  openSession(
    camera: Camera,
    offer: string,
    owner?: SessionOwner,
  ): Promise<{ sessionId: string; answer: string }>;
  closeSession(cameraId: string, sessionId: string): Promise<boolean>;
  /** The open sessions that were opened for a viewer. */
  ownedSessions(): { cameraId: string; sessionId: string; owner: SessionOwner }[];
  isStopped(cameraId: string): boolean;
  /**
   * Ends the camera's sessions and picture the way a dead media server does: silently. Until
   * it is started again its POSTs get answers whose connections never come up.
   */
  stop(cameraId: string): Promise<void>;
  start(cameraId: string): void;
  setFault(cameraId: string, fault: CameraFault | null): void;
  faultOf(cameraId: string): CameraFault | null;
  sessionCounts(): Record<string, number>;
  /** Calls `listener` after each session opened or ended; answers a function that stops it. */
  onSessionsChange(listener: () => void): () => void;
  /** The process id of a camera's running encoder, if any. */
  encoderPid(cameraId: string): Promise<number | undefined>;
  /** Ends every session and encoder and forgets stops and faults. */
  reset(): Promise<void>;
  close(): Promise<void>;
};

export function createCameraHub(options: {
  ffmpegPath: string;
  log(line: string): void;
  /** Hears each change of a camera's picture: encoder up, stopped on purpose, or failed. */
  onStatus?(cameraId: string, status: CameraStatus): void;
}): CameraHub {
  const cameras = new Map<string, CameraState>();
  const sessionListeners = new Set<() => void>();
  let closed = false;

  function sessionsChanged() {
    for (const listener of [...sessionListeners]) listener();
  }

  function stateOf(camera: Camera): CameraState {
    let state = cameras.get(camera.id);
    if (!state) {
      state = { camera, sessions: new Map(), encoder: null, stopped: false, fault: null };
      cameras.set(camera.id, state);
    }
    state.camera = camera;
    return state;
  }

  const tell = (cameraId: string, status: CameraStatus) => options.onStatus?.(cameraId, status);

  function encoderFor(state: CameraState): Promise<CameraEncoder> {
    if (!state.encoder) {
      const starting = startCameraEncoder({
        ffmpegPath: options.ffmpegPath,
        cameraName: state.camera.name,
        log: options.log,
      });
      state.encoder = starting;
      // A start that failed, or an ffmpeg that died, is started again by the next viewer.
      const forget = () => {
        const ours = state.encoder === starting;
        if (ours) state.encoder = null;
        return ours;
      };
      starting.then(
        (encoder) => {
          tell(state.camera.id, 'online');
          void encoder.exited.then(() => {
            // Ended without being asked: the picture failed.
            if (forget() && !encoder.stopRequested) tell(state.camera.id, 'error');
          });
        },
        () => {
          forget();
          tell(state.camera.id, 'error');
        },
      );
    }
    return state.encoder;
  }

  async function stopEncoder(state: CameraState) {
    const encoder = state.encoder;
    state.encoder = null;
    if (encoder) await (await encoder).stop();
  }

  // For ends that nobody awaits (timers, connection events): a failure is logged, not thrown.
  function endLater(state: CameraState, session: Session) {
    endSession(state, session).catch((error: unknown) =>
      options.log(`[cctv] ending a session of ${state.camera.id} failed: ${String(error)}`),
    );
  }

  async function endSession(state: CameraState, session: Session) {
    if (state.sessions.get(session.id) !== session) return;
    state.sessions.delete(session.id);
    sessionsChanged();
    session.detach?.();
    clearTimeout(session.expiry);
    await session.peer.close();
    if (![...state.sessions.values()].some((s) => !s.silent)) await stopEncoder(state);
  }

  async function feed(state: CameraState, session: Session) {
    const encoder = await encoderFor(state);
    // The viewer may have gone while ffmpeg was starting.
    if (state.sessions.get(session.id) !== session) return;
    session.detach = encoder.onRtp((packet) => session.peer.track.writeRtp(packet));
  }

  async function endAll() {
    const states = [...cameras.values()];
    cameras.clear();
    await Promise.all(
      states.map(async (state) => {
        await Promise.all([...state.sessions.values()].map((s) => endSession(state, s)));
        await stopEncoder(state);
      }),
    );
  }

  return {
    ffmpegPath: options.ffmpegPath,
    available: () => ffmpegRuns(options.ffmpegPath),
    async openSession(camera, offer, owner) {
      if (closed) throw new Error('The camera service has stopped');
      const state = stateOf(camera);
      const silent = state.stopped;
      const peer = await answerOffer(offer, { silent });
      const session: Session = {
        id: randomUUID(),
        peer,
        owner: owner ?? null,
        detach: null,
        silent,
      };
      state.sessions.set(session.id, session);
      sessionsChanged();
      if (silent) {
        session.expiry = setTimeout(() => endLater(state, session), SILENT_SESSION_MS);
      } else {
        // A viewer that vanishes without a DELETE is let go once its connection fails.
        peer.onEnded(() => endLater(state, session));
        try {
          await feed(state, session);
        } catch (error) {
          await endSession(state, session);
          throw error;
        }
      }
      return { sessionId: session.id, answer: peer.answer };
    },
    async closeSession(cameraId, sessionId) {
      const state = cameras.get(cameraId);
      const session = state?.sessions.get(sessionId);
      if (!state || !session) return false;
      await endSession(state, session);
      return true;
    },
    ownedSessions() {
      return [...cameras.values()].flatMap((state) =>
        [...state.sessions.values()].flatMap((session) =>
          session.owner
            ? [{ cameraId: state.camera.id, sessionId: session.id, owner: session.owner }]
            : [],
        ),
      );
    },
    isStopped: (cameraId) => cameras.get(cameraId)?.stopped === true,
    async stop(cameraId) {
      const state = cameras.get(cameraId) ?? stateOf({ id: cameraId, name: cameraId });
      state.stopped = true;
      await Promise.all([...state.sessions.values()].map((s) => endSession(state, s)));
      await stopEncoder(state);
      tell(cameraId, 'offline');
    },
    start(cameraId) {
      const state = cameras.get(cameraId);
      if (state) state.stopped = false;
      tell(cameraId, 'online');
    },
    setFault(cameraId, fault) {
      const state = cameras.get(cameraId) ?? stateOf({ id: cameraId, name: cameraId });
      state.fault = fault;
      // A camera made to refuse its viewers reads as failed until the fault is cleared.
      if (fault?.status) tell(cameraId, 'error');
      else if (!state.stopped) tell(cameraId, 'online');
    },
    faultOf: (cameraId) => cameras.get(cameraId)?.fault ?? null,
    sessionCounts() {
      const counts: Record<string, number> = {};
      for (const [id, state] of cameras) {
        if (state.sessions.size > 0) counts[id] = state.sessions.size;
      }
      return counts;
    },
    onSessionsChange(listener) {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    async encoderPid(cameraId) {
      const encoder = cameras.get(cameraId)?.encoder;
      return encoder ? (await encoder).pid : undefined;
    },
    reset: endAll,
    async close() {
      closed = true;
      await endAll();
    },
  };
}
