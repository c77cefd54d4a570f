/*
 * Follows a camera's status from the event that changes it to where it can be read: the table, the
 * realtime feed and the camera list. Changes are caused through the `/dev/cameras` endpoints or by
 * killing an encoder. The row is written after the event, so the tests wait for a status and do
 * not read once. They share one backend, and those that stop `LIVE` start it again. The last group
 * kills a whole backend, which therefore runs as a child process.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { LOCAL_ANON_KEY } from '../context';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { demoCameraId } from '../seed/demo-cameras';
import { passwordToken, whepAddress } from './camera-addresses';
import { backendUrl, spawnBackend } from './backend-process';
import { signIn, startTestBackend, type TestBackend } from './harness';
import { createSignal } from './signal';
import { API } from './api-requests';
import { openViewer, type WhepViewer } from './whep-client';

const LIVE = demoCameraId('harbour-tower', 'crane-east');
/**
 * A second camera for the encoder kill, so the error it leaves behind does not touch the tests on
 * `LIVE`.
 */
const OTHER_LIVE = demoCameraId('harbour-tower', 'gate-2');

let backend: TestBackend;
let token: string;
/**
 * Viewers are added as soon as they are open, so `after` can close them even when a test fails
 * halfway.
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

type Row = { last_status: string; last_seen_at: Date | string | null };

async function stored(id: string): Promise<Row> {
  const { rows } = await backend.ctx.db.query<Row>(
    'select last_status, last_seen_at from public.cctv_streams where id = $1',
    [id],
  );
  return rows[0];
}

/** The camera's row once it reads `status`; the write follows the hub's change. */
async function statusBecomes(id: string, status: string): Promise<Row> {
  // On timeout the last row read is returned, not an error, so the caller's assertion shows the
  // status that was really stored.
  const deadline = Date.now() + 5000;
  for (;;) {
    const row = await stored(id);
    if (row.last_status === status || Date.now() > deadline) return row;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Cancels the unread body to release the connection. Tests wait for the effect on the camera, not
 * for what this call answers.
 */
function dev(path: string, body: unknown = {}) {
  return fetch(`${backend.url}/dev/cameras/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.body?.cancel());
}

describe("a camera's status", () => {
  it('follows stop, start, an injected failure and its clearing', async () => {
    // The order matters, as each step starts from the state the one before left. `fail` with a
    // status injects the failure, with an empty body it clears it, and the camera ends online.
    const steps: [string, unknown, string][] = [
      [`${LIVE}/stop`, {}, 'offline'],
      [`${LIVE}/start`, {}, 'online'],
      [`${LIVE}/fail`, { status: 500 }, 'error'],
      [`${LIVE}/fail`, {}, 'online'],
    ];
    for (const [path, body, status] of steps) {
      await dev(path, body);
      assert.equal((await statusBecomes(LIVE, status)).last_status, status, path);
    }
  });

  it('reads error when the encoder dies under its viewers, online with a fresh time when it runs', async () => {
    const before = Date.now();
    const viewer = await openViewer(await whepAddress(backend, token, OTHER_LIVE));
    viewers.push(viewer);
    // A packet proves that an encoder is running, so there is a process id to ask for below.
    await viewer.firstPacket;
    const online = await statusBecomes(OTHER_LIVE, 'online');
    // A missing time counts as 1970 and fails. One second of slack is allowed before the start of
    // the test.
    assert.ok(new Date(online.last_seen_at ?? 0).getTime() >= before - 1000);
    const pid = await backend.ctx.cameras.encoderPid(OTHER_LIVE);
    assert.ok(pid);
    // SIGKILL cannot be caught, so the encoder ends as in a crash, with no chance to tidy up.
    process.kill(pid, 'SIGKILL');
    assert.equal((await statusBecomes(OTHER_LIVE, 'error')).last_status, 'error');
    await fetch(new URL(viewer.location ?? '', backend.url), { method: 'DELETE' });
  });

  it('reaches a member with camera access on the live feed as the camera goes down and back', async () => {
    const manager = await signIn(
      backend,
      DEMO_ACCOUNTS.siteManager.email,
      DEMO_ACCOUNTS.siteManager.password,
    );
    const seen: { id: unknown; last_status: unknown }[] = [];
    const arrived = createSignal();
    const channel = manager.channel('cameras').on(
      'postgres_changes',
      {
        event: 'UPDATE',
        schema: 'public',
        table: 'cctv_streams',
        filter: 'project_id=eq.harbour-tower',
      },
      (payload) => {
        const row = payload.new as { id: unknown; last_status: unknown };
        seen.push({ id: row.id, last_status: row.last_status });
        arrived.notify();
      },
    );
    // The camera may be stopped only once the subscription stands, or the update could pass before
    // anyone listens.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(error ?? new Error(status));
      }),
    );
    // Builds the condition for `arrived.until`. It searches all updates seen so far, so one that
    // came before the wait began still counts.
    const saw = (status: string) => () =>
      seen.some((row) => row.id === LIVE && row.last_status === status);
    await dev(`${LIVE}/stop`);
    await arrived.until(saw('offline'), 'the camera going offline');
    await dev(`${LIVE}/start`);
    await arrived.until(saw('online'), 'the camera coming back');
    await manager.removeChannel(channel);
  });

  it('is what the camera list answers', async () => {
    await dev(`${LIVE}/stop`);
    await statusBecomes(LIVE, 'offline');
    const response = await fetch(`${backend.url}${API}/projects/harbour-tower/cctv/streams`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { rows } = (await response.json()) as { rows: { id: string; last_status: string }[] };
    assert.equal(rows.find((r) => r.id === LIVE)?.last_status, 'offline');
    await dev(`${LIVE}/start`);
    await statusBecomes(LIVE, 'online');
  });
});

/** Process ids of running ffmpeg processes that descend from `ancestor`. */
function ffmpegsUnder(ancestor: number): number[] {
  // Parents are recorded for all processes, not just ffmpeg, because a shell stands between the
  // backend and its encoder.
  const parents = new Map<number, number>();
  const ffmpegs: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces or parentheses, so splitting starts after
      // the last one. `812 (ffmpeg) S 790 ...` gives `S` as state and `790` as parent.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      // State `Z` is a process that has ended and waits to be collected, so it does not count as
      // running.
      if (stat.includes('(ffmpeg)') && fields[0] !== 'Z') ffmpegs.push(Number(entry));
    } catch {
      // Gone while listed.
    }
  }
  const descends = (pid: number): boolean => {
    // Climbs from parent to parent until it meets the ancestor, an unknown process or process 1.
    // This needs the finished map, since a parent may be listed after its child.
    for (let p = parents.get(pid); p && p > 1; p = parents.get(p)) if (p === ancestor) return true;
    return false;
  };
  return ffmpegs.filter(descends);
}

/**
 * The name is checked as well because the system may give a freed process id to another program.
 * No stat file means the process is gone.
 */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.includes('(ffmpeg)') && stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

describe('a backend killed with SIGKILL', () => {
  it('leaves none of its encoders running, though viewers were watching', async () => {
    // Killing the shared backend this way would end the test run too, as it lives in the same
    // process.
    const child = spawnBackend({});
    const url = await backendUrl(child);
    const own = { url, anonKey: LOCAL_ANON_KEY };
    const jwt = await passwordToken(own);
    const list = await fetch(`${url}${API}/projects/harbour-tower/cctv/streams`, {
      headers: { Authorization: `Bearer ${jwt}` },
    });
    const { rows } = (await list.json()) as { rows: { id: string; whep_url: string | null }[] };
    const addresses = [LIVE, OTHER_LIVE].map((id) => rows.find((r) => r.id === id)?.whep_url ?? '');
    const open = await Promise.all(addresses.map((address) => openViewer(address)));
    viewers.push(...open);
    await Promise.all(open.map((v) => v.firstPacket));
    // Taken while the backend is alive: after its death the orphans get another parent and can no
    // longer be traced to it.
    const encoders = ffmpegsUnder(child.child.pid ?? 0);
    assert.equal(encoders.length, 2, 'one encoder per watched camera');

    child.child.kill('SIGKILL');
    await child.exited;
    // The kernel closes the dead backend's pipes; each encoder's shell ends it on that.
    const deadline = Date.now() + 5000;
    // The encoders end shortly after the backend, not with it, so they get up to five seconds.
    while (encoders.some(alive) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.deepEqual(encoders.filter(alive), []);
  });
});
