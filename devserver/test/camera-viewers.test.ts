import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { signCameraToken, type CameraUse } from '../cctv/camera-token';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { demoCameraId } from '../seed/demo-cameras';
import { listedCamera, passwordToken, whepAddress } from './camera-addresses';
import { startTestBackend, type TestBackend } from './harness';
import { openViewer, type WhepViewer } from './whep-client';

const LIVE = demoCameraId('harbour-tower', 'crane-east');
const OTHER_LIVE = demoCameraId('harbour-tower', 'gate-2');
const RIVERSIDE_LIVE = demoCameraId('riverside-depot', 'main-gate');

let backend: TestBackend;
let managerToken: string;
const viewers: WhepViewer[] = [];

before(async () => {
  backend = await startTestBackend();
  managerToken = await passwordToken(backend);
});
after(async () => {
  await Promise.all(viewers.map((v) => v.close()));
  await backend.stop();
});

type Claims = { sub: string; session_id: string };
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as Claims;

/** A token as this backend would sign it, for a user and session that exist. */
function tokenFor(
  jwt: string,
  cameraId: string,
  options: { use?: CameraUse; expiresAt?: number; key?: Buffer } = {},
): string {
  const { sub, session_id } = claimsOf(jwt);
  return signCameraToken(options.key ?? backend.ctx.cameraKey, {
    cameraId,
    userId: sub,
    sessionId: session_id,
    use: options.use ?? 'video',
    expiresAt: options.expiresAt ?? Math.floor(Date.now() / 1000) + 60,
  });
}

const videoUrl = (cameraId: string, token?: string) =>
  `${backend.url}/whep/${cameraId}${token === undefined ? '' : `?token=${token}`}`;
const snapshotUrl = (cameraId: string, token?: string) =>
  `${backend.url}/whep/${cameraId}/snapshot${token === undefined ? '' : `?token=${token}`}`;

async function view(url: string): Promise<WhepViewer> {
  const viewer = await openViewer(url);
  viewers.push(viewer);
  return viewer;
}

async function sessionsWhen(until: Record<string, number>): Promise<Record<string, number>> {
  const response = await fetch(
    `${backend.url}/dev/cameras/sessions?until=${encodeURIComponent(JSON.stringify(until))}&waitMs=10000`,
    { headers: { Authorization: `Bearer ${backend.serviceKey}` } },
  );
  return (await response.json()) as Record<string, number>;
}

