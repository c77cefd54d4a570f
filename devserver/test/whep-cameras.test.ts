/*
 * Opens WebRTC viewers against the backend's WHEP camera endpoints and checks the sessions, the
 * ffmpeg encoder behind each camera and the dev routes that stop, fail or list cameras. Most tests
 * share one backend, so session counts, encoders and camera faults carry over from one test to the
 * next. Each test therefore has to end its sessions and clear its faults, because later ones
 * expect the counts to start at `{}`. Tests that shut the backend down or change its settings
 * start a second one in memory. The encoder checks look at the real process through `/proc`, so
 * they need Linux.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Settings } from '../context';
import { demoCameraId } from '../seed/demo-cameras';
import { type RunningBackend, startBackend } from '../server';
import { passwordToken, whepAddress } from './camera-addresses';
import { startTestBackend, type TestBackend } from './harness';
import { candidateAddresses, openViewer, whepOffer, type WhepViewer } from './whep-client';

const LIVE = demoCameraId('harbour-tower', 'crane-east');
const OTHER_LIVE = demoCameraId('harbour-tower', 'gate-2');

let backend: TestBackend;
let token: string;
/**
 * Holds the viewers opened through `view`, so that the final hook can close even those whose test
 * failed halfway.
 */
const viewers: WhepViewer[] = [];

before(async () => {
  backend = await startTestBackend();
  token = await passwordToken(backend);
});
after(async () => {
  await Promise.all(viewers.map((v) => v.close()));
  await backend.stop();
});

// Beside the file's backend (which may own the PostgreSQL database): an in-memory one.
function startSecondBackend(settings: Partial<Settings> = {}) {
  return startBackend({ port: 0, quiet: true, memory: true, databaseUrl: '', settings });
}

/**
 * Reads `token` at the time of the call, so addresses made after the data reset carry the renewed
 * token.
 */
const whep = (id: string) => whepAddress(backend, token, id);

/** A viewer of a camera on another backend, with that backend's own address. */
async function viewOn(own: RunningBackend, id: string): Promise<WhepViewer> {
  // This viewer is not added to `viewers`, so the calling test must close it.
  return openViewer(await whepAddress(own, await passwordToken(own), id));
}

/**
 * A viewer is recorded whatever status it got, including a refused one. Closing it in the final
 * hook does not replace `end`, which is what deletes the session on the backend during a test.
 */
async function view(id: string): Promise<WhepViewer> {
  const viewer = await openViewer(await whep(id));
  viewers.push(viewer);
  return viewer;
}

/**
 * Leaves the body out entirely when none is given, because `fetch` rejects a GET that has one.
 */
