/*
 * Runs the backend as a child process and checks how it starts and stops. The start test polls
 * from the moment of spawning and requires the early answers to say 'starting' until the demo data
 * is there. The stop tests hold one request open with an injected delay, keep a websocket
 * connected, send a signal and check what becomes of both. Each test kills its child at the end,
 * so a failed assertion leaves no process behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import WebSocket from 'ws';

import { LOCAL_ANON_KEY, LOCAL_SERVICE_ROLE_KEY } from '../context';
import { backendUrl, freePort, spawnBackend } from './backend-process';

const service = {
  apikey: LOCAL_SERVICE_ROLE_KEY,
  Authorization: `Bearer ${LOCAL_SERVICE_ROLE_KEY}`,
};

/**
 * An HTTP error status is still an answer; null means that the request failed or the body was not
 * JSON.
 */
async function answer(url: string): Promise<{ status: number; body: unknown } | null> {
  try {
    const response = await fetch(url, { headers: service });
    return { status: response.status, body: await response.json() };
  } catch {
    return null; // not listening yet, or no longer
  }
}

describe('start', () => {
  it('answers 503 until migrations and demo data are done, then 200 with the data there', async () => {
    const port = await freePort();
    const backend = spawnBackend({ PORT: String(port) });
    const url = `http://127.0.0.1:${port}`;
    const early: unknown[] = [];
    try {
      for (;;) {
        const health = await answer(`${url}/health`);
        if (health?.status === 200) break;
        if (health) {
          // Start-up may finish between the two requests. A 200 from the projects route then ends
          // the loop and is not recorded as an early answer.
          early.push(health.body);
          // Not only the health check: nothing is served from half-seeded data.
          const projects = await answer(`${url}/rest/v1/projects?select=id`);
          if (projects && projects.status !== 200) early.push(projects.body);
          else if (projects) break;
        }
        // Waits 10 ms or until the child exits. A crash at start then fails the next line with the
        // child's output instead of polling forever.
        await Promise.race([backend.exited, new Promise((resolve) => setTimeout(resolve, 10))]);
        assert.equal(backend.child.exitCode, null, backend.output());
      }
      // Without an early answer the loop below would pass without checking anything.
      assert.ok(early.length > 0, 'the server listened before it was ready');
      for (const body of early) assert.equal((body as { status: string }).status, 'starting');
      const projects = await answer(`${url}/rest/v1/projects?select=id`);
      assert.equal(projects?.status, 200);
      assert.ok((projects?.body as unknown[]).length >= 3, 'the demo projects are there');
    } finally {
      backend.child.kill('SIGKILL');
      await backend.exited;
    }
  });
});

type StopCase = {
  name: string;
  signal: NodeJS.Signals;
  latencyMs: number;
  drainMs: number;
  inFlight: 'answered' | 'cut';
  /** A second signal once stopping has begun. */
  again?: boolean;
  /** Signal to exit, at most. */
  withinMs: number;
};

/**
 * The delay against the drain time decides the outcome: 800 ms fits into 5000, while 60,000 does
 * not fit into 400. In the last case both are 60,000, so only the second signal can bring the exit
 * within 4 seconds. The first two allow less than the full drain time, so the exit may not wait it
 * out.
 */
const STOP_CASES: StopCase[] = [
  {
    name: 'SIGTERM lets a slow request finish',
    signal: 'SIGTERM',
    latencyMs: 800,
    drainMs: 5000,
    inFlight: 'answered',
    withinMs: 4000,
  },
  {
    name: 'SIGINT lets a slow request finish',
    signal: 'SIGINT',
    latencyMs: 800,
    drainMs: 5000,
    inFlight: 'answered',
    withinMs: 4000,
  },
  {
    name: 'SIGTERM cuts a request longer than the drain time',
    signal: 'SIGTERM',
    latencyMs: 60_000,
    drainMs: 400,
    inFlight: 'cut',
    withinMs: 4000,
  },
  {
    name: 'a second SIGINT cuts the drain short',
    signal: 'SIGINT',
    latencyMs: 60_000,
    drainMs: 60_000,
    inFlight: 'cut',
    again: true,
    withinMs: 4000,
  },
];

describe('stop', () => {
  for (const c of STOP_CASES) {
    it(`${c.name}, closes websockets with 1001 and exits 0`, async () => {
      const backend = spawnBackend({ KOVA_DRAIN_MS: String(c.drainMs) });
      try {
        const url = await backendUrl(backend);
        const fault = await fetch(`${url}/dev/faults`, {
          method: 'POST',
          headers: { ...service, 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/rest/v1/projects', latencyMs: c.latencyMs }),
        });
        assert.equal(fault.status, 201, await fault.text());

        const ws = new WebSocket(
          `${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${LOCAL_ANON_KEY}&vsn=2.0.0`,
        );
        // Registered before the signal is sent, so the close code cannot be missed.
        const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });

        // A failed request becomes the value 'cut', so it can be compared later and raises no
        // unhandled rejection in the meantime.
        const slow = fetch(`${url}/rest/v1/projects?select=id`, { headers: service }).then(
          async (response) => ({
            status: response.status,
            body: (await response.json()) as unknown[],
          }),
          () => 'cut' as const,
        );
        // Its bytes reached the server before these did, so the slow request is being served.
        assert.equal((await answer(`${url}/health`))?.status, 200);

        const signalled = Date.now();
        backend.child.kill(c.signal);
        // Waiting for this output makes sure that the second signal and the health request arrive
        // once stopping has begun.
        await backend.waitForOutput(/finishing the requests in flight/);
        if (c.again) backend.child.kill(c.signal);
        // A refused connection gives null and passes as well as an error status does.
        const late = await answer(`${url}/health`);
        assert.notEqual(late?.status, 200, 'no new request is taken while stopping');

        const result = await slow;
        if (c.inFlight === 'answered') {
          assert.notEqual(result, 'cut');
          // The comparison is repeated for TypeScript, which needs it to narrow the union before
          // `status` is read.
          assert.equal(result !== 'cut' && result.status, 200);
          assert.ok(result !== 'cut' && result.body.length > 0);
        } else {
          assert.equal(result, 'cut');
        }
        assert.equal(await closed, 1001);
        // Code 0 with no signal shows that the process ended by itself.
        assert.deepEqual(await backend.exited, { code: 0, signal: null });
        const took = Date.now() - signalled;
        assert.ok(took < c.withinMs, `stopped in ${took} ms`);
      } finally {
        backend.child.kill('SIGKILL');
        await backend.exited;
      }
    });
  }
});
