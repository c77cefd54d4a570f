import { createWhepSession, type WhepSessionState } from './whep-session';
import { fakePeerFactory, fakeWhepServer, type PlannedAnswer } from './test-support/fake-whep';

const CAMERA = 'http://cams.example.test:8889/whep/gate-north';
const STUN = 'stun:stun.example.test:19302';
const LOST = 'Connection lost. Tap retry to reconnect.';

type Options = { url?: string; active?: boolean; available?: boolean; stunUrl?: string };

function setup({ url = CAMERA, active = true, available = true, stunUrl = STUN }: Options = {}) {
  const server = fakeWhepServer();
  const peers = fakePeerFactory();
  const states: WhepSessionState<string>[] = [];
  const session = createWhepSession<string>({
    createPeerConnection: available ? peers.create : null,
    stunUrl,
    fetch: server.fetch,
    toPlayable: (stream) => (typeof stream === 'string' ? `playable:${stream}` : null),
    onChange: (state) => states.push(state),
  });
  session.setTarget(url, active);
  return { server, peers, session, states };
}

// Lets queued promise callbacks run, and moves the fake clock when asked.
const elapse = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('negotiation', () => {
  it('posts a receive-only video offer at once and applies the answer', async () => {
    const { server, peers, session } = setup();
    await elapse();

    const pc = peers.latest();
    expect(peers.peers).toHaveLength(1);
    expect(pc.config).toEqual({ iceServers: [{ urls: STUN }] });
    expect(pc.transceivers).toEqual([{ kind: 'video', init: { direction: 'recvonly' } }]);
    expect(server.posts()).toEqual([
      {
        url: CAMERA,
        method: 'POST',
        headers: { 'Content-Type': 'application/sdp' },
        body: 'v=0 offer',
      },
    ]);
    expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    // Connected but no track yet: still connecting as far as the picture goes.
    expect(session.getState()).toEqual({ connecting: false, error: null, stream: null });

    pc.emitTrack('cam-stream');
    expect(session.getState().stream).toBe('playable:cam-stream');
  });

  it('ignores a track event without a stream or without a playable form', async () => {
    const { peers, session } = setup();
    await elapse();
    peers.latest().emitTrack(undefined);
    peers.latest().emitTrack(42);
    expect(session.getState().stream).toBeNull();
  });

  it('posts an empty body when the offer carries no SDP', async () => {
    const server = fakeWhepServer();
    const peers = fakePeerFactory(null);
    const session = createWhepSession<string>({
      createPeerConnection: peers.create,
      stunUrl: STUN,
      fetch: server.fetch,
      toPlayable: () => null,
      onChange: () => {},
    });
    session.setTarget(CAMERA, true);
    await elapse();
    expect(server.posts()[0].body).toBe('');
  });

  it('gives the peer connection no ICE server when the STUN setting is empty', async () => {
    const { peers } = setup({ stunUrl: ' ' });
    await elapse();
    expect(peers.latest().config).toEqual({ iceServers: [] });
  });

  it.each([
    ['an empty URL', { url: '' }],
    ['a blank URL', { url: '   ' }],
    ['an inactive player', { active: false }],
    ['a platform without WebRTC', { available: false }],
  ])('makes no request and no connection for %s', async (_name, options: Options) => {
    const { server, peers, session } = setup(options);
    await elapse();
    session.dispose();
    expect(server.requests).toEqual([]);
    expect(peers.peers).toEqual([]);
    expect(session.getState()).toEqual({ connecting: false, error: null, stream: null });
  });
});

describe('session resource', () => {
  it.each([
    ['a path', '/whep/sessions/abc', 'http://cams.example.test:8889/whep/sessions/abc'],
    ['a relative name', 'sessions/abc', 'http://cams.example.test:8889/whep/sessions/abc'],
    ['an absolute URL', 'https://media.example.test/s/abc', 'https://media.example.test/s/abc'],
  ])('resolves %s against the WHEP URL and deletes it once', async (_name, location, expected) => {
    const { server, session } = setup();
    server.plan({ status: 201, location });
    await elapse();

    session.dispose();
    session.dispose();
    expect(server.deletes()).toEqual([expected]);
  });

  it('never deletes a session whose answer had no location', async () => {
    const { server, peers, session } = setup();
    server.plan({ status: 201, location: null });
    await elapse();
    peers.latest().emitTrack('cam-stream');
    expect(session.getState().stream).toBe('playable:cam-stream');

    // A drop, the reconnect it schedules, and the end of the player.
    peers.latest().changeState('failed');
    await elapse(1000);
    expect(server.posts()).toHaveLength(2);
    session.dispose();

    // Only the reconnected session, which came with a location, is deleted.
    expect(server.deletes()).toEqual(['http://cams.example.test:8889/whep/sessions/s2']);
  });

  it('sends one DELETE when a dropped session is torn down again by the end of the player', async () => {
    const { server, peers, session } = setup();
    await elapse();
    peers.latest().changeState('disconnected');
    expect(peers.latest().closed).toBe(true);
    session.dispose();
    expect(server.deletes()).toEqual(['http://cams.example.test:8889/whep/sessions/s1']);
  });
});

