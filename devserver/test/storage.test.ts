/*
 * Exercises the avatar bucket of a test backend through the Supabase client and checks most
 * outcomes by fetching the public URL. One backend and two signed-in users are set up once and
 * shared, so stored objects outlive the test that made them. The upload tests therefore each use
 * their own file name, while the isolation tests all watch a single object of the second user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { accessToken, client, signIn, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_PASSWORD, type Fixture, loadFixture } from './fixture';

let backend: TestBackend;
let fx: Fixture;
let writerA: SupabaseClient;
let writerB: SupabaseClient;

/**
 * Sixteen bytes are enough here, because the tests compare what was stored and never decode it as
 * an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MiB = 1024 * 1024;

// The order matters: the fixture goes into the running backend's database, and the two sign-ins
// use the password that comes with it.
before(async () => {
  backend = await startTestBackend({ seed: false });
  fx = await loadFixture(backend.ctx.db);
  writerA = await signIn(backend, 'writer-a@example.test', FIXTURE_PASSWORD);
  writerB = await signIn(backend, 'writer-b@example.test', FIXTURE_PASSWORD);
});
after(() => backend.stop());

/**
 * `getPublicUrl` only builds a string, and the plain `fetch` sends neither key nor token. What
 * comes back is what an anonymous visitor gets, whichever client is passed in.
 */
