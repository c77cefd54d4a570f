/*
 * Runs the embedded database on a small tmpfs and checks what callers get when the disk runs out.
 * Each suite mounts its own 120 MiB filesystem, starts a backend with its data folder there, loads
 * the fixture and signs in; only then does a filler file take up the space. The first suite goes
 * below the configured reserve while some space is left, and the second sets no reserve and drives
 * the write-ahead log into the full disk. Both end by deleting the filler and expecting the same
 * running backend to work again.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DISK_FULL_CODE } from '../db/disk-full';
import { type RunningBackend, startBackend } from '../server';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

const MiB = 1024 * 1024;

/**
 * Returns null instead of throwing, so that it can also serve as a probe. spawnSync reports a
 * missing `mount` program with a null status, which takes the same failure path and removes the
 * directory again.
 */
function mountTmpfs(sizeMiB: number): string | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'kova-small-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMiB}m`, 'tmpfs', dir]);
  if (mounted.status === 0) return dir;
  rmSync(dir, { recursive: true, force: true });
  return null;
}

/**
 * The lazy option detaches the filesystem even if something still holds a file open in it.
 */
function unmount(dir: string): void {
  spawnSync('umount', ['-l', dir]);
  rmSync(dir, { recursive: true, force: true });
}

// The embedded database only: a PostgreSQL server answers for its own disk.
const embedded = !process.env.DATABASE_URL;
/**
 * A trial mount of 1 MiB, undone at once, shows whether the suites can run. Platforms without
 * getuid, such as Windows, give undefined here and count as not root.
 */
const probe = embedded && process.getuid?.() === 0 ? mountTmpfs(1) : null;
if (probe) unmount(probe);
/**
 * False when the probe worked, which lets the suites run; otherwise the text that the runner shows
 * as the reason for skipping.
 */
const skip = embedded
  ? !probe && 'needs a small tmpfs of its own (root and mount -t tmpfs)'
  : 'the embedded database is tested in the PGlite run';

/** Fills the disk of `dir` until only `leave` bytes are free. */
function fill(dir: string, leave: number): string {
  const file = path.join(dir, 'filler');
  const { bavail, bsize } = statfsSync(dir);
  // With 60 MiB available and 8 MiB to leave, the filler takes 52 MiB.
  const size = Math.max(0, bavail * bsize - leave);
  // fallocate reserves real blocks. A file that was merely extended would be sparse and leave the
  // free space as it was.
  const made = spawnSync('fallocate', ['-l', String(size), file]);
  assert.equal(made.status, 0, made.stderr.toString());
  return file;
}

type Small = { dir: string; backend: RunningBackend; fx: Fixture; token: string };

/**
 * Leaves the filling to the caller, because the start, the fixture and the sign-in all have to
 * write first. The token is fetched here for the same reason: a sign-in is itself refused once
 * space is short.
 */
async function backendOnSmallDisk(reserveMiB: number): Promise<Small> {
  const dir = mountTmpfs(120);
  if (!dir) throw new Error('tmpfs mount failed');
  const backend = await startBackend({
    port: 0,
    quiet: true,
    databaseUrl: '',
    dataDir: path.join(dir, 'data'),
    seed: false,
    settings: { diskReserveBytes: reserveMiB * MiB },
  });
  const fx = await loadFixture(backend.ctx.db);
  const signIn = await call(backend, 'POST', '/auth/v1/token?grant_type=password', null, {
    email: fx.writerA.email,
    password: FIXTURE_PASSWORD,
  });
  assert.equal(signIn.status, 200);
  return { dir, backend, fx, token: (signIn.body as { access_token: string }).access_token };
}

/**
 * Without a token the anon key is used as bearer. The time limit turns a server that hangs on the
 * full disk into a failed test, and an empty response body comes back as null.
 */
async function call(
  backend: RunningBackend,
  method: string,
  target: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}${target}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token ?? backend.anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/**
 * Reads the text from either field that an error body may use; an empty result fails the match on
 * it.
 */
const messageOf = (body: unknown) => {
  const { message, error } = body as { message?: string; error?: string };
  return message ?? error ?? '';
};

