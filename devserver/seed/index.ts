import { createUser } from '../auth/users';
import { readSettings } from '../context';
import type { Database, Queryable } from '../db/database';
import { ALERT_KINDS, type AlertKind, type Severity } from './alert-catalogue';
import { addHandlingHistory, withOwners } from './alert-accountability';
import { buildAlert, buildAlertHistory, SEVERITIES, type Person } from './alert-factory';
import { DEMO_ACCOUNTS, DEMO_CREW, type DemoAccount } from './demo-accounts';
import { seedProjectDashboards } from './dashboard-seed';
import { CAMERA_INSERT_COLUMNS, demoCameras } from './demo-cameras';
import { DEMO_PROJECTS, PROJECT_APPS, type DemoProject } from './demo-projects';
import { addDemoPushDevices } from './demo-push-devices';
import { EVIDENCE_BUCKET, evidenceFiles } from './evidence-media';
import {
  ALERT_INSERT_COLUMNS,
  COMMENT_INSERT_COLUMNS,
  insertRows,
  OWNED_ALERT_INSERT_COLUMNS,
} from './insert-rows';
import { createRandom } from './prng';

export type SeedOptions = {
  /** Origin the evidence links point at; defaults to the configured host and port. */
  publicUrl?: string;
  /** Fixes "now" for the relative timestamps (tests). */
  now?: number;
};

const SEED = 20260101;

type Area = 'dashboardApps' | 'applications' | 'cctv' | 'notifications' | 'rules';
const AREAS: Area[] = ['dashboardApps', 'applications', 'cctv', 'notifications', 'rules'];

function permissions(denied: Area[] = []) {
  return Object.fromEntries(AREAS.map((area) => [area, { view: !denied.includes(area) }]));
}

type Membership = {
  account: DemoAccount;
  projectId: string;
  readOnly?: boolean;
  projectAdmin?: boolean;
  denied?: Area[];
  /** Whom an escalation along the playbook's chain reaches. */
  responseRoles?: string[];
};

const { siteManager, viewer, noCamera, noAlerts } = DEMO_ACCOUNTS;
const { safetyOfficer, supervisor } = DEMO_CREW;

const MEMBERSHIPS: Membership[] = [
  {
    account: siteManager,
    projectId: 'harbour-tower',
    projectAdmin: true,
    responseRoles: ['project_manager'],
  },
  { account: siteManager, projectId: 'riverside-depot', responseRoles: ['project_manager'] },
  {
    account: viewer,
    projectId: 'harbour-tower',
    readOnly: true,
    denied: ['rules'],
    responseRoles: ['client'],
  },
  { account: noCamera, projectId: 'harbour-tower', denied: ['cctv'] },
  { account: noCamera, projectId: 'north-point-hospital', denied: ['cctv'] },
  { account: noAlerts, projectId: 'harbour-tower', denied: ['notifications', 'rules'] },
  ...DEMO_PROJECTS.flatMap((p) => [
    {
      account: safetyOfficer,
      projectId: p.id,
      responseRoles: ['safety_officer', 'emergency_coordinator'],
    },
    { account: supervisor, projectId: p.id, responseRoles: ['site_supervisor'] },
  ]),
];

function defaultPublicUrl(): string {
  const settings = readSettings();
  return `http://${settings.host}:${settings.port}`;
}

async function addMember(db: Queryable, membership: Membership, userId: string) {
  await db.query(
    `insert into public.project_members
       (project_id, user_id, permissions, read_only, is_project_admin, response_roles)
     values ($1, $2, $3::jsonb, $4, $5, $6::text[])`,
    [
      membership.projectId,
      userId,
      JSON.stringify(permissions(membership.denied)),
      membership.readOnly ?? false,
      membership.projectAdmin ?? false,
      membership.responseRoles ?? [],
    ],
  );
}

async function addProject(db: Queryable, project: DemoProject) {
  await db.query('insert into public.projects (id, name, location) values ($1, $2, $3)', [
    project.id,
    project.name,
    project.location,
  ]);
  await addApps(db, project.id);
}

