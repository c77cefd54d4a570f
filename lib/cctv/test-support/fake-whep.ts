import type {
  PeerConnection,
  PeerConnectionConfig,
  PeerSessionDescription,
  PeerTrackEvent,
} from '@/lib/capabilities/webrtc-types';

import type { WhepFetch, WhepResponse } from '../whep-session';

// A peer connection whose events the test raises by hand.
class FakePeerConnection implements PeerConnection {
  connectionState = 'new';
  ontrack: ((event: PeerTrackEvent) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  readonly transceivers: { kind: string; init: { direction: string } }[] = [];
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: PeerSessionDescription | null = null;
  closed = false;
  rejectRemote: Error | null = null;

  constructor(
    readonly config: PeerConnectionConfig,
    readonly offerSdp: string | null,
  ) {}

  addTransceiver(kind: 'video', init: { direction: 'recvonly' }) {
    this.transceivers.push({ kind, init });
    return {};
  }

  async createOffer() {
    return { sdp: this.offerSdp };
  }

  async setLocalDescription(description: { type: 'offer'; sdp: string }) {
    this.localDescription = description;
  }

  async setRemoteDescription(description: PeerSessionDescription) {
    if (this.rejectRemote) throw this.rejectRemote;
    this.remoteDescription = description;
  }

  close() {
    this.closed = true;
  }

  emitTrack(stream: unknown) {
    this.ontrack?.({ streams: stream === undefined ? [] : [stream] });
  }

  changeState(state: string) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

export function fakePeerFactory(offerSdp: string | null = 'v=0 offer') {
  const peers: FakePeerConnection[] = [];
  return {
    peers,
    latest: () => peers[peers.length - 1],
    create: (config: PeerConnectionConfig) => {
      const pc = new FakePeerConnection(config, offerSdp);
      peers.push(pc);
      return pc;
    },
  };
}

type RecordedRequest = {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
};

export type PlannedAnswer =
  { status: number; location?: string | null; body?: string } | { networkError: string };

type Deferred = { resolve: () => void; promise: Promise<void> };

function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { resolve, promise };
}

function response(status: number, location: string | null, body: string): WhepResponse {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'location' ? location : null) },
    text: async () => body,
  };
}

// A WHEP endpoint: every POST opens a numbered session unless the test planned another answer.
export function fakeWhepServer() {
  const requests: RecordedRequest[] = [];
  const planned: PlannedAnswer[] = [];
  let held: Deferred | null = null;
  let sessions = 0;

  const fetch: WhepFetch = async (url, init) => {
    requests.push({ url, ...init });
    if (init.method === 'DELETE') return response(200, null, '');
    const gate = held;
    if (gate) await gate.promise;
    const answer = planned.shift() ?? {
      status: 201,
      location: `/whep/sessions/s${sessions + 1}`,
      body: 'v=0 answer',
    };
    if ('networkError' in answer) throw new Error(answer.networkError);
    if (answer.status >= 200 && answer.status < 300) sessions += 1;
    return response(answer.status, answer.location ?? null, answer.body ?? 'v=0 answer');
  };

  return {
    fetch: jest.fn(fetch),
    requests,
    posts: () => requests.filter((r) => r.method === 'POST'),
    deletes: () => requests.filter((r) => r.method === 'DELETE').map((r) => r.url),
    plan(...answers: PlannedAnswer[]) {
      planned.push(...answers);
    },
    // POSTs wait until `release` is called.
    hold() {
      held = deferred();
    },
    release() {
      held?.resolve();
      held = null;
    },
  };
}