describe('failures', () => {
  it.each([
    [{ status: 500 }, 'WHEP failed (500)'],
    [{ status: 404 }, 'WHEP failed (404)'],
    [{ status: 302, location: '/elsewhere' }, 'WHEP failed (302)'],
    [{ networkError: 'Network request failed' }, 'Network request failed'],
    [{ networkError: '' }, 'Playback failed'],
  ] as [PlannedAnswer, string][])('%j shows %j and records no session', async (answer, text) => {
    const { server, peers, session } = setup();
    server.plan(answer);
    await elapse();

    expect(session.getState()).toEqual({ connecting: false, error: text, stream: null });
    // The peer connection stays until the next teardown, and no session is deleted then.
    expect(peers.latest().closed).toBe(false);
    session.dispose();
    expect(peers.latest().closed).toBe(true);
    expect(server.deletes()).toEqual([]);
  });

  it('shows a rejected answer and deletes the recorded session at the next teardown', async () => {
    const { server, peers, session } = setup();
    // The connection is made as the cycle starts; its answer is refused once it arrives.
    peers.latest().rejectRemote = new Error('Failed to set remote answer sdp');
    await elapse();

    expect(session.getState().error).toBe('Failed to set remote answer sdp');
    session.dispose();
    expect(server.deletes()).toEqual(['http://cams.example.test:8889/whep/sessions/s1']);
  });
});

describe('reconnects', () => {
  // Drops the live connection and checks the reconnect comes exactly `delayMs` later.
  async function dropAndExpectRetryAfter(
    ctx: ReturnType<typeof setup>,
    delayMs: number,
    state = 'failed',
  ) {
    const postsBefore = ctx.server.posts().length;
    ctx.peers.latest().changeState(state);
    expect(ctx.session.getState().error).toBeNull();
    await elapse(delayMs - 1);
    expect(ctx.server.posts()).toHaveLength(postsBefore);
    await elapse(1);
    expect(ctx.server.posts()).toHaveLength(postsBefore + 1);
  }

  it('retries three drops after 1, 2 and 3 s, then reports the connection lost', async () => {
    const ctx = setup();
    await elapse();
    await dropAndExpectRetryAfter(ctx, 1000);
    await dropAndExpectRetryAfter(ctx, 2000, 'disconnected');
    await dropAndExpectRetryAfter(ctx, 3000);

    ctx.peers.latest().changeState('failed');
    expect(ctx.session.getState().error).toBe(LOST);
    expect(jest.getTimerCount()).toBe(0);
    // Each dropped session was deleted as it was torn down; the last one stays until a retry.
    expect(ctx.server.deletes()).toHaveLength(3);
    expect(ctx.peers.latest().closed).toBe(false);
  });

  it('restores all three retries when a track arrives after the second', async () => {
    const ctx = setup();
    await elapse();
    await dropAndExpectRetryAfter(ctx, 1000);
    await dropAndExpectRetryAfter(ctx, 2000);
    ctx.peers.latest().emitTrack('cam-stream');

    await dropAndExpectRetryAfter(ctx, 1000);
    await dropAndExpectRetryAfter(ctx, 2000);
    await dropAndExpectRetryAfter(ctx, 3000);
    ctx.peers.latest().changeState('failed');
    expect(ctx.session.getState().error).toBe(LOST);
  });

  it.each(['new', 'connecting', 'connected', 'closed'])(
    'treats the %s state as no drop',
    async (state) => {
      const { server, peers, session } = setup();
      await elapse();
      peers.latest().emitTrack('cam-stream');
      peers.latest().changeState(state);
      expect(jest.getTimerCount()).toBe(0);
      expect(session.getState().stream).toBe('playable:cam-stream');
      expect(server.deletes()).toEqual([]);
    },
  );

  it('ignores events of a connection that was already torn down', async () => {
    const ctx = setup();
    await elapse();
    const dropped = ctx.peers.latest();
    await dropAndExpectRetryAfter(ctx, 1000);
    dropped.changeState('failed');
    dropped.emitTrack('old-stream');
    expect(jest.getTimerCount()).toBe(0);
    expect(ctx.session.getState().stream).toBeNull();
  });

  it('starts a fresh session with three retries on manual retry after the loss', async () => {
    const ctx = setup();
    await elapse();
    await dropAndExpectRetryAfter(ctx, 1000);
    await dropAndExpectRetryAfter(ctx, 2000);
    await dropAndExpectRetryAfter(ctx, 3000);
    ctx.peers.latest().changeState('failed');
    expect(ctx.session.getState().error).toBe(LOST);

    ctx.session.manualRetry();
    expect(ctx.session.getState()).toEqual({ connecting: true, error: null, stream: null });
    expect(ctx.server.deletes()).toHaveLength(4);
    await elapse();
    expect(ctx.server.posts()).toHaveLength(5);
    ctx.peers.latest().emitTrack('cam-stream');
    expect(ctx.session.getState().stream).toBe('playable:cam-stream');

    await dropAndExpectRetryAfter(ctx, 1000);
    await dropAndExpectRetryAfter(ctx, 2000);
    await dropAndExpectRetryAfter(ctx, 3000);
  });

  it('retries after a failed POST only when asked to', async () => {
    const { server, session } = setup();
    server.plan({ status: 500 });
    await elapse();
    expect(session.getState().error).toBe('WHEP failed (500)');
    expect(jest.getTimerCount()).toBe(0);

    session.manualRetry();
    await elapse();
    expect(server.posts()).toHaveLength(2);
    expect(session.getState()).toEqual({ connecting: false, error: null, stream: null });
  });
});