// Kept data may hold some of the applications already.
async function addApps(db: Queryable, projectId: string) {
  for (const app of PROJECT_APPS(projectId)) {
    await db.query(
      `insert into public.project_apps
         (id, project_id, type, name, description, external_url, position)
       values ($1, $2, $3, $4, $5, $6, $7) on conflict (id) do nothing`,
      [app.id, projectId, app.type, app.name, app.description, app.external_url, app.position],
    );
  }
}

async function storeEvidence(db: Queryable) {
  for (const file of evidenceFiles()) {
    await db.query(
      `insert into storage.objects (bucket_id, name, metadata, content)
       values ($1, $2, $3::jsonb, $4)
       on conflict (bucket_id, name) do update set metadata = excluded.metadata,
         content = excluded.content, updated_at = now()`,
      [
        EVIDENCE_BUCKET,
        file.name,
        JSON.stringify({
          mimetype: file.contentType,
          size: file.bytes.length,
          contentLength: file.bytes.length,
          cacheControl: 'max-age=3600',
        }),
        file.bytes,
      ],
    );
  }
}

async function projectAlerts(
  db: Queryable,
  project: DemoProject,
  crew: Person[],
  count: number,
  seed: number,
  options: SeedOptions,
) {
  const random = createRandom(seed);
  const context = { project, crew, baseUrl: options.publicUrl ?? defaultPublicUrl() };
  const now = options.now ?? Date.now();
  const { alerts, comments } = buildAlertHistory(random, context, now, count);
  await insertRows(db, 'public.alerts', OWNED_ALERT_INSERT_COLUMNS, withOwners(alerts, crew, now));
  await insertRows(db, 'public.alert_comments', COMMENT_INSERT_COLUMNS, comments);
  await addHandlingHistory(db, project.id, now);
  // Fresh statistics, so the planner walks the list index instead of sorting every row.
  await db.query('analyze public.alerts');
  await db.query('analyze public.alert_comments');
}

/** Loads the demo projects, accounts, apps, alerts and comments into an empty database. */
export async function seedDemoData(db: Database, options: SeedOptions = {}): Promise<void> {
  await db.transaction(async (tx) => {
    const ids = new Map<string, string>();
    const accounts = [...Object.values(DEMO_ACCOUNTS), ...Object.values(DEMO_CREW)];
    for (const account of accounts) {
      const { id } = await createUser(tx, {
        email: account.email,
        password: account.password,
        fullName: account.fullName,
        jobTitle: account.jobTitle,
        phone: account.key === 'siteManager' ? '+852 5550 1234' : null,
        isSuperAdmin: account.key === 'superAdmin',
        settings: {
          language: 'language' in account ? account.language : 'en',
          color_mode: 'system',
          notify_min_severity: 'all',
        },
      });
      ids.set(account.email, id);
    }
    for (const project of DEMO_PROJECTS) {
      await addProject(tx, project);
      await insertRows(tx, 'public.cctv_streams', CAMERA_INSERT_COLUMNS, demoCameras(project.id));
    }
    for (const membership of MEMBERSHIPS) {
      await addMember(tx, membership, ids.get(membership.account.email) as string);
    }
    await addDemoPushDevices(tx, ids);
    await storeEvidence(tx);
    for (const [index, project] of DEMO_PROJECTS.entries()) {
      // Alerts are handled and discussed by the project's members who may write and see them.
      const crew = MEMBERSHIPS.filter(
        (m) => m.projectId === project.id && !m.readOnly && !m.denied?.includes('notifications'),
      ).map((m) => ({ id: ids.get(m.account.email) as string, name: m.account.fullName }));
      await projectAlerts(tx, project, crew, project.alertCount, SEED + index, options);
      await seedProjectDashboards(tx, project, options.now ?? Date.now(), SEED + 50 + index);
    }
  });
}

/**
 * Demo data kept from before the cameras existed gets the demo cameras of the demo projects it
 * holds; a database with any camera is left alone.
 */
export async function addMissingDemoCameras(db: Database): Promise<number> {
  const { rows } = await db.query<{ id: string; cameras: number }>(
    `select p.id, (select count(*)::int from public.cctv_streams) as cameras
       from public.projects p where p.id = any($1::text[])`,
    [DEMO_PROJECTS.map((p) => p.id)],
  );
  if (rows.length === 0 || rows[0].cameras > 0) return 0;
  const cameras = rows.flatMap((row) => demoCameras(row.id));
  await insertRows(db, 'public.cctv_streams', CAMERA_INSERT_COLUMNS, cameras);
  return cameras.length;
}

