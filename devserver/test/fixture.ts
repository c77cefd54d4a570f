import { createUser } from '../auth/users';
import type { Database } from '../db/database';

export const FIXTURE_PASSWORD = 'fixture-pass-1';

export type Fixture = Awaited<ReturnType<typeof loadFixture>>;

// What the alert staff of a project are given; a member without it sees no alerts at all.
const ALERT_STAFF_PERMISSIONS = { notifications: { view: true }, rules: { view: true } };

/**
 * Two projects. A has a writing member, a read-only one and a writing member without alert
 * access; B has its own member, and a super admin belongs to neither. Each project has alerts
 * in different states.
 */
export async function loadFixture(db: Database) {
  await db.query(
    `insert into public.projects (id, name, location) values
       ('proj-a', 'Harbour Tower', 'Pier 4'), ('proj-b', 'Rail Depot', 'North Yard')`,
  );
  const user = (email: string, isSuperAdmin = false) =>
    createUser(db, {
      email,
      password: FIXTURE_PASSWORD,
      fullName: email.split('@')[0],
      isSuperAdmin,
    });
  const writerA = await user('writer-a@example.test');
  const viewerA = await user('viewer-a@example.test');
  const plannerA = await user('planner-a@example.test');
  const writerB = await user('writer-b@example.test');
  const admin = await user('admin@example.test', true);
  const member = (
    project: string,
    userId: string,
    readOnly: boolean,
    permissions: object = ALERT_STAFF_PERMISSIONS,
  ) =>
    db.query(
      `insert into public.project_members (project_id, user_id, read_only, permissions)
       values ($1, $2, $3, $4::jsonb)`,
      [project, userId, readOnly, JSON.stringify(permissions)],
    );
  await member('proj-a', writerA.id, false);
  await member('proj-a', viewerA.id, true);
  await member('proj-a', plannerA.id, false, { dashboardApps: { view: true } });
  await member('proj-b', writerB.id, false);

  const alert = async (project: string, status: string) => {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.alerts (project_id, type, severity, status, description)
       values ($1, 'Missing PPE', 'high', $2, 'Worker without helmet') returning id`,
      [project, status],
    );
    return rows[0].id;
  };
  const alertA = await alert('proj-a', 'active');
  const alertA2 = await alert('proj-a', 'acknowledged');
  const alertB = await alert('proj-b', 'active');
  const { rows } = await db.query<{ id: string }>(
    `insert into public.alert_comments (alert_id, user_id, content) values ($1, $2, 'On my way') returning id`,
    [alertB, writerB.id],
  );
  return {
    writerA,
    viewerA,
    plannerA,
    writerB,
    admin,
    alertA,
    alertA2,
    alertB,
    commentB: rows[0].id,
  };
}