describe('cycles', () => {
  it('ends the session when made inactive and negotiates anew when active again', async () => {
    const { server, peers, session } = setup();
    await elapse();
    peers.latest().emitTrack('cam-stream');

    session.setTarget(CAMERA, false);
    expect(peers.latest().closed).toBe(true);
    expect(session.getState().stream).toBeNull();
    expect(server.deletes()).toEqual(['http://cams.example.test:8889/whep/sessions/s1']);

    session.setTarget(CAMERA, true);
    await elapse();
    expect(server.posts()).toHaveLength(2);
    expect(peers.peers).toHaveLength(2);
  });

  it('lets an ended cycle change nothing and deletes the session it opened too late', async () => {
    const { server, peers, session } = setup();
    server.hold();
    const first = peers.latest();
    session.setTarget('http://cams.example.test:8889/whep/crane-2', true);
    expect(first.closed).toBe(true);
    server.release();
    await elapse();

    // Both offers were answered; the first viewer had gone, so its session is ended at once.
    expect(server.posts().map((r) => r.url)).toEqual([
      CAMERA,
      'http://cams.example.test:8889/whep/crane-2',
    ]);
    expect(server.deletes()).toHaveLength(1);
    expect(first.remoteDescription).toBeNull();
    first.emitTrack('stale-stream');
    first.changeState('failed');
    expect(session.getState()).toEqual({ connecting: false, error: null, stream: null });
    expect(jest.getTimerCount()).toBe(0);

    peers.latest().emitTrack('crane-stream');
    expect(session.getState().stream).toBe('playable:crane-stream');
  });

  it('shows no failure of a cycle that had already ended', async () => {
    const { server, session } = setup();
    server.hold();
    server.plan({ networkError: 'Network request failed' });
    session.setTarget('http://cams.example.test:8889/whep/crane-2', true);
    server.release();
    await elapse();
    expect(server.posts()).toHaveLength(2);
    expect(session.getState()).toEqual({ connecting: false, error: null, stream: null });
  });

  it('does not let a waiting reconnect tear down a session started by a new target', async () => {
    const ctx = setup();
    await elapse();
    ctx.peers.latest().changeState('failed');
    ctx.session.setTarget(CAMERA, false);
    ctx.session.setTarget(CAMERA, true);
    await elapse();
    const live = ctx.peers.latest();
    expect(jest.getTimerCount()).toBe(0);
    expect(live.closed).toBe(false);
    expect(ctx.server.posts()).toHaveLength(2);
  });

  it('makes no request once disposed, even when a reconnect was waiting', async () => {
    const { server, peers, session } = setup();
    await elapse();
    peers.latest().changeState('failed');
    session.dispose();
    expect(jest.getTimerCount()).toBe(0);
    session.setTarget(CAMERA, true);
    session.manualRetry();
    await elapse();
    expect(server.posts()).toHaveLength(1);
  });
});

describe('a renewed address of the same camera', () => {
  const signed = (token: string) => `${CAMERA}?token=${token}`;

  it('keeps a playing picture and is used by the next connection', async () => {
    const { server, peers, session } = setup({ url: signed('a') });
    await elapse();
    peers.latest().emitTrack('cam-stream');
    session.setTarget(signed('b'), true);
    await elapse();
    expect(server.posts().map((r) => r.url)).toEqual([signed('a')]);
    expect(session.getState().stream).toBe('playable:cam-stream');

    peers.latest().changeState('failed');
    await elapse(10_000);
    expect(server.posts().map((r) => r.url)).toEqual([signed('a'), signed('b')]);
  });

  it('starts over at once when nothing plays yet, as another camera does when playing', async () => {
    const { server, peers, session } = setup({ url: signed('a') });
    await elapse();
    session.setTarget(signed('b'), true);
    await elapse();
    peers.latest().emitTrack('cam-stream');
    session.setTarget('http://cams.example.test:8889/whep/crane-2?token=b', true);
    await elapse();
    expect(server.posts().map((r) => r.url)).toEqual([
      signed('a'),
      signed('b'),
      'http://cams.example.test:8889/whep/crane-2?token=b',
    ]);
  });
});