/**
 * Demo data kept from before the dashboards existed gets the applications, devices, telemetry
 * and dashboards of the demo projects it holds; a database with any dashboard is left alone.
 */
export async function addMissingDemoDashboards(db: Database, now = Date.now()): Promise<number> {
  const { rows } = await db.query<{ id: string; dashboards: number }>(
    `select p.id, (select count(*)::int from public.dashboards) as dashboards
       from public.projects p where p.id = any($1::text[])`,
    [DEMO_PROJECTS.map((p) => p.id)],
  );
  if (rows.length === 0 || rows[0].dashboards > 0) return 0;
  await db.transaction(async (tx) => {
    for (const [index, project] of DEMO_PROJECTS.entries()) {
      if (!rows.some((row) => row.id === project.id)) continue;
      await addApps(tx, project.id);
      await seedProjectDashboards(tx, project, now, SEED + 50 + index);
    }
  });
  return rows.length;
}

function customKind(type: string): AlertKind {
  return {
    type,
    device: 'camera',
    severities: [['high', 1]],
    descriptions: [`${type} reported in {zone}.`],
    weight: 1,
  };
}

let raised = 0;

/** Raises one new active alert now, as the site systems would; its insert is announced live. */
export async function raiseAlert(
  db: Database,
  input: { projectId: string; type?: string; severity?: string },
  options: SeedOptions = {},
): Promise<{ id: string }> {
  if (input.severity !== undefined && !SEVERITIES.includes(input.severity as Severity)) {
    throw new Error(`Unknown severity "${input.severity}": use ${SEVERITIES.join(', ')}`);
  }
  const { rows } = await db.query<{ id: string; name: string; location: string | null }>(
    'select id, name, location from public.projects where id = $1',
    [input.projectId],
  );
  if (rows.length === 0) throw new Error(`Unknown project "${input.projectId}"`);
  const project =
    DEMO_PROJECTS.find((p) => p.id === input.projectId) ??
    ({
      ...DEMO_PROJECTS[0],
      id: rows[0].id,
      name: rows[0].name,
      location: rows[0].location ?? '',
    } satisfies DemoProject);
  const type = input.type?.trim();
  const kind = type ? (ALERT_KINDS.find((k) => k.type === type) ?? customKind(type)) : undefined;
  const random = createRandom(Date.now() ^ (++raised * 0x9e3779b9));
  const { alert } = buildAlert(
    random,
    { project, crew: [], baseUrl: options.publicUrl ?? defaultPublicUrl() },
    options.now ?? Date.now(),
    0,
    {
      status: 'active',
      withComments: false,
      ...(kind ? { kind } : {}),
      ...(input.severity ? { severity: input.severity as Severity } : {}),
    },
  );
  await insertRows(db, 'public.alerts', ALERT_INSERT_COLUMNS, [alert]);
  return { id: alert.id };
}

export const LARGE_PROJECT_ID = 'load-test-site';

/**
 * A project with many alerts for measuring list and feed speed; the demo site manager is a
 * member. Not part of the demo seed.
 */
export async function seedLargeProject(
  db: Database,
  input: { alerts: number; projectId?: string },
  options: SeedOptions = {},
): Promise<{ projectId: string }> {
  const projectId = input.projectId ?? LARGE_PROJECT_ID;
  const project: DemoProject = {
    ...DEMO_PROJECTS[0],
    id: projectId,
    name: 'Load Test Site',
    alertCount: input.alerts,
  };
  await db.transaction(async (tx) => {
    const manager = await tx.query<{ id: string }>(
      'select id from auth.users where lower(email) = $1',
      [siteManager.email],
    );
    if (manager.rows.length === 0) throw new Error('Seed the demo data first');
    await addProject(tx, project);
    await addMember(tx, { account: siteManager, projectId }, manager.rows[0].id);
    const crew = [{ id: manager.rows[0].id, name: siteManager.fullName }];
    await projectAlerts(tx, project, crew, input.alerts, SEED + 99, options);
  });
  return { projectId };
}
