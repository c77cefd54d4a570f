import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database, Queryable } from '../db/database';
import { migrate } from '../db/migrate';
import { apiCall, demoToken } from './api-requests';
import { startTestBackend, type TestBackend } from './harness';

type Count = { project_id: string; status: string; severity: string; n: number };

const STATUSES = ['active', 'acknowledged', 'resolved', 'false_alarm'] as const;
const SEVERITIES = ['critical', 'high', 'medium', 'low'] as const;
const PROJECT = 'harbour-tower';
const OTHER = 'riverside-depot';
const COUNTS_MIGRATION = '20260204000000';

let backend: TestBackend;
let db: Database;

before(async () => {
  backend = await startTestBackend();
  db = backend.ctx.db;
});
after(() => backend.stop());

async function kept(q: Queryable = db): Promise<Count[]> {
  const { rows } = await q.query<Count>(
    `select project_id, status, severity, sum(n)::int as n from public.project_alert_counts
      group by project_id, status, severity having sum(n) <> 0
      order by project_id, status, severity`,
  );
  return rows;
}

async function counted(q: Queryable = db): Promise<Count[]> {
  const { rows } = await q.query<Count>(
    `select project_id, status, severity, count(*)::int as n from public.alerts
      group by project_id, status, severity order by project_id, status, severity`,
  );
  return rows;
}

async function assertCountsTrue(message?: string): Promise<void> {
  const truth = await counted();
  assert.ok(truth.length > 0, 'the comparison needs alerts');
  assert.deepEqual(await kept(), truth, message);
}

async function insertAlerts(
  q: Queryable,
  project: string,
  rows: [status: string, severity: string][],
): Promise<string[]> {
  const { rows: inserted } = await q.query<{ id: string }>(
    `insert into public.alerts (project_id, type, severity, status, description)
     select $1, 'Missing PPE', r.severity, r.status, 'Worker without a helmet at gate 3'
       from unnest($2::text[], $3::text[]) as r(status, severity)
     returning id`,
    [project, rows.map((r) => r[0]), rows.map((r) => r[1])],
  );
  return inserted.map((r) => r.id);
}

// A fixed spread of every status and severity, so each counter row is touched.
function mixedRows(count: number, shift = 0): [string, string][] {
  return Array.from({ length: count }, (_, i) => [
    STATUSES[(i + shift) % STATUSES.length],
    SEVERITIES[Math.floor((i + shift) / 2) % SEVERITIES.length],
  ]);
}

describe('alert counters kept by the database', () => {
  it('start equal to count(*) over the demo data', async () => {
    await assertCountsTrue();
  });

  const writes: [string, () => Promise<unknown>][] = [
    ['a single insert', () => insertAlerts(db, PROJECT, [['active', 'critical']])],
    [
      'a multi-row insert over two projects',
      async () => {
        await insertAlerts(db, PROJECT, mixedRows(17));
        await insertAlerts(db, OTHER, mixedRows(9, 3));
      },
    ],
    [
      'one status change',
      () =>
        db.query(
          `update public.alerts set status = 'resolved'
          where id = (select id from public.alerts where project_id = $1 and status = 'active'
                      order by triggered_at limit 1)`,
          [PROJECT],
        ),
    ],
    [
      'a bulk status change',
      () =>
        db.query(
          `update public.alerts set status = 'acknowledged'
                 where project_id = $1 and status = 'active' and severity in ('high', 'low')`,
          [PROJECT],
        ),
    ],
    [
      'an update that changes neither status nor severity',
      () =>
        db.query(
          `update public.alerts set description = description || '.' where project_id = $1`,
          [PROJECT],
        ),
    ],
    [
      'a severity change',
      () =>
        db.query(
          `update public.alerts set severity = 'critical'
                 where project_id = $1 and severity = 'medium'`,
          [OTHER],
        ),
    ],
    [
      'moving alerts to another project',
      () =>
        db.query(
          `update public.alerts set project_id = $2
          where id in (select id from public.alerts where project_id = $1 limit 5)`,
          [PROJECT, OTHER],
        ),
    ],
    [
      'deletes',
      () =>
        db.query(
          `delete from public.alerts
                 where id in (select id from public.alerts where project_id = $1
                              order by id limit 7)`,
          [OTHER],
        ),
    ],
    [
      'a rolled-back write',
      () =>
        db
          .transaction(async (tx) => {
            await insertAlerts(tx, PROJECT, mixedRows(4));
            await tx.query(
              `update public.alerts set status = 'false_alarm' where project_id = $1`,
              [PROJECT],
            );
            throw new Error('roll back');
          })
          .catch(() => undefined),
    ],
  ];
  for (const [label, write] of writes) {
    it(`stay equal to count(*) after ${label}`, async () => {
      await write();
      await assertCountsTrue();
    });
  }

  it('stay equal to count(*) when many writers change the same counters at once', async () => {
    const ids = await insertAlerts(db, PROJECT, mixedRows(64));
    // Each writer inserts, moves alerts both ways between two states and deletes one: the
    // same counter rows from every writer, in opposite directions.
    await Promise.all(
      Array.from({ length: 16 }, (_, w) =>
        db.transaction(async (tx) => {
          await insertAlerts(tx, PROJECT, mixedRows(3, w));
          const mine = ids.slice(w * 4, w * 4 + 4);
          await tx.query(`update public.alerts set status = $2 where id = any($1::uuid[])`, [
            mine.slice(0, 2),
            w % 2 ? 'active' : 'acknowledged',
          ]);
          await tx.query(`update public.alerts set status = $2 where id = any($1::uuid[])`, [
            mine.slice(2),
            w % 2 ? 'acknowledged' : 'active',
          ]);
          await tx.query('delete from public.alerts where id = $1', [mine[3]]);
        }),
      ),
    );
    await assertCountsTrue();
  });

  it(
    'let a second writer of the same counters go on while the first is still open',
    {
      skip: process.env.DATABASE_URL ? false : 'one connection on PGlite: writers never overlap',
      timeout: 20000,
    },
    async () => {
      for (const firstEnds of ['commit', 'rollback'] as const) {
        let endFirst: () => void = () => {};
        const firstHolds = new Promise<void>((resolve) => {
          endFirst = resolve;
        });
        let firstWrote: () => void = () => {};
        const wrote = new Promise<void>((resolve) => {
          firstWrote = resolve;
        });
        const first = db
          .transaction(async (tx) => {
            await insertAlerts(tx, PROJECT, [['active', 'high']]);
            firstWrote();
            await firstHolds;
            if (firstEnds === 'rollback') throw new Error('roll back');
          })
          .catch((error: Error) => assert.equal(error.message, 'roll back'));
        await wrote;
        // Finishes while the first writer still holds its transaction open: nothing to wait on.
        await insertAlerts(db, PROJECT, [['active', 'high']]);
        await assertCountsTrue(`beside an open writer that will ${firstEnds}`);
        endFirst();
        await first;
        await assertCountsTrue(`after the first writer's ${firstEnds}`);
      }
    },
  );

  it('fold each project into one row per status and severity once writers are done', async () => {
    await insertAlerts(db, PROJECT, [['resolved', 'low']]);
    await insertAlerts(db, OTHER, [['resolved', 'low']]);
    const { rows } = await db.query<{ project_id: string; rows: number; groups: number }>(
      `select project_id, count(*)::int as rows,
              count(distinct (status, severity))::int as groups
         from public.project_alert_counts where project_id in ($1, $2) group by project_id`,
      [PROJECT, OTHER],
    );
    assert.equal(rows.length, 2);
    for (const row of rows) assert.equal(row.rows, row.groups, row.project_id);
  });

  it('are filled in from the alerts already stored when the migration runs', async () => {
    await db.exec(`
      drop table public.project_alert_counts;
      drop function public.apply_alert_count_changes() cascade;
      drop function public.clear_alert_counts() cascade;
      drop function public.add_alert_count_changes(text[], text[], text[], bigint[]);
      delete from supabase_migrations.schema_migrations where version = '${COUNTS_MIGRATION}';
    `);
    await insertAlerts(db, OTHER, mixedRows(11, 5));
    assert.deepEqual(await migrate(db), [COUNTS_MIGRATION]);
    await assertCountsTrue();
    await insertAlerts(db, OTHER, mixedRows(3));
    await assertCountsTrue('and kept from then on');
  });

  it('are emptied with the alerts', async () => {
    await db
      .transaction(async (tx) => {
        await tx.query('truncate public.alerts cascade');
        assert.deepEqual(await kept(tx), []);
        throw new Error('keep the data for the other tests');
      })
      .catch((error: Error) => assert.equal(error.message, 'keep the data for the other tests'));
  });
});

