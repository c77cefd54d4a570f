import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PROJECTS } from '../seed/demo-projects';
import { addMissingDemoCameras } from '../seed/index';
import { apiCall, demoToken, userId, type DemoKey } from './api-requests';
import { startTestBackend, type TestBackend } from './harness';

type Stream = {
  id: string;
  name: string;
  location: string | null;
  last_status: string;
  protocol: string;
  whep_url: string | null;
  demo_video_url: string | null;
  demo_video_loop?: boolean;
  enabled: boolean;
};

const PROJECT = 'harbour-tower';
let backend: TestBackend;
const tokens = new Map<DemoKey, string>();

before(async () => {
  backend = await startTestBackend();
  for (const key of ['siteManager', 'viewer', 'noCamera', 'superAdmin', 'safetyOfficer'] as const) {
    tokens.set(key, await demoToken(backend, key));
  }
});
after(() => backend.stop());

async function list(key: DemoKey, query = '', project = PROJECT) {
  const { status, body } = await apiCall(
    backend,
    tokens.get(key) ?? null,
    `/projects/${project}/cctv/streams${query}`,
  );
  return { status, body, rows: (body.rows ?? []) as Stream[] };
}

async function storedRows(where: string, params: unknown[] = []) {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `select id from public.cctv_streams where ${where} order by position, name, id`,
    params,
  );
  return rows.map((r) => r.id);
}

describe("who may list a project's cameras", () => {
  const cases: [string, DemoKey, string, number][] = [
    ['a member with camera access', 'siteManager', PROJECT, 200],
    ['a read-only member with camera access', 'viewer', PROJECT, 200],
    ['a super admin who is no member', 'superAdmin', 'riverside-depot', 200],
    ['a member without camera access', 'noCamera', PROJECT, 403],
    ['a member of other projects only', 'viewer', 'riverside-depot', 404],
    ['anyone, for an unknown project', 'superAdmin', 'no-such-project', 404],
  ];
  for (const [label, key, project, status] of cases) {
    it(`answers ${label} with ${status}`, async () => {
      const { status: got, body, rows } = await list(key, '', project);
      assert.equal(got, status, JSON.stringify(body));
      if (status === 200) {
        assert.deepEqual(
          rows.map((r) => r.id),
          await storedRows('project_id = $1 and enabled', [project]),
        );
      } else {
        assert.equal(typeof body.error, 'string');
        assert.equal(body.rows, undefined);
      }
    });
  }

  it('refuses a super admin whose own membership withholds the cameras', async () => {
    const admin = await userId(backend, 'superAdmin');
    await backend.ctx.db.query(
      `insert into public.project_members (project_id, user_id, permissions)
       values ('north-point-hospital', $1, '{"cctv": {"view": false}}')`,
      [admin],
    );
    try {
      assert.equal((await list('superAdmin', '', 'north-point-hospital')).status, 403);
    } finally {
      await backend.ctx.db.query('delete from public.project_members where user_id = $1', [admin]);
    }
  });
});

describe('the row-level policy of cctv_streams', () => {
  async function visibleProjects(key: DemoKey): Promise<string[]> {
    const sub = await userId(backend, key);
    const rows = await backend.ctx.db.asClaims({ role: 'authenticated', sub }, (tx) =>
      tx.query<{ project_id: string }>(
        'select distinct project_id from public.cctv_streams order by project_id',
      ),
    );
    return rows.rows.map((r) => r.project_id);
  }
  const all = DEMO_PROJECTS.map((p) => p.id).sort();
  const cases: [string, DemoKey, string[]][] = [
    [
      'a manager sees the projects where the camera view is granted',
      'siteManager',
      ['harbour-tower', 'riverside-depot'],
    ],
    ['a member without camera access sees none', 'noCamera', []],
    ['a super admin sees all', 'superAdmin', all],
    ['a crew member of every project sees all', 'safetyOfficer', all],
  ];
  for (const [label, key, expected] of cases) {
    it(label, async () => {
      assert.deepEqual(await visibleProjects(key), expected);
    });
  }

  it('gives signed-out callers nothing and lets no one write', async () => {
    await assert.rejects(
      backend.ctx.db.asClaims(null, (tx) => tx.query('select 1 from public.cctv_streams')),
      /permission denied/,
    );
    const sub = await userId(backend, 'siteManager');
    await assert.rejects(
      backend.ctx.db.asClaims({ role: 'authenticated', sub }, (tx) =>
        tx.query(`update public.cctv_streams set name = 'x' where project_id = $1`, [PROJECT]),
      ),
      /permission denied/,
    );
  });
});

