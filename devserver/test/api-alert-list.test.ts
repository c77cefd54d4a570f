import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiCall, demoToken } from './api-requests';
import { startTestBackend, type TestBackend } from './harness';

type Row = {
  id: string;
  type: string;
  severity: string;
  status: string;
  description: string | null;
  source_device_name: string | null;
  location: string | null;
  zone: string | null;
  triggered_at: string;
};

const PROJECT = 'harbour-tower';
let backend: TestBackend;
let token: string;
let stored: Row[];

before(async () => {
  backend = await startTestBackend();
  token = await demoToken(backend, 'siteManager');
  const { rows } = await backend.ctx.db.query<Row>(
    `select id, type, severity, status, description, source_device_name, location, zone,
            triggered_at from public.alerts where project_id = $1`,
    [PROJECT],
  );
  // Newest first, ties by id, as the inbox lists them.
  stored = rows.sort(
    (a, b) =>
      Date.parse(String(b.triggered_at)) - Date.parse(String(a.triggered_at)) ||
      (a.id < b.id ? 1 : -1),
  );
});
after(() => backend.stop());

const searchable = (row: Row) =>
  [row.type, row.description, row.source_device_name, row.location, row.zone]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();

async function listIds(query: string): Promise<string[]> {
  const { status, body } = await apiCall(backend, token, `/projects/${PROJECT}/alerts?${query}`);
  assert.equal(status, 200, JSON.stringify(body));
  return (body.alerts as { id: string }[]).map((a) => a.id);
}

describe('alert list filters', () => {
  const cases: [string, Record<string, string>, (row: Row) => boolean][] = [
    ['no filter', {}, () => true],
    ['a severity', { severity: 'critical' }, (r) => r.severity === 'critical'],
    ['a status', { status: 'false_alarm' }, (r) => r.status === 'false_alarm'],
    [
      'severity and status together',
      { severity: 'high', status: 'resolved' },
      (r) => r.severity === 'high' && r.status === 'resolved',
    ],
    [
      'a search in any letter case',
      { q: 'MISSING ppe' },
      (r) => searchable(r).includes('missing ppe'),
    ],
    [
      'a search with surrounding spaces',
      { q: '  gate 3 ' },
      (r) => searchable(r).includes('gate 3'),
    ],
    [
      'a search in the device name',
      { q: 'wristband wb-' },
      (r) => searchable(r).includes('wristband wb-'),
    ],
    [
      'a search for a zone plus a status',
      { q: 'basement', status: 'active' },
      (r) => searchable(r).includes('basement') && r.status === 'active',
    ],
    // LIKE wildcards are taken literally, not as patterns.
    ['a search made of a wildcard', { q: '%' }, (r) => searchable(r).includes('%')],
    ['a search with an underscore', { q: 'a_b' }, (r) => searchable(r).includes('a_b')],
    ['a search carrying SQL', { q: "' or 1=1 --" }, (r) => searchable(r).includes("' or 1=1 --")],
  ];
  for (const [label, filters, keep] of cases) {
    it(`pages through every match of ${label}, newest first, without gaps or repeats`, async () => {
      const expected = stored.filter(keep).map((r) => r.id);
      const seen: string[] = [];
      for (let offset = 0; ; offset += 50) {
        const query = new URLSearchParams({ limit: '50', offset: String(offset), ...filters });
        const page = await listIds(query.toString());
        seen.push(...page);
        if (page.length < 50) break;
      }
      assert.deepEqual(seen, expected);
    });
  }

  it('has matches for the filters above, so the comparisons mean something', () => {
    for (const keep of [
      (r: Row) => r.severity === 'critical',
      (r: Row) => r.status === 'false_alarm',
      (r: Row) => searchable(r).includes('missing ppe'),
      (r: Row) => searchable(r).includes('gate 3'),
    ]) {
      assert.ok(stored.some(keep));
    }
  });

  it('answers the whole project summary beside a filtered page', async () => {
    const { body } = await apiCall(
      backend,
      token,
      `/projects/${PROJECT}/alerts?limit=5&offset=0&status=resolved`,
    );
    assert.deepEqual(body.summary, {
      active: stored.filter((r) => r.status === 'active').length,
      critical: stored.filter((r) => r.severity === 'critical').length,
      high: stored.filter((r) => r.severity === 'high').length,
      total: stored.length,
    });
  });

  it('pages with limit and offset, and a page past the end is empty', async () => {
    assert.deepEqual(
      await listIds('limit=7&offset=3'),
      stored.slice(3, 10).map((r) => r.id),
    );
    assert.deepEqual(await listIds(`limit=50&offset=${stored.length}`), []);
    assert.deepEqual(
      await listIds(''),
      stored.slice(0, 50).map((r) => r.id),
    );
  });
});

describe('alert list parameters that are refused', () => {
  const cases: [string, string][] = [
    ['a negative offset', 'offset=-1'],
    ['a limit that is not a number', 'limit=ten'],
    ['a limit of zero', 'limit=0'],
    ['a limit above the largest page', 'limit=201'],
    ['a fractional offset', 'offset=1.5'],
    ['an unknown severity', 'severity=urgent'],
    ['an unknown status', "status=open'--"],
    ['a search of more than 200 characters', `q=${'x'.repeat(201)}`],
    ['a NUL character in the search', 'q=a%00b'],
  ];
  for (const [label, query] of cases) {
    it(`answers 400 with an error text for ${label}`, async () => {
      const { status, body } = await apiCall(
        backend,
        token,
        `/projects/${PROJECT}/alerts?${query}`,
      );
      assert.equal(status, 400);
      assert.equal(typeof body.error, 'string');
    });
  }
});
