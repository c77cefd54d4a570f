-- Accountability on every alert: who owns it, a history nobody can rewrite, the playbook's
-- escalation chain worked through by the database, and the checklist of the playbook's actions.

-- Response roles and playbooks ------------------------------------------------------------------

create function private.response_role_names() returns text[]
language sql immutable set search_path = ''
as $$
  select array['site_supervisor', 'safety_officer', 'project_manager', 'client',
               'emergency_coordinator']
$$;

-- The roles a member answers for when an alert escalates along its playbook's chain.
alter table public.project_members
  add column response_roles text[] not null default '{}'
    check (response_roles <@ private.response_role_names());

-- The fixed playbooks of the alert types raised most; '*' is the guide of every other type.
-- The chain names response roles, first to last; the target is the time to acknowledge, and
-- the pause between two escalation steps.
create table public.response_guides (
  alert_type text primary key,
  immediate_actions text[] not null,
  follow_up_actions text[] not null,
  escalation_roles text[] not null check (escalation_roles <@ private.response_role_names()),
  target_minutes int not null check (target_minutes > 0)
);

insert into public.response_guides values
  ('Missing PPE',
   array['Identify worker via AI camera snapshot', 'Radio site supervisor of affected zone',
         'Instruct worker to wear required PPE immediately'],
   array['Record incident in safety log', 'Brief worker on PPE requirements',
         'Review zone PPE signage adequacy'],
   array['site_supervisor', 'safety_officer'], 5),
  ('Danger Zone Intrusion',
   array['Sound local alarm in affected zone', 'Radio site supervisor immediately',
         'Verify worker location via camera feed', 'Instruct worker to evacuate danger zone'],
   array['Check barrier/fencing integrity', 'Review zone demarcation signage',
         'Update site safety briefing'],
   array['safety_officer', 'project_manager'], 1),
  ('SOS Alert',
   array['Locate worker via smart wristband GPS', 'Dispatch first aid team to location',
         'Contact emergency services if needed', 'Notify Safety Officer immediately'],
   array['Complete incident report', 'Investigate root cause', 'Update risk assessment'],
   array['emergency_coordinator', 'project_manager', 'client'], 1),
  ('*',
   array['Assess the alert and verify its validity', 'Contact the relevant site supervisor',
         'Take appropriate corrective action'],
   array['Document the incident', 'Review and update safety procedures if needed'],
   array['site_supervisor', 'safety_officer'], 5);

alter table public.response_guides enable row level security;
create policy response_guides_select on public.response_guides for select to authenticated
  using (true);
revoke all on public.response_guides from anon, authenticated;
grant select on public.response_guides to authenticated;
grant all on public.response_guides to service_role;

-- The guide of an alert type: the one keyed by the exact type, else the default.
create function private.response_guide(p_type text) returns public.response_guides
language sql stable security definer set search_path = ''
as $$
  select g.* from public.response_guides g
   where g.alert_type in (p_type, '*')
   order by g.alert_type = p_type desc
   limit 1
$$;

-- Whether a user is a member of the project whose session opens the alert area.
create function private.member_sees_alerts(p_project_id text, p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.project_members m
     where m.project_id = p_project_id and m.user_id = p_user_id
       and (m.permissions -> 'notifications' -> 'view' = 'true'::jsonb
            or m.permissions -> 'rules' -> 'view' = 'true'::jsonb)
  )
$$;

revoke all on function private.response_guide(text), private.member_sees_alerts(text, uuid)
  from public;
grant execute on function private.response_role_names(), private.response_guide(text),
  private.member_sees_alerts(text, uuid) to authenticated, service_role;

-- Ownership and the escalation mark ------------------------------------------------------------

alter table public.alerts
  add column assigned_to uuid references public.profiles (id) on delete set null,
  add column assigned_at timestamptz,
  add column escalation_level int not null default 0 check (escalation_level >= 0),
  add column escalated_at timestamptz;
create index alerts_project_assignee_idx on public.alerts (project_id, assigned_to, triggered_at desc)
  where assigned_to is not null;

grant update (assigned_to) on public.alerts to authenticated;