describe('the stream list', () => {
  for (const project of DEMO_PROJECTS) {
    it(`gives ${project.name} every kind of camera, addressed on this server`, async () => {
      const { rows } = await list('superAdmin', '?enabled_only=0', project.id);
      const byKind = (p: (s: Stream) => boolean) => rows.filter(p);
      const live = byKind((s) => s.protocol === 'whep' && s.whep_url !== null && s.enabled);
      assert.ok(live.length >= 3 && live.length <= 4, `${live.length} live cameras`);
      for (const s of live) {
        assert.match(
          s.whep_url ?? '',
          new RegExp(`^${backend.url}/whep/${s.id}\\?token=[\\w.-]+$`),
        );
      }
      const [demo] = byKind((s) => s.protocol === 'demo_video');
      assert.ok(demo.demo_video_url?.startsWith(`${backend.url}/storage/v1/object/public/`));
      assert.equal('demo_video_loop' in demo, false, 'an unset loop flag is left out');
      const clip = await fetch(demo.demo_video_url!);
      assert.equal(clip.status, 200);
      assert.equal(clip.headers.get('content-type'), 'video/mp4');
      const bytes = Buffer.from(await clip.arrayBuffer());
      assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
      assert.ok(bytes.length > 10_000 && bytes.length < 500_000);
      assert.equal(byKind((s) => !s.whep_url && !s.demo_video_url).length, 1);
      assert.equal(byKind((s) => !s.enabled).length, 1);
    });
  }

  it('marks every camera that plays here online and the others by what they are', async () => {
    const { rows } = await list('siteManager', '?enabled_only=0');
    const status = (p: (s: Stream) => boolean) => [
      ...new Set(rows.filter(p).map((s) => s.last_status)),
    ];
    assert.deepEqual(
      status((s) => s.enabled && s.whep_url !== null),
      ['online'],
    );
    assert.deepEqual(
      status((s) => !s.enabled),
      ['disabled'],
    );
    assert.deepEqual(
      status((s) => s.enabled && !s.whep_url && !s.demo_video_url),
      ['unknown'],
    );
  });

  const queries: [string, string, string, unknown[]][] = [
    ['enabled streams by default', '', 'project_id = $1 and enabled', [PROJECT]],
    ['disabled ones too with enabled_only=0', '?enabled_only=0', 'project_id = $1', [PROJECT]],
    [
      'a search over name and location, any case',
      '?q=CRANE',
      "project_id = $1 and enabled and (name ilike '%crane%' or location ilike '%crane%')",
      [PROJECT],
    ],
    [
      'a search that matches a location only',
      '?q=basement',
      "project_id = $1 and enabled and location ilike '%basement%'",
      [PROJECT],
    ],
    [
      'a search for % taken literally',
      '?q=%25',
      "project_id = $1 and enabled and name like '%\\%%'",
      [PROJECT],
    ],
  ];
  for (const [label, query, where, params] of queries) {
    it(`lists ${label}`, async () => {
      const { status, rows } = await list('siteManager', query);
      assert.equal(status, 200);
      const expected = await storedRows(where, params);
      assert.deepEqual(
        rows.map((r) => r.id),
        expected,
      );
    });
  }

  it('pages with page_size and page', async () => {
    const every = await storedRows('project_id = $1 and enabled', [PROJECT]);
    const first = await list('siteManager', '?page_size=2');
    const second = await list('siteManager', '?page_size=2&page=2');
    assert.deepEqual(
      first.rows.map((r) => r.id),
      every.slice(0, 2),
    );
    assert.deepEqual(
      second.rows.map((r) => r.id),
      every.slice(2, 4),
    );
    assert.equal(first.body.total, every.length);
    assert.equal((await list('siteManager', '?page_size=200')).rows.length, every.length);
  });

  const refused = [
    '?page_size=201',
    '?page_size=0',
    '?page_size=ten',
    '?enabled_only=maybe',
    '?page=0',
    `?q=${'x'.repeat(201)}`,
  ];
  for (const query of refused) {
    it(`refuses ${query.slice(0, 24)} with 400`, async () => {
      const { status, body } = await list('siteManager', query);
      assert.equal(status, 400);
      assert.equal(typeof body.error, 'string');
    });
  }
});

describe('demo data kept from before the cameras', () => {
  it('gets the demo cameras once, and a database with cameras is left alone', async () => {
    const seeded = await storedRows('true');
    await backend.ctx.db.query('delete from public.cctv_streams');
    assert.equal(await addMissingDemoCameras(backend.ctx.db), seeded.length);
    assert.deepEqual(await storedRows('true'), seeded);
    assert.equal(await addMissingDemoCameras(backend.ctx.db), 0);
    assert.deepEqual(await storedRows('true'), seeded);
  });
});
