-- Core schema of the mobile client: profiles, projects and memberships, project apps, alerts,
-- alert comments, push registrations, the avatars bucket, and the access rules on all of them.

-- Profiles -------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  phone text,
  job_title text,
  avatar_url text,
  settings jsonb not null default '{}',
  is_super_admin boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Every account gets its profile row as it is created.
create function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name)
  values (new.id, new.email, nullif(new.raw_user_meta_data ->> 'full_name', ''))
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Projects -------------------------------------------------------------------------------------

create table public.projects (
  id text primary key default gen_random_uuid()::text,
  name text not null,
  location text,
  created_at timestamptz not null default now()
);

create table public.project_members (
  project_id text not null references public.projects (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- Map of permission area to {"view": boolean}, as the project session reports it.
  permissions jsonb not null default '{}',
  read_only boolean not null default false,
  is_project_admin boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (project_id, user_id)
);
create index project_members_user_idx on public.project_members (user_id);

create table public.project_apps (
  id text primary key default gen_random_uuid()::text,
  project_id text not null references public.projects (id) on delete cascade,
  type text not null,
  name text not null,
  description text,
  external_url text,
  position integer not null default 0,
  created_at timestamptz not null default now()
);
create index project_apps_project_idx on public.project_apps (project_id, position);

-- Helpers for the policies. Security definer so that a policy on one table may look at
-- memberships without the caller needing rights on project_members.

create function public.is_super_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(
    (select p.is_super_admin from public.profiles p where p.id = auth.uid()),
    false
  )
$$;

create function public.is_project_member(p_project_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.project_members m
    where m.project_id = p_project_id and m.user_id = auth.uid()
  )
$$;

-- Writes need a membership that is not read-only; a super admin may write everywhere.
create function public.can_write_project(p_project_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_super_admin() or exists (
    select 1 from public.project_members m
    where m.project_id = p_project_id and m.user_id = auth.uid() and not m.read_only
  )
$$;

-- Set-returning forms for the policies: written as `x in (select …)` they run once per
-- statement instead of once per row.
create function public.member_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m where m.user_id = auth.uid()
$$;

create function public.writable_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m
  where m.user_id = auth.uid() and not m.read_only
$$;

-- People who share a project with the caller (comment authors, crew lists).
create function public.co_member_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select distinct other.user_id
  from public.project_members mine
  join public.project_members other on other.project_id = mine.project_id
  where mine.user_id = auth.uid()
$$;

-- Alerts ---------------------------------------------------------------------------------------

create table public.alerts (
  id uuid primary key default gen_random_uuid(),
  project_id text not null references public.projects (id) on delete cascade,
  type text not null,
  severity text not null check (severity in ('critical', 'high', 'medium', 'low')),
  status text not null default 'active'
    check (status in ('active', 'acknowledged', 'resolved', 'false_alarm')),
  description text,
  source_device_name text,
  location text,
  zone text,
  triggered_at timestamptz not null default now(),
  acknowledged_at timestamptz,
  acknowledged_by uuid references auth.users (id) on delete set null,
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  false_alarm_reason text,
  false_alarm_reason_code text,
  details jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index alerts_project_triggered_idx on public.alerts (project_id, triggered_at desc);
create index alerts_project_status_idx on public.alerts (project_id, status);
create index alerts_project_severity_idx on public.alerts (project_id, severity);

create table public.alert_comments (
  id uuid primary key default gen_random_uuid(),
  alert_id uuid not null references public.alerts (id) on delete cascade,
  user_id uuid references public.profiles (id) on delete set null,
  content text not null check (length(btrim(content)) > 0),
  is_system boolean not null default false,
  created_at timestamptz not null default now()
);
create index alert_comments_alert_idx on public.alert_comments (alert_id, created_at);

-- The handling record names who acted: a signed-in user may only write their own id there.
create function public.check_alert_actor() returns trigger
language plpgsql set search_path = ''
as $$
declare
  actor uuid := auth.uid();
begin
  if actor is null then
    return new;
  end if;
  if new.acknowledged_by is distinct from old.acknowledged_by
     and new.acknowledged_by is not null and new.acknowledged_by <> actor then
    raise exception 'acknowledged_by must be the signed-in user' using errcode = '42501';
  end if;
  if new.resolved_by is distinct from old.resolved_by
     and new.resolved_by is not null and new.resolved_by <> actor then
    raise exception 'resolved_by must be the signed-in user' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;

create trigger alerts_check_actor
  before update on public.alerts
  for each row execute function public.check_alert_actor();

-- Live feeds: announce only the key; listeners read the row again as each subscriber.
create function public.notify_change() returns trigger
language plpgsql set search_path = ''
as $$
begin
  perform pg_notify(
    'kova_changes',
    json_build_object(
      'schema', tg_table_schema,
      'table', tg_table_name,
      'type', tg_op,
      'id', new.id
    )::text
  );
  return new;
end
$$;

create trigger alerts_notify_insert
  after insert on public.alerts
  for each row execute function public.notify_change();

create trigger alert_comments_notify_insert
  after insert on public.alert_comments
  for each row execute function public.notify_change();

create function public.can_write_alert(p_alert_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.alerts a
    where a.id = p_alert_id and public.can_write_project(a.project_id)
  )
$$;

create function public.can_read_alert(p_alert_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.alerts a
    where a.id = p_alert_id
      and (public.is_super_admin() or public.is_project_member(a.project_id))
  )
$$;

-- Push registrations ---------------------------------------------------------------------------

create table public.push_registrations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  expo_push_token text not null unique,
  platform text not null,
  enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_registrations_user_idx on public.push_registrations (user_id);

-- Row-level security -----------------------------------------------------------------------------

alter table public.profiles enable row level security;
alter table public.projects enable row level security;
alter table public.project_members enable row level security;
alter table public.project_apps enable row level security;
alter table public.alerts enable row level security;
alter table public.alert_comments enable row level security;
alter table public.push_registrations enable row level security;

-- A profile is visible to its owner, to people sharing a project (comment authors) and to
-- super admins.
create policy profiles_select on public.profiles for select to authenticated
  using (
    id = (select auth.uid())
    or (select public.is_super_admin())
    or id in (select public.co_member_ids())
  );
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy projects_select on public.projects for select to authenticated
  using ((select public.is_super_admin()) or id in (select public.member_project_ids()));

create policy project_members_select on public.project_members for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_super_admin()));

create policy project_apps_select on public.project_apps for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.member_project_ids()));