-- Anyone who may write the alert may take it or hand it to a member who may see alerts (the
-- policy on updates already refuses read-only members). A signed-in user assigns only open
-- alerts, and the time is the database's; the platform's own writes keep the time they bring.
create function private.check_alert_assignment() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.assigned_to is not distinct from old.assigned_to then
    new.assigned_at := old.assigned_at;
    return new;
  end if;
  if new.assigned_to is not null
     and not private.member_sees_alerts(new.project_id, new.assigned_to) then
    raise exception 'The assignee must be a member of the project who may see its alerts'
      using errcode = '23514';
  end if;
  if auth.uid() is not null then
    if new.assigned_to is not null and new.status not in ('active', 'acknowledged') then
      raise exception 'Only an active or acknowledged alert can be assigned'
        using errcode = '23514';
    end if;
    new.assigned_at := now();
  elsif new.assigned_at is not distinct from old.assigned_at then
    new.assigned_at := now();
  end if;
  if new.assigned_to is null then
    new.assigned_at := null;
  end if;
  return new;
end
$$;

create trigger alerts_check_assignment
  before update on public.alerts
  for each row execute function private.check_alert_assignment();

-- The history ----------------------------------------------------------------------------------

-- One row per thing that happened to an alert. Only triggers (and the platform's service role)
-- write it; nobody else may change or remove a row.
create table public.alert_events (
  id uuid primary key default gen_random_uuid(),
  alert_id uuid not null references public.alerts (id) on delete cascade,
  project_id text not null,
  kind text not null check (kind in (
    'raised', 'status', 'comment', 'assignment', 'checklist', 'escalation', 'repeat_push')),
  actor_id uuid references public.profiles (id) on delete set null,
  at timestamptz not null default now(),
  status_before text,
  status_after text,
  reason text,
  detail jsonb not null default '{}'
);
create index alert_events_alert_idx on public.alert_events (alert_id, at, id);

alter table public.alert_events enable row level security;
create policy alert_events_select on public.alert_events for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select private.alert_project_ids()));
revoke all on public.alert_events from anon, authenticated;
grant select on public.alert_events to authenticated;
grant all on public.alert_events to service_role;

create trigger alert_events_notify_insert
  after insert on public.alert_events
  for each row execute function public.notify_change();

-- An inserted alert tells its story from its own record: raised, then acknowledged and closed
-- at the times it carries (imports of earlier handling), owned and escalated as it says.
create function private.record_alert_inserts() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, reason, detail)
  select n.id, n.project_id, e.kind, e.actor, e.at, e.before, e.after, e.reason, e.detail
    from new_rows n
   cross join lateral (values
     ('raised', null::uuid, n.triggered_at, null::text, 'active'::text, null::text,
      '{}'::jsonb, true),
     ('status', n.acknowledged_by, coalesce(n.acknowledged_at, now()), 'active', 'acknowledged',
      null, '{}'::jsonb, n.status <> 'active' and (n.acknowledged_at is not null
                                                   or n.status = 'acknowledged')),
     ('status', n.resolved_by, coalesce(n.resolved_at, now()),
      case when n.acknowledged_at is not null then 'acknowledged' else 'active' end, n.status,
      coalesce(n.false_alarm_reason, n.false_alarm_reason_code), '{}'::jsonb,
      n.status in ('resolved', 'false_alarm')),
     ('assignment', null::uuid, coalesce(n.assigned_at, n.triggered_at), n.status, n.status, null,
      jsonb_build_object('assignee_id', n.assigned_to, 'previous_assignee_id', null),
      n.assigned_to is not null)
   ) as e(kind, actor, at, before, after, reason, detail, happened)
   where e.happened;
  return null;
end
$$;

create trigger alerts_record_inserts
  after insert on public.alerts
  referencing new table as new_rows
  for each statement execute function private.record_alert_inserts();

-- Status changes, assignments and escalation steps, by whoever wrote them.
create function private.record_alert_updates() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  actor uuid := auth.uid();
begin
  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, reason, detail)
  select n.id, n.project_id, 'status',
         coalesce(actor, case when n.status = 'acknowledged' then n.acknowledged_by
                              when n.status in ('resolved', 'false_alarm') then n.resolved_by end),
         case when actor is null and n.status = 'acknowledged' then coalesce(n.acknowledged_at, now())
              when actor is null and n.status in ('resolved', 'false_alarm')
                then coalesce(n.resolved_at, now())
              else now() end,
         o.status, n.status,
         case when n.status = 'false_alarm'
              then coalesce(n.false_alarm_reason, n.false_alarm_reason_code) end,
         '{}'::jsonb
    from new_rows n join old_rows o on o.id = n.id
   where n.status is distinct from o.status;

  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, detail)
  select n.id, n.project_id, 'assignment', actor, coalesce(n.assigned_at, now()), o.status,
         n.status,
         jsonb_build_object('assignee_id', n.assigned_to, 'previous_assignee_id', o.assigned_to)
    from new_rows n join old_rows o on o.id = n.id
   where n.assigned_to is distinct from o.assigned_to;

  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, reason, detail)
  select n.id, n.project_id, 'escalation', null, coalesce(n.escalated_at, now()), o.status,
         n.status, (private.response_guide(n.type)).escalation_roles[n.escalation_level],
         jsonb_build_object('level', n.escalation_level)
    from new_rows n join old_rows o on o.id = n.id
   where n.escalation_level > o.escalation_level;
  return null;