async function publicBytes(supabase: SupabaseClient, path: string) {
  const { publicUrl } = supabase.storage.from('avatars').getPublicUrl(path).data;
  const response = await fetch(publicUrl);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('avatar upload', () => {
  it('stores the bytes and serves them at the public URL with their content type', async () => {
    const path = `${fx.writerA.id}/avatar.png`;
    const { error } = await writerA.storage
      .from('avatars')
      .upload(path, PNG, { contentType: 'image/png', upsert: true });
    assert.equal(error, null);
    const served = await publicBytes(writerA, path);
    assert.equal(served.status, 200);
    assert.equal(served.type, 'image/png');
    assert.deepEqual(served.bytes, PNG);
  });

  it('overwrites only when asked to', async () => {
    const path = `${fx.writerA.id}/overwrite.jpg`;
    const bucket = writerA.storage.from('avatars');
    // This path has to be new, as the first upload passes without `upsert`.
    assert.equal(
      (await bucket.upload(path, Buffer.from('one'), { contentType: 'image/jpeg' })).error,
      null,
    );
    const refused = await bucket.upload(path, Buffer.from('two'), { contentType: 'image/jpeg' });
    assert.ok(refused.error);
    // An error alone would not show that the first bytes survived the refused upload.
    assert.deepEqual((await publicBytes(writerA, path)).bytes, Buffer.from('one'));
    assert.equal(
      (await bucket.upload(path, Buffer.from('three'), { contentType: 'image/webp', upsert: true }))
        .error,
      null,
    );
    // An overwrite replaces the content type along with the bytes, here from image/jpeg to
    // image/webp.
    const served = await publicBytes(writerA, path);
    assert.deepEqual(served.bytes, Buffer.from('three'));
    assert.equal(served.type, 'image/webp');
  });

  it('takes a browser Blob upload (multipart form)', async () => {
    const path = `${fx.writerA.id}/blob.png`;
    // No `contentType` option is given, so image/png can come only from the Blob itself.
    const { error } = await writerA.storage
      .from('avatars')
      .upload(path, new Blob([PNG], { type: 'image/png' }), { upsert: true });
    assert.equal(error, null);
    const served = await publicBytes(writerA, path);
    assert.deepEqual(served.bytes, PNG);
    assert.equal(served.type, 'image/png');
  });

  it('accepts 5 MiB and refuses one byte more with 413', async () => {
    const bucket = writerA.storage.from('avatars');
    // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass and 5,242,881 do not.
    const ok = await bucket.upload(`${fx.writerA.id}/big.bin`, Buffer.alloc(5 * MiB, 1), {
      contentType: 'image/png',
      upsert: true,
    });
    assert.equal(ok.error, null);
    const tooBig = await bucket.upload(
      `${fx.writerA.id}/too-big.bin`,
      Buffer.alloc(5 * MiB + 1, 1),
      {
        contentType: 'image/png',
        upsert: true,
      },
    );
    // The storage error carries its status as text, hence '413' and not the number.
    assert.equal((tooBig.error as { statusCode?: string } | null)?.statusCode, '413');
    assert.equal((await publicBytes(writerA, `${fx.writerA.id}/too-big.bin`)).status, 404);
  });

  it('removes the caller’s own objects by name', async () => {
    const path = `${fx.writerA.id}/gone.png`;
    await writerA.storage
      .from('avatars')
      .upload(path, PNG, { contentType: 'image/png', upsert: true });
    const { data, error } = await writerA.storage.from('avatars').remove([path]);
    assert.equal(error, null);
    // The answer lists the objects actually removed, which is how a caller tells a deletion from a
    // no-op.
    assert.deepEqual(
      data?.map((o) => o.name),
      [path],
    );
    assert.equal((await publicBytes(writerA, path)).status, 404);
  });

  it('serves stored bytes so a browser never runs them as a page', async () => {
    const path = `${fx.writerA.id}/page.html`;
    await writerA.storage.from('avatars').upload(path, Buffer.from('<script>alert(1)</script>'), {
      contentType: 'text/html',
      upsert: true,
    });
    const { publicUrl } = writerA.storage.from('avatars').getPublicUrl(path).data;
    const response = await fetch(publicUrl);
    // `nosniff` keeps the browser to the declared type, and a sandboxed page may not run scripts.
    // Both are needed since the uploader picks the type, here text/html.
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.match(response.headers.get('content-security-policy') ?? '', /sandbox/);
  });
});

describe('storage isolation', () => {
  // A function, because the suite body runs before the `before` hook has filled `fx`. The attempts
  // in the table below are closures for the same reason.
  const bPath = () => `${fx.writerB.id}/avatar.png`;
  before(async () => {
    const { error } = await writerB.storage
      .from('avatars')
      .upload(bPath(), PNG, { contentType: 'image/png', upsert: true });
    assert.equal(error, null);
  });

  const refusals: [string, () => Promise<{ error: unknown }>][] = [
    [
      'into another user’s folder',
      () =>
        writerA.storage
          .from('avatars')
          .upload(`${fx.writerB.id}/mine.png`, PNG, { contentType: 'image/png' }),
    ],
    [
      'over another user’s object',
      () =>
        writerA.storage
          .from('avatars')
          .upload(bPath(), Buffer.from('x'), { contentType: 'image/png', upsert: true }),
    ],
    [
      'at the bucket root',
      () =>
        writerA.storage
          .from('avatars')
          .upload('avatar.png', PNG, { contentType: 'image/png', upsert: true }),
    ],
    [
      'without signing in',
      () =>
        client(backend)
          .storage.from('avatars')
          .upload(`${fx.writerA.id}/anon.png`, PNG, { contentType: 'image/png' }),
    ],
    [
      'into an unknown bucket',
      () =>
        writerA.storage
          .from('secrets')
          .upload(`${fx.writerA.id}/x.png`, PNG, { contentType: 'image/png' }),
    ],
  ];
  for (const [name, attempt] of refusals) {
    it(`refuses an upload ${name}`, async () => {
      const { error } = await attempt();
      assert.ok(error);
      // Checked after every refusal, so an upload that reports an error but still writes over the
      // other user's object is caught.
      assert.deepEqual((await publicBytes(writerB, bPath())).bytes, PNG);
    });
  }

  it('deleting another user’s object removes nothing', async () => {
    // Removing an object the caller may not touch is no error. Only the empty list, and the object
    // still being served, show that nothing happened.
    const { data, error } = await writerA.storage.from('avatars').remove([bPath()]);
    assert.equal(error, null);
    assert.deepEqual(data, []);
    assert.equal((await publicBytes(writerB, bPath())).status, 200);
  });

  // URL parsing would resolve a segment that is exactly `..` or `%2e%2e`. Here the encoded slash
  // makes the segment `%2e%2e%2fy`, so it reaches the server as written.
  for (const [name, path] of [
    ['an encoded ../', `/object/avatars/${'x'}/%2e%2e%2f${'y'}/a.png`],
    ['an encoded separator', '/object/avatars/a%2Fb.png'],
    ['an empty segment', '/object/avatars/a//b.png'],
  ]) {
    it(`refuses a name with ${name}`, async () => {
      // Sent with a valid token and an image type, so that the 400 is about the name and not about
      // a missing sign-in.
      const response = await fetch(`${backend.url}/storage/v1${path}`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${await accessToken(writerA)}`,
          'Content-Type': 'image/png',
        },
        body: PNG,
      });
      assert.equal(response.status, 400);
    });
  }
});