async function signOut(jwt: string) {
  const response = await fetch(`${backend.url}/auth/v1/logout`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${jwt}` },
  });
  assert.equal(response.status, 204);
}

async function setCameraView(key: keyof typeof DEMO_ACCOUNTS, project: string, view: boolean) {
  await backend.ctx.db.query(
    `update public.project_members set permissions = jsonb_set(permissions, '{cctv,view}', $3::jsonb)
      where project_id = $2 and user_id = (select id from auth.users where email = $1)`,
    [DEMO_ACCOUNTS[key].email, project, JSON.stringify(view)],
  );
}

/** The answer to a POST, with nothing left open whatever it was. */
async function postOffer(url: string): Promise<{ status: number; body: string }> {
  const viewer = await view(url);
  if (viewer.location) {
    await fetch(new URL(viewer.location, backend.url), { method: 'DELETE' }).then((r) =>
      r.body?.cancel(),
    );
  }
  return { status: viewer.status, body: viewer.answer };
}

describe('a camera address that is not the holder’s to use', () => {
  // Built once per run: users and sessions that exist, a camera that does not.
  const cases: [string, () => Promise<string>][] = [
    ['no token', async () => videoUrl(LIVE)],
    ['no token, for a camera that does not exist', async () => videoUrl(randomUUID())],
    ['a token that is not one', async () => videoUrl(LIVE, 'abc.def')],
    [
      'an expired token',
      async () =>
        videoUrl(LIVE, tokenFor(managerToken, LIVE, { expiresAt: Date.now() / 1000 - 1 })),
    ],
    [
      'a token signed with another key',
      async () => videoUrl(LIVE, tokenFor(managerToken, LIVE, { key: randomBytes(32) })),
    ],
    ['another camera’s token', async () => videoUrl(LIVE, tokenFor(managerToken, OTHER_LIVE))],
    [
      'a snapshot token used for video',
      async () => videoUrl(LIVE, tokenFor(managerToken, LIVE, { use: 'snapshot' })),
    ],
    [
      'a token for a member without camera access',
      async () => videoUrl(LIVE, tokenFor(await passwordToken(backend, 'noCamera'), LIVE)),
    ],
    [
      'a token for a member of another project',
      async () =>
        videoUrl(RIVERSIDE_LIVE, tokenFor(await passwordToken(backend, 'viewer'), RIVERSIDE_LIVE)),
    ],
    [
      'a signed token for a camera that does not exist',
      async () => {
        const missing = randomUUID();
        return videoUrl(missing, tokenFor(managerToken, missing));
      },
    ],
    [
      'an address kept after its holder signed out',
      async () => {
        const jwt = await passwordToken(backend, 'safetyOfficer');
        const url = await whepAddress(backend, jwt, LIVE);
        await signOut(jwt);
        return url;
      },
    ],
    [
      'an address kept after the camera permission was removed',
      async () => {
        const jwt = await passwordToken(backend, 'viewer');
        const url = await whepAddress(backend, jwt, LIVE);
        await setCameraView('viewer', 'harbour-tower', false);
        return url;
      },
    ],
  ];

  after(() => setCameraView('viewer', 'harbour-tower', true));

  it('is refused with one and the same 401, existing camera or not, and opens nothing', async () => {
    const answers: { label: string; status: number; body: string }[] = [];
    for (const [label, make] of cases) answers.push({ label, ...(await postOffer(await make())) });
    const [first] = answers;
    assert.equal(first.status, 401);
    for (const answer of answers) {
      assert.deepEqual(
        { label: answer.label, status: answer.status, body: answer.body },
        { label: answer.label, status: first.status, body: first.body },
      );
    }
    assert.deepEqual(await sessionsWhen({}), {});
  });

  it('gives the holder a short-lived address on a camera id that names nothing', async () => {
    const row = await listedCamera(backend, managerToken, LIVE);
    assert.match(row.id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const lifetime = (row.whep_url_expires_at ?? 0) - Date.now() / 1000;
    assert.ok(lifetime > 60 && lifetime <= 300, `lives ${lifetime} s`);
    const viewer = await view(row.whep_url ?? '');
    assert.equal(viewer.status, 201);
    await viewer.firstPacket;
    // The same address plays again while it lives (the app re-posts it on a retry).
    const again = await view(row.whep_url ?? '');
    assert.equal(again.status, 201);
    assert.deepEqual(await sessionsWhen({ [LIVE]: 2 }), { [LIVE]: 2 });
    for (const v of [viewer, again]) {
      await fetch(new URL(v.location ?? '', backend.url), { method: 'DELETE' });
    }
  });
});

describe('open camera sessions of a viewer who may no longer watch', () => {
  it('close within seconds of a sign-out, and the address is refused when replayed', async () => {
    const jwt = await passwordToken(backend, 'supervisor');
    const url = await whepAddress(backend, jwt, OTHER_LIVE);
    const viewer = await view(url);
    await viewer.firstPacket;
    const other = await view(await whepAddress(backend, managerToken, OTHER_LIVE));
    assert.deepEqual(await sessionsWhen({ [OTHER_LIVE]: 2 }), { [OTHER_LIVE]: 2 });
    await signOut(jwt);
    // The manager's session stays open.
    assert.deepEqual(await sessionsWhen({ [OTHER_LIVE]: 1 }), { [OTHER_LIVE]: 1 });
    assert.equal((await postOffer(url)).status, 401);
    await fetch(new URL(other.location ?? '', backend.url), { method: 'DELETE' });
    assert.deepEqual(await sessionsWhen({}), {});
  });

  it('close within seconds of the camera permission being removed', async () => {
    const jwt = await passwordToken(backend, 'viewer');
    const viewer = await view(await whepAddress(backend, jwt, LIVE));
    await viewer.firstPacket;
    assert.deepEqual(await sessionsWhen({ [LIVE]: 1 }), { [LIVE]: 1 });
    try {
      await setCameraView('viewer', 'harbour-tower', false);
      assert.deepEqual(await sessionsWhen({}), {});
    } finally {
      await setCameraView('viewer', 'harbour-tower', true);
    }
  });
});

describe('camera snapshots', () => {
  it('give the holder of the address a small JPEG of the camera', async () => {
    const { snapshot_url } = await listedCamera(backend, managerToken, LIVE);
    const response = await fetch(snapshot_url ?? '');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.match(response.headers.get('cache-control') ?? '', /private/);
    const jpeg = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
    assert.ok(jpeg.length > 1000 && jpeg.length < 100_000, `${jpeg.length} bytes`);
  });

  it('are refused like the video to anyone else, existing camera or not', async () => {
    const refused = [
      snapshotUrl(LIVE),
      snapshotUrl(randomUUID()),
      snapshotUrl(LIVE, tokenFor(managerToken, LIVE)),
      snapshotUrl(
        LIVE,
        tokenFor(await passwordToken(backend, 'noCamera'), LIVE, { use: 'snapshot' }),
      ),
    ];
    const answers = await Promise.all(
      refused.map(async (url) => {
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      }),
    );
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal(answers[0].status, 401);
  });
});