end
$$;

create trigger alerts_record_updates
  after update on public.alerts
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_alert_updates();

create function private.record_comment_inserts() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, detail)
  select c.alert_id, a.project_id, 'comment', c.user_id, c.created_at, a.status, a.status,
         jsonb_build_object('comment_id', c.id, 'is_system', c.is_system)
    from new_rows c join public.alerts a on a.id = c.alert_id;
  return null;
end
$$;

create trigger alert_comments_record_inserts
  after insert on public.alert_comments
  referencing new table as new_rows
  for each statement execute function private.record_comment_inserts();

-- The checklist --------------------------------------------------------------------------------

-- A ticked action of the alert's guide: a row while ticked, removed when unticked.
create table public.alert_checklist_ticks (
  id uuid primary key default gen_random_uuid(),
  alert_id uuid not null references public.alerts (id) on delete cascade,
  list text not null check (list in ('immediate', 'follow_up')),
  item_index int not null check (item_index >= 0),
  ticked_by uuid default auth.uid() references public.profiles (id) on delete set null,
  ticked_at timestamptz not null default now(),
  unique (alert_id, list, item_index)
);

alter table public.alert_checklist_ticks enable row level security;
create policy alert_checklist_ticks_select on public.alert_checklist_ticks
  for select to authenticated
  using (
    (select public.is_super_admin())
    or alert_id in (
      select a.id from public.alerts a where a.project_id in (select private.alert_project_ids())
    )
  );
create policy alert_checklist_ticks_insert on public.alert_checklist_ticks
  for insert to authenticated with check (private.may_write_alert(alert_id));
create policy alert_checklist_ticks_delete on public.alert_checklist_ticks
  for delete to authenticated using (private.may_write_alert(alert_id));
revoke all on public.alert_checklist_ticks from anon, authenticated;
grant select, delete on public.alert_checklist_ticks to authenticated;
grant insert (alert_id, list, item_index) on public.alert_checklist_ticks to authenticated;
grant all on public.alert_checklist_ticks to service_role;

-- A tick names an action the guide has; a signed-in user ticks as themselves, now.
create function private.check_checklist_tick() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  guide public.response_guides;
begin
  select (private.response_guide(a.type)).* into guide from public.alerts a where a.id = new.alert_id;
  if new.item_index >= coalesce(cardinality(case when new.list = 'immediate'
       then guide.immediate_actions else guide.follow_up_actions end), 0) then
    raise exception 'The alert''s guide has no such action' using errcode = '23514';
  end if;
  if auth.uid() is not null then
    new.ticked_by := auth.uid();
    new.ticked_at := now();
  end if;
  return new;
end
$$;

create trigger alert_checklist_ticks_check
  before insert on public.alert_checklist_ticks
  for each row execute function private.check_checklist_tick();

create function private.record_checklist_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  tick public.alert_checklist_ticks;
  guide public.response_guides;
  alert_row public.alerts;
begin
  if tg_op = 'INSERT' then
    tick := new;
  else
    tick := old;
  end if;
  select * into alert_row from public.alerts a where a.id = tick.alert_id;
  if not found then
    return null;
  end if;
  guide := private.response_guide(alert_row.type);
  insert into public.alert_events
    (alert_id, project_id, kind, actor_id, at, status_before, status_after, detail)
  values (
    tick.alert_id, alert_row.project_id, 'checklist',
    case when tg_op = 'INSERT' then tick.ticked_by else auth.uid() end,
    case when tg_op = 'INSERT' then tick.ticked_at else now() end,
    alert_row.status, alert_row.status,
    jsonb_build_object(
      'list', tick.list, 'item_index', tick.item_index, 'ticked', tg_op = 'INSERT',
      'text', (case when tick.list = 'immediate' then guide.immediate_actions
                    else guide.follow_up_actions end)[tick.item_index + 1]));
  return null;
end
$$;

create trigger alert_checklist_ticks_record
  after insert or delete on public.alert_checklist_ticks
  for each row execute function private.record_checklist_change();

revoke all on function private.check_alert_assignment(), private.record_alert_inserts(),
  private.record_alert_updates(), private.record_comment_inserts(),
  private.check_checklist_tick(), private.record_checklist_change() from public;