create policy alerts_select on public.alerts for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.member_project_ids()));
create policy alerts_update on public.alerts for update to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.writable_project_ids()))
  with check (
    (select public.is_super_admin()) or project_id in (select public.writable_project_ids())
  );

create policy alert_comments_select on public.alert_comments for select to authenticated
  using (
    (select public.is_super_admin())
    or alert_id in (
      select a.id from public.alerts a where a.project_id in (select public.member_project_ids())
    )
  );
create policy alert_comments_insert on public.alert_comments for insert to authenticated
  with check (
    user_id = (select auth.uid()) and not is_system and public.can_write_alert(alert_id)
  );

create policy push_registrations_own on public.push_registrations for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Grants: table rights say what a role may try at all, the policies above which rows.

grant usage on schema public to anon, authenticated, service_role;
-- Hosted projects grant everything to anon and authenticated by default; narrow that first.
revoke all on public.profiles, public.projects, public.project_members, public.project_apps,
  public.alerts, public.alert_comments, public.push_registrations from anon, authenticated;
grant all on all tables in schema public to service_role;
grant select on public.profiles, public.projects, public.project_members, public.project_apps,
  public.alerts, public.alert_comments, public.push_registrations to authenticated;
-- Only the handling record of an alert is writable; its facts are not.
grant update (status, acknowledged_at, acknowledged_by, resolved_at, resolved_by,
  false_alarm_reason, false_alarm_reason_code) on public.alerts to authenticated;
grant insert (alert_id, user_id, content, is_system) on public.alert_comments to authenticated;
-- The super admin flag is never self-service.
grant update (full_name, phone, job_title, avatar_url, settings, updated_at)
  on public.profiles to authenticated;
grant insert, update, delete on public.push_registrations to authenticated;
grant execute on function public.is_super_admin(), public.is_project_member(text),
  public.can_write_project(text), public.can_write_alert(uuid), public.can_read_alert(uuid),
  public.member_project_ids(), public.writable_project_ids(), public.co_member_ids()
  to authenticated, service_role;

-- Avatars ---------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit)
values ('avatars', 'avatars', true, 5242880)
on conflict (id) do nothing;

create policy avatars_read on storage.objects for select
  using (bucket_id = 'avatars');
create policy avatars_insert_own on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_update_own on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_delete_own on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