function dev(path: string, body?: unknown, method = 'POST') {
  return fetch(`${backend.url}/dev/cameras/${path}`, {
    method,
    headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Maps camera ids to their number of open sessions. A camera without sessions is absent rather
 * than 0, which is why an idle backend compares equal to `{}`.
 */
async function sessions(): Promise<Record<string, number>> {
  return (await (await dev('sessions', undefined, 'GET')).json()) as Record<string, number>;
}

/**
 * Deletes the session on the backend and returns the status: 200 the first time, 404 once it is
 * gone. The Location is a path resolved against the shared backend, so this does not work for
 * viewers of a second one.
 */
async function end(viewer: WhepViewer): Promise<number> {
  const response = await fetch(new URL(viewer.location ?? '', backend.url), { method: 'DELETE' });
  await response.body?.cancel();
  return response.status;
}

/**
 * Looks at the command line and not just at whether the pid exists, so a pid reused by another
 * program does not count. A process that has exited but was not yet reaped has an empty command
 * line and counts as stopped too.
 */
function running(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('ffmpeg');
  } catch {
    // Reading fails once the process is gone, which is the ordinary way to find that it has
    // stopped.
    return false;
  }
}

describe('a WHEP camera session', () => {
  it('answers an SDP offer with 201, an SDP answer on 127.0.0.1 and a session Location', async () => {
    const viewer = await view(LIVE);
    assert.equal(viewer.status, 201);
    assert.equal(viewer.contentType, 'application/sdp');
    assert.match(viewer.location ?? '', new RegExp(`^/whep/${LIVE}/sessions/[\\w-]+$`));
    assert.match(viewer.answer, /^v=0\r\n/);
    const addresses = candidateAddresses(viewer.answer);
    assert.ok(addresses.length > 0, 'the answer carries candidates');
    // Reducing the candidates to a set makes this a check on all of them: a single LAN address
    // among them would fail it.
    assert.deepEqual([...new Set(addresses)], ['127.0.0.1']);
    // A 201 only shows that the offer was accepted; waiting for a packet shows that media really
    // arrives.
    await viewer.firstPacket;
    assert.equal(await end(viewer), 200);
    assert.equal(await end(viewer), 404);
  });

  it('lets the web app read Location across origins', async () => {
    const origin = 'http://127.0.0.1:8081';
    const address = await whep(LIVE);
    const preflight = await fetch(address, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    // Posts the offer by hand rather than through `view`, since the test needs to send an `Origin`
    // and read the raw response headers.
    const { pc, sdp } = await whepOffer();
    const response = await fetch(address, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/sdp' },
      body: sdp,
    });
    await response.text();
    await pc.close();
    // `Location` is not among the response headers a browser shows to scripts of another origin by
    // default. Unless it is listed here, the web app could not learn which session to delete.
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').split(/,\s*/);
    assert.ok(exposed.includes('location'), `exposed: ${exposed.join(', ')}`);
    // Closing the peer connection above is only the client's side. The session is deleted
    // explicitly because the refusal tests that follow expect no open sessions.
    assert.equal(
      await fetch(new URL(response.headers.get('location')!, backend.url), {
        method: 'DELETE',
      }).then((r) => r.status),
      200,
    );
  });

  const SDP = 'application/sdp';
  // The columns are label, path below `/whep/`, method, content type, body and expected status. A
  // null type sends no such header, and an undefined body sends none, unlike the empty string of
  // the empty offer.
  const refusals: [string, string, string, string | null, string | undefined, number][] = [
    ['an offer sent as JSON', LIVE, 'POST', 'application/json', '{}', 415],
    ['an offer as plain text', LIVE, 'POST', 'text/plain', 'v=0\r\n', 415],
    ['an empty offer', LIVE, 'POST', SDP, '', 400],
    ['an offer that is not SDP', LIVE, 'POST', SDP, 'hello', 400],
    [
      'an offer without video',
      LIVE,
      'POST',
      SDP,
      'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\n',
      400,
    ],
    ['a GET of a camera', LIVE, 'GET', null, undefined, 405],
    [
      'trickle ICE on a session',
      `${LIVE}/sessions/x`,
      'PATCH',
      'application/trickle-ice-sdpfrag',
      'a=x',
      405,
    ],
    ['a DELETE of an unknown session', `${LIVE}/sessions/nope`, 'DELETE', null, undefined, 404],
  ];
  for (const [label, path, method, type, body, status] of refusals) {
    it(`answers ${label} with ${status} and opens nothing`, async () => {
      // The viewer's own token, so only what is wrong with the request itself is refused.
      const signed = new URL(await whep(LIVE));
      // Replacing only the path keeps the rest of the signed address as it was.
      signed.pathname = `/whep/${path}`;
      const response = await fetch(signed, {
        method,
        headers: type ? { 'Content-Type': type } : {},
        ...(body === undefined ? {} : { body }),
      });
      assert.equal(response.status, status);
      const answer = (await response.json()) as { error?: unknown };
      assert.equal(typeof answer.error, 'string');
      // Holds only if the tests before this one ended their sessions, so a leak there shows up as
      // a failure here.
      assert.deepEqual(await sessions(), {});
    });
  }
});

describe('the encoder of a camera', () => {
  it('starts with the first viewer, is shared by the next and stops after the last', async () => {
    // The starting point: sessions ended by earlier tests must have taken their encoder with them.
    assert.equal(await backend.ctx.cameras.encoderPid(LIVE), undefined);
    const first = await view(LIVE);
    const pid = await backend.ctx.cameras.encoderPid(LIVE);
    assert.ok(running(pid), 'ffmpeg runs for the first viewer');
    const second = await view(LIVE);
    const other = await view(OTHER_LIVE);
    await Promise.all([first.firstPacket, second.firstPacket, other.firstPacket]);
    // The same pid after the second viewer joined means that the encoder was neither restarted nor
    // doubled.
    assert.equal(await backend.ctx.cameras.encoderPid(LIVE), pid);
    const otherPid = await backend.ctx.cameras.encoderPid(OTHER_LIVE);
    assert.notEqual(otherPid, pid);
    assert.deepEqual(await sessions(), { [LIVE]: 2, [OTHER_LIVE]: 1 });

    assert.equal(await end(first), 200);
    assert.ok(running(pid), 'one viewer is still watching');
    assert.equal(await end(second), 200);
    // Checked right after the DELETE without any waiting, so that request may only answer once the
    // encoder has exited. Answering earlier would make this line fail at random.
    assert.equal(running(pid), false);
    assert.equal(await backend.ctx.cameras.encoderPid(LIVE), undefined);
    assert.ok(running(otherPid), 'the other camera goes on');
    assert.equal(await end(other), 200);
    assert.equal(running(otherPid), false);
    assert.deepEqual(await sessions(), {});
  });

  it('is stopped with the backend', async () => {
    const own = await startSecondBackend();
    const viewer = await viewOn(own, LIVE);
    await viewer.firstPacket;
    const pid = await own.ctx.cameras.encoderPid(LIVE);
    assert.ok(running(pid));
    // The backend closes while the viewer is still connected. In the other order the last viewer's
    // departure could stop the encoder, and the test would prove nothing about shutdown.
    await own.close();
    await viewer.close();
    assert.equal(running(pid), false);
  });
});

describe('camera dev controls', () => {
  it('stop ends the sessions and the picture; a stopped camera answers without a stream until started', async () => {
    // Hides the imported `before` hook within this test. The stop call below ends this session, so
    // it needs no `end`.
    const before = await view(LIVE);
    await before.firstPacket;
    const pid = await backend.ctx.cameras.encoderPid(LIVE);
    assert.equal((await dev(`${LIVE}/stop`)).status, 200);
    assert.deepEqual(await sessions(), {});
    assert.equal(running(pid), false);

    const whileStopped = await view(LIVE);
    assert.equal(whileStopped.status, 201);
    // In SDP a stream id of `-` says that the track belongs to no media stream. The viewer thus
    // gets a normal 201 and a counted session, but no encoder runs for it.
    assert.match(whileStopped.answer, /\r\na=msid:- /);
    assert.equal(await backend.ctx.cameras.encoderPid(LIVE), undefined);
    assert.deepEqual(await sessions(), { [LIVE]: 1 });
    assert.equal(await end(whileStopped), 200);

    assert.equal((await dev(`${LIVE}/start`)).status, 200);
    const afterStart = await view(LIVE);
    assert.doesNotMatch(afterStart.answer, /a=msid:- /);
    await afterStart.firstPacket;
    assert.equal(await end(afterStart), 200);
  });

  it('fail makes the POSTs answer a status or wait, until cleared', async () => {
    assert.equal((await dev(`${LIVE}/fail`, { status: 500 })).status, 200);
    // Asking twice shows that the fault stays in place and is not used up by the first request.
    for (let i = 0; i < 2; i++) assert.equal((await view(LIVE)).status, 500);
    assert.deepEqual(await sessions(), {});

    // Each call replaces the whole fault: the status 500 set before is gone, so the slow answer
    // below is a 201.
    assert.equal((await dev(`${LIVE}/fail`, { delayMs: 400 })).status, 200);
    const started = performance.now();
    const slow = await view(LIVE);
    assert.equal(slow.status, 201);
    // Only the lower bound is checked, so a slow machine cannot break the test.
    assert.ok(performance.now() - started >= 400, 'the answer waited');
    assert.equal(await end(slow), 200);

    assert.equal((await dev(`${LIVE}/fail`, { status: 503, delayMs: 50 })).status, 200);
    assert.equal((await view(LIVE)).status, 503);
    const other = await view(OTHER_LIVE);
    assert.equal(other.status, 201, 'other cameras are not affected');
    assert.equal(await end(other), 200);
    // An empty object sets neither status nor delay, which clears the fault.
    assert.equal((await dev(`${LIVE}/fail`, {})).status, 200);
    const cleared = await view(LIVE);
    assert.equal(cleared.status, 201);
    assert.equal(await end(cleared), 200);

    // The camera was never stopped here, so this shows that `start` removes a fault from a running
    // camera as well.
    assert.equal((await dev(`${LIVE}/fail`, { status: 502 })).status, 200);
    assert.equal((await dev(`${LIVE}/start`)).status, 200);
    const restarted = await view(LIVE);
    assert.equal(restarted.status, 201, 'start clears the fault');
    assert.equal(await end(restarted), 200);
  });

  it('a data reset ends every session and brings stopped and failing cameras back', async () => {
    const open = await view(OTHER_LIVE);
    await open.firstPacket;
    // Taken before the reset, because afterwards the backend no longer has this encoder to ask
    // about.
    const pid = await backend.ctx.cameras.encoderPid(OTHER_LIVE);
    assert.equal((await dev(`${LIVE}/stop`)).status, 200);
    // The two cameras are put in different states, one stopped and one failing with a session
    // open, so that a single reset has to undo both.
    assert.equal((await dev(`${OTHER_LIVE}/fail`, { status: 500 })).status, 200);
    const reset = await fetch(`${backend.url}/dev/reset`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${backend.serviceKey}` },
    });
    assert.equal(reset.status, 200);
    await reset.body?.cancel();
    // The reset signed everyone out.
    token = await passwordToken(backend);
    assert.deepEqual(await sessions(), {});
    assert.equal(running(pid), false);
    // A 201 shows that the fault is gone, and a real stream id shows that the camera is no longer
    // stopped.
    for (const id of [LIVE, OTHER_LIVE]) {
      const viewer = await view(id);
      assert.equal(viewer.status, 201);
      assert.doesNotMatch(viewer.answer, /a=msid:- /);
      assert.equal(await end(viewer), 200);
    }
  });

  // The boolean column says whether the service key is sent. The status has to be a number that
  // stands for a failure, so both 200 and the text '500' are refused.
  const bad: [string, string, unknown, boolean, number][] = [
    ['a success status', `${LIVE}/fail`, { status: 200 }, true, 400],
    ['a status as text', `${LIVE}/fail`, { status: '500' }, true, 400],
    ['a negative delay', `${LIVE}/fail`, { delayMs: -1 }, true, 400],
    ['an unknown camera', 'no-such-camera/stop', {}, true, 404],
    ['an unknown action', `${LIVE}/reboot`, {}, true, 404],
    ['no service key', `${LIVE}/stop`, {}, false, 401],
  ];
  for (const [label, path, body, withKey, status] of bad) {
    it(`refuses ${label} with ${status}`, async () => {
      // Hides the viewer token of the same name. `dev` cannot be used for these rows, as it sends
      // the service key with each request.
      const token: Record<string, string> = withKey
        ? { Authorization: `Bearer ${backend.serviceKey}` }
        : {};
      const response = await fetch(`${backend.url}/dev/cameras/${path}`, {
        method: 'POST',
        headers: { ...token, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(response.status, status);
      await response.body?.cancel();
      // A refused request must change nothing. This matters most for the stop without a key, which
      // would otherwise take effect on this camera.
      assert.equal(backend.ctx.cameras.isStopped(LIVE), false);
      assert.equal(backend.ctx.cameras.faultOf(LIVE), null);
    });
  }
});

describe('waiting for the open sessions', () => {
  // Asks for the session counts but lets the backend hold its answer until they equal `until`.
  // With `&of=listed` in `extra`, only the cameras named there are compared.
  const held = (until: Record<string, number>, extra = '') =>
    dev(`sessions?until=${encodeURIComponent(JSON.stringify(until))}${extra}`, undefined, 'GET');

  it('holds the answer until the counts match, then answers them', async () => {
    // Asked before anything opens, so only the session events can answer it.
    const one = held({ [LIVE]: 1 });
    // A camera listed with 0 matches when it has no sessions, although the answer itself leaves it
    // out.
    const oneListed = held({ [OTHER_LIVE]: 0, [LIVE]: 1 }, '&of=listed');
    const viewer = await view(LIVE);
    assert.deepEqual(await (await one).json(), { [LIVE]: 1 });
    assert.deepEqual(await (await oneListed).json(), { [LIVE]: 1 });

    // Without `of=listed` the empty object means no sessions at all, so this request stays open
    // until both viewers have ended.
    const none = held({});
    const other = await view(OTHER_LIVE);
    const onlyOther = held({ [LIVE]: 0 }, '&of=listed');
    assert.equal(await end(viewer), 200);
    // Only the first camera was compared, yet the answer carries the counts of the others too.
    assert.deepEqual(await (await onlyOther).json(), { [OTHER_LIVE]: 1 });
    assert.equal(await end(other), 200);
    assert.deepEqual(await (await none).json(), {});
  });

  it('answers the counts as they are when the wait runs out', async () => {
    const viewer = await view(LIVE);
    // One viewer can never make the count 3, so the 50 ms wait must run out. That is not an error:
    // the answer is a 200 with the true counts.
    const response = await held({ [LIVE]: 3 }, '&waitMs=50');
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { [LIVE]: 1 });
    assert.equal(await end(viewer), 200);
  });

  // The wait is refused at 300001 ms, one more than the five minutes of 300000.
  const refused: [string, string][] = [
    ['a count that is not a whole number', `until=${encodeURIComponent('{"a":1.5}')}`],
    ['a list instead of counts', `until=${encodeURIComponent('[1]')}`],
    ['counts that are not JSON', 'until=a:1'],
    ['a wait beyond five minutes', `until=${encodeURIComponent('{}')}&waitMs=300001`],
    ['an unknown comparison', `until=${encodeURIComponent('{}')}&of=all`],
  ];
  for (const [label, query] of refused) {
    it(`refuses ${label} with 400`, async () => {
      const response = await dev(`sessions?${query}`, undefined, 'GET');
      assert.equal(response.status, 400);
      assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
    });
  }
});

describe('without ffmpeg', () => {
  it('the backend starts and its cameras answer 503 naming ffmpeg', async () => {
    const own = await startSecondBackend({ ffmpegPath: '/nonexistent/bin/ffmpeg' });
    try {
      const health = await fetch(`${own.url}/health`);
      assert.equal(health.status, 200);
      await health.body?.cancel();
      // The address carries no token and the answer is still 503, so the missing ffmpeg is
      // reported ahead of any complaint about the token.
      const viewer = await openViewer(`${own.url}/whep/${LIVE}`);
      await viewer.close();
      assert.equal(viewer.status, 503);
      // On a refusal `answer` holds the JSON error body instead of SDP.
      assert.match((JSON.parse(viewer.answer) as { error: string }).error, /ffmpeg/);
      // The session id is made up, but the answer is 503 and not the 404 that a working backend
      // gives for an unknown session.
      const deleted = await fetch(`${own.url}/whep/${LIVE}/sessions/any`, { method: 'DELETE' });
      assert.equal(deleted.status, 503);
      await deleted.body?.cancel();
      assert.deepEqual(own.ctx.cameras.sessionCounts(), {});
    } finally {
      await own.close();
    }
  });
});