describe('the embedded database on a full disk', { skip }, () => {
  describe('below the free-space reserve', () => {
    let small: Small;
    let filler: string;
    before(async () => {
      small = await backendOnSmallDisk(24);
      // 8 MiB stay free against a reserve of 24 MiB, so writes are refused although the disk could
      // still take some.
      filler = fill(small.dir, 8 * MiB);
    });
    after(async () => {
      // `small` is unset if the setup threw. The backend closes first, as its data folder lies on
      // the filesystem being unmounted.
      await small?.backend.close();
      if (small) unmount(small.dir);
    });

    // Paths and bodies are functions of `small`, which is set only in the hook, after this table
    // has been built.
    const requests: [string, string, (s: Small) => string, (s: Small) => unknown, number][] = [
      [
        'a comment through rest is refused',
        'POST',
        () => '/rest/v1/alert_comments',
        (s) => ({ alert_id: s.fx.alertA, user_id: s.fx.writerA.id, content: 'Crew on site' }),
        507,
      ],
      [
        'an acknowledgement through rest is refused',
        'PATCH',
        (s) => `/rest/v1/alerts?id=eq.${s.fx.alertA}&select=id`,
        (s) => ({ status: 'acknowledged', acknowledged_by: s.fx.writerA.id }),
        507,
      ],
      [
        'a sign-in is refused',
        'POST',
        () => '/auth/v1/token?grant_type=password',
        (s) => ({ email: s.fx.writerA.email, password: FIXTURE_PASSWORD }),
        507,
      ],
      [
        'the alert list through rest answers',
        'GET',
        () => '/rest/v1/alerts?select=id',
        () => undefined,
        200,
      ],
      [
        'the profile through the web API answers',
        'GET',
        () => '/api/mobile/v1/me',
        () => undefined,
        200,
      ],
    ];
    for (const [name, method, target, body, status] of requests) {
      it(name, async () => {
        const answer = await call(small.backend, method, target(small), small.token, body(small));
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        // A refusal must name its cause, and a successful read must bring data: an empty list
        // would not pass.
        if (status === 507) assert.match(messageOf(answer.body), /no disk space left/);
        else assert.ok(Array.isArray(answer.body) ? answer.body.length > 0 : answer.body);
      });
    }

    it('/health answers that writes are refused', async () => {
      const health = await call(small.backend, 'GET', '/health', null);
      assert.equal(health.status, 200);
      // `reason` is set to undefined on both sides, so its wording is left open while the other
      // fields are compared exactly.
      assert.deepEqual(
        { ...(health.body as object), reason: undefined },
        { status: 'ok', writes: 'refused', reason: undefined },
      );
    });

    it('takes writes again once space is freed', async () => {
      // This has to stay the last test of the suite, since the ones above rely on the filler.
      rmSync(filler);
      // Free space is read at every write, so the next one is taken.
      const answer = await call(small.backend, 'POST', '/rest/v1/alert_comments', small.token, {
        alert_id: small.fx.alertA,
        user_id: small.fx.writerA.id,
        content: 'Area cleared',
      });
      assert.equal(answer.status, 201);
    });
  });

  describe('without a reserve, when the write-ahead log cannot grow', () => {
    let small: Small;
    before(async () => {
      small = await backendOnSmallDisk(0);
    });
    after(async () => {
      await small?.backend.close();
      if (small) unmount(small.dir);
    });

    it('fails with the disk-full error instead of spinning, keeps /health up, and opens again when there is room', async () => {
      const filler = fill(small.dir, 4 * MiB);
      // Each switch needs a new 16 MiB segment sooner or later; the disk has 4 MiB.
      const write = async () => {
        // pg_switch_wal does nothing when no log was written since the last switch, so each round
        // updates a row first. Setting the name to itself writes log without changing the data.
        for (let i = 0; i < 4; i++) {
          await small.backend.ctx.db.query(
            "update public.projects set name = name where id = 'proj-a'",
          );
          await small.backend.ctx.db.query('select pg_switch_wal()');
        }
      };
      await assert.rejects(write(), (error: { code?: string; message: string }) => {
        assert.equal(error.code, DISK_FULL_CODE);
        return true;
      });
      const health = await call(small.backend, 'GET', '/health', null);
      assert.equal(health.status, 200);
      assert.equal((health.body as { writes: string }).writes, 'refused');
      // Below the reserve reads still answer, but here the failed log write has stopped the
      // database, so a read gets 507 too.
      const stoppedRead = await call(
        small.backend,
        'GET',
        '/rest/v1/alerts?select=id',
        small.token,
      );
      assert.equal(stoppedRead.status, 507);
      assert.match(messageOf(stoppedRead.body), /opens again by itself/);

      rmSync(filler);
      // The next request finds room and opens the folder again, with the data kept.
      const read = await call(small.backend, 'GET', '/rest/v1/alerts?select=id', small.token);
      assert.equal(read.status, 200);
      // Writer A sees the two alerts of proj-a, one active and one acknowledged, but not the one
      // of proj-b.
      assert.equal((read.body as unknown[]).length, 2);
    });
  });
});