describe('who may read and write the counters', () => {
  it('a member reads the same counts as counting the alerts they can see', async () => {
    const token = await demoToken(backend, 'siteManager');
    const claims = backend.ctx.verifyJwt(token);
    assert.ok(claims);
    const [mine, truth] = await db.asClaims(claims, async (tx) => [
      await kept(tx),
      await counted(tx),
    ]);
    assert.ok(mine.length > 0);
    assert.deepEqual(mine, truth);
    assert.ok(!mine.some((r) => r.project_id === 'north-point-hospital'));
  });

  it('a member without alert access reads no counts of their project', async () => {
    const token = await demoToken(backend, 'noAlerts');
    const claims = backend.ctx.verifyJwt(token);
    assert.ok(claims);
    const [mine, truth] = await db.asClaims(claims, async (tx) => [
      await kept(tx),
      await counted(tx),
    ]);
    assert.deepEqual(truth, [], 'the member sees no alerts');
    assert.deepEqual(mine, []);
  });

  it('the summary the list answers is the counted one', async () => {
    const token = await demoToken(backend, 'siteManager');
    const { status, body } = await apiCall(backend, token, `/projects/${PROJECT}/alerts?limit=1`);
    assert.equal(status, 200);
    const rows = (await counted()).filter((r) => r.project_id === PROJECT);
    const sum = (keep: (r: Count) => boolean) =>
      rows.filter(keep).reduce((total, r) => total + r.n, 0);
    assert.deepEqual(body.summary, {
      active: sum((r) => r.status === 'active'),
      critical: sum((r) => r.severity === 'critical'),
      high: sum((r) => r.severity === 'high'),
      total: sum(() => true),
    });
  });

  const refused: [string, 'anon' | 'authenticated', string][] = [
    ['anon reads', 'anon', 'select * from public.project_alert_counts'],
    [
      'a user writes',
      'authenticated',
      `update public.project_alert_counts set n = n + 100 where project_id = '${PROJECT}'`,
    ],
    [
      'a user adds a row',
      'authenticated',
      `insert into public.project_alert_counts (project_id, status, severity, n) values ('${PROJECT}', 'active', 'high', 5)`,
    ],
  ];
  for (const [label, role, sql] of refused) {
    it(`refuses when ${label}`, async () => {
      const token = await demoToken(backend, 'siteManager');
      const claims = role === 'anon' ? null : backend.ctx.verifyJwt(token);
      await assert.rejects(
        db.asClaims(claims, (tx) => tx.query(sql)),
        /permission denied/,
      );
    });
  }
});
