/*
 * Checks where `loadCameraKey` gets its key: from the environment when set, otherwise from a file
 * in the data directory, or freshly made when nothing is kept. It is called directly, without a
 * backend.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadCameraKey } from '../cctv/camera-key';

describe('the camera signing key', () => {
  it('is made at the first start, kept for its owner only and read back at the next', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kova-key-'));
    try {
      const first = await loadCameraKey({ fromEnvironment: null, dataDir, keep: true });
      const again = await loadCameraKey({ fromEnvironment: null, dataDir, keep: true });
      assert.equal(first.length, 32);
      assert.deepEqual(again, first);
      const file = path.join(dataDir, 'camera-token.key');
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal((await stat(file)).mode & 0o777, 0o600);
      assert.equal((await readFile(file, 'utf8')).trim(), first.toString('hex'));

      // A damaged key file must stop the load, not be replaced by a new key unnoticed.
      await writeFile(file, 'not a key');
      await assert.rejects(
        loadCameraKey({ fromEnvironment: null, dataDir, keep: true }),
        /does not hold a camera key/,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('comes from the environment when set, which must be long enough', async () => {
    // With no such directory, the key can only have come from the environment, even though `keep`
    // is true.
    const dataDir = '/nonexistent/kova';
    // Exactly the shortest length accepted; its bytes become the key unchanged.
    const set = 'k'.repeat(32);
    assert.deepEqual(
      await loadCameraKey({ fromEnvironment: set, dataDir, keep: true }),
      Buffer.from(set),
    );
    await assert.rejects(
      loadCameraKey({ fromEnvironment: 'short', dataDir, keep: true }),
      /at least 32/,
    );
  });

  it('differs between backends that keep nothing', async () => {
    const input = { fromEnvironment: null, dataDir: '/nonexistent/kova', keep: false };
    assert.notDeepEqual(await loadCameraKey(input), await loadCameraKey(input));
  });
});
