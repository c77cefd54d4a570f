import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database, JwtClaims } from '../db/database';
import { projectSessionOf, readProjectSession, sessionMaySeeAlerts } from '../api/project-session';
import { startTestBackend, type TestBackend } from './harness';
import { type Fixture, loadFixture } from './fixture';

// The alert permission is decided twice: by the project session the web API hands the app and
// by the database's row-level security. Every combination below must get one answer from both.

let backend: TestBackend;
let db: Database;
let fx: Fixture;
let claims: JwtClaims;

before(async () => {
  backend = await startTestBackend({ seed: false });
  db = backend.ctx.db;
  fx = await loadFixture(db);
  // plannerA has no other standing; each case rewrites their membership of proj-a.
  claims = { role: 'authenticated', sub: fx.plannerA.id };
});
after(() => backend.stop());

const ABSENT = Symbol('absent');
type Flag = true | false | 'true' | 1 | null | typeof ABSENT;
const FLAGS: Flag[] = [true, false, 'true', 1, null, ABSENT];

const area = (flag: Flag) => (flag === ABSENT ? {} : { view: flag });
const label = (flag: Flag) => (flag === ABSENT ? 'absent' : JSON.stringify(flag));

type Case = {
  name: string;
  superAdmin: boolean;
  /** The membership's permissions as stored; undefined: no membership at all. */
  permissions: unknown;
  /** Set where the answer is known independently of both rules. */
  expected?: boolean;
};

const cases: Case[] = [];
for (const superAdmin of [false, true]) {
  const who = superAdmin ? 'super admin' : 'member';
  for (const notifications of FLAGS) {
    for (const rules of FLAGS) {
      cases.push({
        name: `${who}, notifications ${label(notifications)}, rules ${label(rules)}`,
        superAdmin,
        permissions: { notifications: area(notifications), rules: area(rules), cctv: area(true) },
        expected: superAdmin || notifications === true || rules === true,
      });
    }
  }
  for (const [shape, permissions] of [
    ['an empty map', {}],
    ['a JSON null', null],
    ['a list', [{ notifications: { view: true } }]],
    ['a string', 'notifications'],
    ['an area that is a bare true', { notifications: true, rules: true }],
    ['an area that is a list', { notifications: [{ view: true }] }],
    ['a view of every other area', { dashboardApps: area(true), cctv: area(true) }],
  ] as const) {
    cases.push({ name: `${who}, permissions ${shape}`, superAdmin, permissions });
  }
  cases.push({
    name: `${superAdmin ? 'super admin' : 'user'} without a membership`,
    superAdmin,
    permissions: undefined,
    expected: superAdmin,
  });
}

async function arrange({ superAdmin, permissions }: Case): Promise<void> {
  await db.query('update public.profiles set is_super_admin = $2 where id = $1', [
    fx.plannerA.id,
    superAdmin,
  ]);
  await db.query(
    "delete from public.project_members where user_id = $1 and project_id = 'proj-a'",
    [fx.plannerA.id],
  );
  if (permissions !== undefined) {
    await db.query(
      `insert into public.project_members (project_id, user_id, permissions)
       values ('proj-a', $1, $2::jsonb)`,
      [fx.plannerA.id, JSON.stringify(permissions)],
    );
  }
}

type Answers = {
  session: boolean;
  sql: boolean;
  canRead: boolean;
  alerts: number;
  comments: number;
};

async function answers(): Promise<Answers> {
  return db.asClaims(claims, async (tx) => {
    const visible = await tx.query<{ n: number }>(
      "select count(*)::int as n from public.projects where id = 'proj-a'",
    );
    // The web API answers a session only for a project the caller can open.
    const session =
      visible.rows[0].n > 0
        ? await readProjectSession(tx, 'proj-a')
        : projectSessionOf('proj-a', false, undefined);
    const { rows } = await tx.query<Omit<Answers, 'session'>>(
      `select private.may_see_alerts('proj-a') as sql,
              public.can_read_alert($1) as "canRead",
              (select count(*)::int from public.alerts where project_id = 'proj-a') as alerts,
              (select count(*)::int from public.alert_comments c
                 join public.alerts a on a.id = c.alert_id where a.project_id = 'proj-a')
                as comments`,
      [fx.alertA],
    );
    return { session: sessionMaySeeAlerts(session), ...rows[0] };
  });
}

describe('the session rule and the database rule agree', () => {
  before(async () => {
    await db.query(
      `insert into public.alert_comments (alert_id, user_id, content) values ($1, $2, 'Gate shut')`,
      [fx.alertA, fx.writerA.id],
    );
  });

  for (const c of cases) {
    it(c.name, async () => {
      await arrange(c);
      const got = await answers();
      assert.equal(got.sql, got.session, 'the SQL rule and the project session differ');
      assert.equal(got.canRead, got.sql, 'the older read helper differs');
      if (c.expected !== undefined) assert.equal(got.session, c.expected);
      // Row-level security opens exactly the rows the rule promises.
      assert.equal(got.alerts > 0, got.sql, `alerts visible: ${got.alerts}`);
      assert.equal(got.comments > 0, got.sql, `comments visible: ${got.comments}`);
    });
  }
});
