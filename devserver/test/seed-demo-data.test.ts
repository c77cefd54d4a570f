import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildAlertHistory } from '../seed/alert-factory';
import { DEMO_PROJECTS } from '../seed/demo-projects';
import { LARGE_PROJECT_ID, raiseAlert, seedLargeProject } from '../seed/index';
import { createRandom } from '../seed/prng';
import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

const query = <T>(sql: string, params: unknown[] = []) =>
  backend.ctx.db.query<T>(sql, params).then((r) => r.rows);

describe('demo alerts', () => {
  it('give every project over a hundred alerts in every severity and status', async () => {
    for (const project of DEMO_PROJECTS) {
      const rows = await query<{ severity: string; status: string; n: number }>(
        `select severity, status, count(*)::int as n from public.alerts
          where project_id = $1 group by 1, 2`,
        [project.id],
      );
      assert.ok(rows.reduce((sum, r) => sum + r.n, 0) >= 100, project.id);
      const pairs = new Set(rows.map((r) => `${r.severity}/${r.status}`));
      for (const severity of ['critical', 'high', 'medium', 'low']) {
        for (const status of ['active', 'acknowledged', 'resolved', 'false_alarm']) {
          assert.ok(pairs.has(`${severity}/${status}`), `${project.id} ${severity}/${status}`);
        }
      }
    }
  });

  it('cover the alert types that have response guides, and others', async () => {
    const types = (await query<{ type: string }>('select distinct type from public.alerts')).map(
      (r) => r.type,
    );
    for (const type of ['Missing PPE', 'Danger Zone Intrusion', 'SOS Alert']) {
      assert.ok(types.includes(type), type);
    }
    assert.ok(types.length >= 6);
  });

  // Each row is a rule about the handling record that no seeded alert may break.
  const violations: [string, string][] = [
    [
      'an active alert carries no handling record',
      `status = 'active' and (acknowledged_at is not null or resolved_at is not null
         or false_alarm_reason is not null)`,
    ],
    [
      'an acknowledged alert names who acknowledged it and is not closed',
      `status = 'acknowledged' and (acknowledged_at is null or acknowledged_by is null
         or resolved_at is not null)`,
    ],
    [
      'a closed alert names who closed it and when',
      `status in ('resolved', 'false_alarm') and (resolved_at is null or resolved_by is null)`,
    ],
    [
      'only a false alarm has a reason',
      `status <> 'false_alarm' and false_alarm_reason_code is not null`,
    ],
    [
      'a false alarm has a known reason code and a text',
      `status = 'false_alarm' and (false_alarm_reason is null or false_alarm_reason_code not in
         ('unavoidable_condition', 'site_background', 'incorrect_detection', 'other'))`,
    ],
    [
      'handling follows the alert in time and none lies in the future',
      `acknowledged_at < triggered_at or resolved_at < triggered_at or resolved_at < acknowledged_at
         or triggered_at > now() or acknowledged_at > now() or resolved_at > now()`,
    ],
    [
      'whoever handled it may write in the project',
      `exists (select 1 from unnest(array[acknowledged_by, resolved_by]) actor
         where actor is not null and not exists (
           select 1 from public.project_members m
            where m.project_id = alerts.project_id and m.user_id = actor and not m.read_only))`,
    ],
    [
      'its history ends at its status',
      `status is distinct from (select e.status_after from public.alert_events e
         where e.alert_id = alerts.id and e.kind in ('raised', 'status')
         order by e.at desc, e.kind = 'status' desc limit 1)`,
    ],
    [
      'its history keeps the times of its record',
      `exists (select 1 from public.alert_events e where e.alert_id = alerts.id
         and e.at is distinct from case e.kind when 'raised' then triggered_at
           when 'status' then case e.status_after when 'acknowledged' then acknowledged_at
                                                  else resolved_at end
           when 'assignment' then assigned_at else e.at end)`,
    ],
    [
      'its owner is a member who may see its alerts',
      `assigned_to is not null and not private.member_sees_alerts(project_id, assigned_to)`,
    ],
    [
      'an escalated alert is active and escalated once per step of its chain',
      `escalation_level > 0 and (status <> 'active'
         or escalation_level > cardinality((private.response_guide(type)).escalation_roles)
         or escalation_level <> (select count(*) from public.alert_events e
                                  where e.alert_id = alerts.id and e.kind = 'escalation'))`,
    ],
    [
      'a ticked action was ticked by whoever acknowledged it, in between',
      `exists (select 1 from public.alert_checklist_ticks t where t.alert_id = alerts.id
         and (t.ticked_by is distinct from acknowledged_by or t.ticked_at < acknowledged_at
              or t.ticked_at > coalesce(resolved_at, now())))`,
    ],
  ];
  for (const [rule, broken] of violations) {
    it(rule, async () => {
      const rows = await query<{ id: string }>(`select id from public.alerts where ${broken}`);
      assert.deepEqual(rows, []);
    });
  }

  it('have owners, escalations and ticked actions on every project', async () => {
    const rows = await query<{
      project_id: string;
      owned: number;
      escalated: number;
      ticks: number;
    }>(
      `select a.project_id, count(*) filter (where a.assigned_to is not null)::int as owned,
              count(*) filter (where a.escalation_level > 0)::int as escalated,
              (select count(*)::int from public.alert_checklist_ticks t join public.alerts b
                 on b.id = t.alert_id where b.project_id = a.project_id) as ticks
         from public.alerts a group by a.project_id`,
    );
    for (const project of DEMO_PROJECTS) {
      const row = rows.find((r) => r.project_id === project.id);
      assert.ok(row && row.owned > 0 && row.escalated > 0 && row.ticks > 0, project.id);
    }
  });

  it('have comments by members of the project, after the alert was raised', async () => {
    const comments = await query<{ n: number }>(
      'select count(*)::int as n from public.alert_comments',
    );
    assert.ok(comments[0].n > 100);
    const strays = await query(
      `select c.id from public.alert_comments c join public.alerts a on a.id = c.alert_id
        where c.created_at < a.triggered_at or c.created_at > now()
           or (not c.is_system and not exists (
             select 1 from public.project_members m
              where m.project_id = a.project_id and m.user_id = c.user_id))`,
    );
    assert.deepEqual(strays, []);
  });

  it('list camera evidence under the labels the platform prepares', async () => {
    const rows = await query<{ details: Record<string, unknown> }>(
      `select details from public.alerts
        where details ? 'camera_id' and coalesce(details ->> 'include_entry_urls', '') <> 'false'`,
    );
    assert.ok(rows.length > 0);
    for (const { details } of rows) {
      const entries = details.entry_urls as { label?: unknown; url?: unknown }[] | undefined;
      assert.ok(Array.isArray(entries) && entries.length > 0, JSON.stringify(details));
      for (const entry of entries) {
        assert.ok(['Snapshot', 'Site video'].includes(String(entry.label)), String(entry.label));
        assert.match(String(entry.url), /^https?:\/\//);
      }
    }
  });

  it('point their evidence at files this backend serves', async () => {
    const rows = await query<{ details: Record<string, unknown> }>(
      `select details from public.alerts where details::text like '%http%'`,
    );
    const urls = new Set<string>();
    for (const { details } of rows) {
      for (const match of JSON.stringify(details).matchAll(/https?:\/\/[^"\s]+/g)) {
        urls.add(match[0]);
      }
    }
    assert.ok(urls.size > 0);
    const origin = new URL(backend.url);
    for (const url of urls) {
      const local = new URL(url);
      assert.equal(local.hostname, origin.hostname, url);
      local.port = origin.port;
      const response = await fetch(local);
      assert.equal(response.status, 200, url);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (url.endsWith('.png')) {
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      } else {
        assert.equal(response.headers.get('content-type'), 'video/mp4');
        assert.equal(bytes.subarray(4, 8).toString('ascii'), 'ftyp');
      }
    }
  });
});

describe('alert history generator', () => {
  const context = {
    project: DEMO_PROJECTS[0],
    crew: [
      { id: 'u1', name: 'One' },
      { id: 'u2', name: 'Two' },
    ],
    baseUrl: 'http://127.0.0.1:54321',
  };
  const now = Date.parse('2026-06-01T12:00:00Z');

  it('builds the same history from the same seed and a different one from another', () => {
    const first = buildAlertHistory(createRandom(7), context, now, 40);
    assert.deepEqual(buildAlertHistory(createRandom(7), context, now, 40), first);
    assert.notDeepEqual(buildAlertHistory(createRandom(8), context, now, 40), first);
  });

  it('dates everything relative to now, newest first', () => {
    const { alerts } = buildAlertHistory(createRandom(7), context, now, 40);
    const times = alerts.map((a) => Date.parse(a.triggered_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(times.every((t) => t <= now));
    assert.ok(now - times[0] < 60 * 60_000);
  });
});

describe('raising an alert', () => {
  it('adds an active alert of the asked type and severity, raised now', async () => {
    const before = Date.now();
    const { id } = await raiseAlert(backend.ctx.db, {
      projectId: 'north-point-hospital',
      type: 'Danger Zone Intrusion',
      severity: 'critical',
    });
    const [row] = await query<Record<string, unknown>>(
      'select * from public.alerts where id = $1',
      [id],
    );
    assert.equal(row.project_id, 'north-point-hospital');
    assert.equal(row.type, 'Danger Zone Intrusion');
    assert.equal(row.severity, 'critical');
    assert.equal(row.status, 'active');
    assert.equal(row.acknowledged_at, null);
    const raisedAt = new Date(String(row.triggered_at)).getTime();
    assert.ok(raisedAt >= before - 1000 && raisedAt <= Date.now() + 1000);
  });

  it('keeps a type it does not know as given', async () => {
    const { id } = await raiseAlert(backend.ctx.db, {
      projectId: 'harbour-tower',
      type: 'Scaffold Collapse',
    });
    const [row] = await query<{ type: string; description: string }>(
      'select type, description from public.alerts where id = $1',
      [id],
    );
    assert.equal(row.type, 'Scaffold Collapse');
    assert.match(row.description, /Scaffold Collapse/);
  });

  const refused: [string, { projectId: string; severity?: string }][] = [
    ['an unknown project', { projectId: 'no-such-site' }],
    ['an unknown severity', { projectId: 'harbour-tower', severity: 'urgent' }],
  ];
  for (const [label, input] of refused) {
    it(`refuses ${label} and adds nothing`, async () => {
      const count = async () =>
        (await query<{ n: number }>('select count(*)::int as n from public.alerts'))[0].n;
      const before = await count();
      await assert.rejects(raiseAlert(backend.ctx.db, input));
      assert.equal(await count(), before);
    });
  }
});

describe('large project', () => {
  it('holds the asked number of alerts and the site manager can open it', async () => {
    const { projectId } = await seedLargeProject(backend.ctx.db, { alerts: 600 });
    assert.equal(projectId, LARGE_PROJECT_ID);
    const [{ n }] = await query<{ n: number }>(
      'select count(*)::int as n from public.alerts where project_id = $1',
      [projectId],
    );
    assert.equal(n, 600);
    const members = await query<{ email: string }>(
      `select u.email from public.project_members m join auth.users u on u.id = m.user_id
        where m.project_id = $1`,
      [projectId],
    );
    assert.deepEqual(
      members.map((m) => m.email),
      ['manager@kova.local'],
    );
  });
});
