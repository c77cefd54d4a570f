import type { PeerConnection, PeerConnectionConfig } from '@/lib/capabilities/webrtc-types';
import { errorMessage } from '@/lib/errors/error-message';

// Receive-only WHEP viewing: one connection cycle at a time, each with its own cancelled flag,
// one DELETE per session resource, and three automatic reconnects after a drop.

const WHEP_AUTO_RETRY_LIMIT = 3;
const WHEP_RETRY_STEP_MS = 1000;
const WHEP_CONNECTION_LOST_TEXT = 'Connection lost. Tap retry to reconnect.';
const WHEP_PLAYBACK_FAILED_TEXT = 'Playback failed';

function whepFailedText(status: number): string {
  return `WHEP failed (${status})`;
}

/** @internal Exported for its tests. */
export type WhepResponse = {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

/** @internal Exported for its tests. */
export type WhepFetch = (
  url: string,
  init: { method: 'POST' | 'DELETE'; headers?: Record<string, string>; body?: string },
) => Promise<WhepResponse>;

export type WhepSessionState<R> = {
  connecting: boolean;
  error: string | null;
  // The received stream in the form the platform's picture takes; none until a track arrives.
  stream: R | null;
};

export type WhepSessionDeps<R> = {
  // None when the platform has no WebRTC: then no cycle ever connects.
  createPeerConnection: ((config: PeerConnectionConfig) => PeerConnection) | null;
  stunUrl: string;
  fetch: WhepFetch;
  toPlayable: (stream: unknown) => R | null;
  onChange: (state: WhepSessionState<R>) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

export type WhepSession<R> = {
  getState(): WhepSessionState<R>;
  // Starts a new cycle on the first call and whenever the URL or the active flag changes.
  setTarget(url: string, active: boolean): void;
  manualRetry(): void;
  dispose(): void;
};

type Cycle = { cancelled: boolean };

const DROPPED_STATES = new Set(['failed', 'disconnected']);

// An unset STUN setting leaves the list empty rather than handing the platform an invalid URL.
function iceServersFor(stunUrl: string): PeerConnectionConfig['iceServers'] {
  return stunUrl.trim() ? [{ urls: stunUrl.trim() }] : [];
}

// The same camera at a newer address: only its short-lived `token` differs.
function sameCamera(a: string, b: string): boolean {
  try {
    const [x, y] = [new URL(a), new URL(b)];
    x.searchParams.delete('token');
    y.searchParams.delete('token');
    return x.href === y.href;
  } catch {
    return false;
  }
}

export function createWhepSession<R>(deps: WhepSessionDeps<R>): WhepSession<R> {
  const schedule = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const unschedule =
    deps.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let state: WhepSessionState<R> = { connecting: false, error: null, stream: null };
  let peer: PeerConnection | null = null;
  let resourceUrl: string | null = null;
  let autoRetries = 0;
  let cycle: Cycle | null = null;
  let target: { url: string; active: boolean } | null = null;
  let disposed = false;
  const timers = new Set<unknown>();

  function update(patch: Partial<WhepSessionState<R>>) {
    if (disposed) return;
    const next = { ...state, ...patch };
    if (
      next.connecting === state.connecting &&
      next.error === state.error &&
      next.stream === state.stream
    ) {
      return;
    }
    state = next;
    deps.onChange(state);
  }

  // Nothing waits for the DELETE and nothing is done with its outcome.
  function deleteResource(url: string) {
    try {
      deps.fetch(url, { method: 'DELETE' }).catch(() => undefined);
    } catch {
      // A fetch that throws at once is as ignorable as one that rejects.
    }
  }

  function teardown() {
    const resource = resourceUrl;
    resourceUrl = null;
    if (resource) deleteResource(resource);
    const closing = peer;
    peer = null;
    if (closing) {
      try {
        closing.close();
      } catch {
        // Already closed.
      }
    }
    update({ stream: null });
  }

  function endCycle() {
    if (cycle) cycle.cancelled = true;
    cycle = null;
    teardown();
  }

  // A new cycle started for any other reason supersedes a reconnect that is still waiting, so
  // the waiting one cannot tear down the fresh session when it fires.
  function dropPendingRetries() {
    timers.forEach((handle) => unschedule(handle));
    timers.clear();
  }

  function scheduleRetry(delayMs: number) {
    const handle = schedule(() => {
      timers.delete(handle);
      if (!disposed) startCycle();
    }, delayMs);
    timers.add(handle);
  }

  function onDrop(own: Cycle, pc: PeerConnection) {
    if (own.cancelled || pc !== peer) return;
    if (!DROPPED_STATES.has(pc.connectionState)) return;
    if (autoRetries < WHEP_AUTO_RETRY_LIMIT) {
      autoRetries += 1;
      teardown();
      scheduleRetry(WHEP_RETRY_STEP_MS * autoRetries);
    } else {
      update({ error: WHEP_CONNECTION_LOST_TEXT });
    }
  }

  async function negotiate(own: Cycle, url: string) {
    try {
      const createPeerConnection = deps.createPeerConnection!;
      const pc = createPeerConnection({ iceServers: iceServersFor(deps.stunUrl) });
      peer = pc;
      pc.addTransceiver('video', { direction: 'recvonly' });
      pc.ontrack = (event) => {
        if (own.cancelled || pc !== peer) return;
        const playable = event.streams[0] ? deps.toPlayable(event.streams[0]) : null;
        if (playable == null) return;
        autoRetries = 0;
        update({ stream: playable });
      };
      pc.onconnectionstatechange = () => onDrop(own, pc);

      const offer = await pc.createOffer();
      const sdp = offer.sdp ?? '';
      await pc.setLocalDescription({ type: 'offer', sdp });
      // No waiting for ICE gathering: the answer carries the server's candidates.
      const response = await deps.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: sdp,
      });
      const location = response.headers.get('location');
      if (own.cancelled) {
        // The session was made after its viewer went away; end it rather than leave it open.
        if (response.status >= 200 && response.status <= 299 && location) {
          deleteResource(new URL(location, url).href);
        }
        return;
      }
      if (response.status < 200 || response.status > 299) {
        throw new Error(whepFailedText(response.status));
      }
      if (location) resourceUrl = new URL(location, url).href;
      const answer = await response.text();
      if (own.cancelled) return;
      await pc.setRemoteDescription({ type: 'answer', sdp: answer });
    } catch (error) {
      if (!own.cancelled) update({ error: errorMessage(error, WHEP_PLAYBACK_FAILED_TEXT) });
    } finally {
      if (!own.cancelled) update({ connecting: false });
    }
  }

  function startCycle() {
    endCycle();
    const own: Cycle = { cancelled: false };
    cycle = own;
    const url = target?.url ?? '';
    if (!deps.createPeerConnection || !target?.active || url.trim() === '') return;
    update({ connecting: true, error: null });
    void negotiate(own, url);
  }

  return {
    getState: () => state,
    setTarget(url, active) {
      if (disposed) return;
      if (target && target.url === url && target.active === active) return;
      // A renewed address does not interrupt a picture that plays; the next connection uses it.
      const renewed =
        target !== null &&
        target.active === active &&
        state.stream !== null &&
        sameCamera(target.url, url);
      target = { url, active };
      if (renewed) return;
      dropPendingRetries();
      startCycle();
    },
    manualRetry() {
      if (disposed) return;
      autoRetries = 0;
      update({ error: null });
      teardown();
      dropPendingRetries();
      startCycle();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      dropPendingRetries();
      endCycle();
    },
  };
}
