-- Dashboards of the dashboard applications, the site devices bound to applications, their
-- telemetry, alert rules and custom variables with their change history. The app only reads
-- them; the platform (service role) writes them.

-- Who may see what ------------------------------------------------------------------------------

-- Projects where the caller's membership opens the dashboards ({"dashboardApps": {"view": true}}).
create function public.dashboard_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m
  where m.user_id = auth.uid() and m.permissions @> '{"dashboardApps": {"view": true}}'
$$;

-- Projects where the caller's membership opens the alert rules ({"rules": {"view": true}}).
create function public.rule_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m
  where m.user_id = auth.uid() and m.permissions @> '{"rules": {"view": true}}'
$$;

-- Dashboards ------------------------------------------------------------------------------------

create table public.dashboards (
  app_id text primary key references public.project_apps (id) on delete cascade,
  project_id text not null references public.projects (id) on delete cascade,
  display_name text not null default '',
  -- grid_columns and row_height of the web layout grid.
  metadata jsonb not null default '{}' check (jsonb_typeof(metadata) = 'object'),
  -- Handed to the app unchanged and sent back with every widget-data request.
  time_window jsonb,
  demo boolean not null default false,
  -- Where "today" of the date filter starts, and the clock of the chart labels.
  time_zone text not null default 'UTC',
  updated_at timestamptz not null default now()
);
create index dashboards_project_idx on public.dashboards (project_id);

-- One widget record as the app receives it; `id` inside the record is the row's id.
create table public.dashboard_widgets (
  app_id text not null references public.dashboards (app_id) on delete cascade,
  id text not null,
  project_id text not null references public.projects (id) on delete cascade,
  position integer not null default 0,
  record jsonb not null check (jsonb_typeof(record) = 'object' and record ->> 'id' = id),
  primary key (app_id, id)
);
create index dashboard_widgets_order_idx on public.dashboard_widgets (app_id, position);

create table public.dashboard_filters (
  app_id text not null references public.dashboards (app_id) on delete cascade,
  key text not null check (key ~ '^[a-z][a-z0-9_]*$'),
  project_id text not null references public.projects (id) on delete cascade,
  label text not null,
  type text not null,
  options jsonb not null default '[]' check (jsonb_typeof(options) = 'array'),
  -- What a select filter narrows ("zone"); null for other filters.
  narrows text check (narrows is null or narrows in ('zone')),
  position integer not null default 0,
  primary key (app_id, key)
);

-- Devices ---------------------------------------------------------------------------------------

create table public.device_types (
  slug text primary key check (slug ~ '^[a-z][a-z0-9_]*$'),
  label text not null
);

create table public.devices (
  id text primary key,
  project_id text not null references public.projects (id) on delete cascade,
  device_type text not null references public.device_types (slug),
  name text not null,
  status text not null default 'online' check (status in ('online', 'offline', 'maintenance')),
  zone text,
  created_at timestamptz not null default now()
);
create index devices_project_idx on public.devices (project_id, device_type);

create table public.app_devices (
  app_id text not null references public.project_apps (id) on delete cascade,
  device_id text not null references public.devices (id) on delete cascade,
  project_id text not null references public.projects (id) on delete cascade,
  primary key (app_id, device_id)
);

-- Readings as the devices report them: metric name to number, and where the device was.
create table public.telemetry (
  id bigint generated always as identity primary key,
  project_id text not null references public.projects (id) on delete cascade,
  device_id text not null references public.devices (id) on delete cascade,
  recorded_at timestamptz not null,
  metrics jsonb not null default '{}' check (jsonb_typeof(metrics) = 'object'),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  constraint telemetry_coordinates_pair check ((latitude is null) = (longitude is null))
);
create index telemetry_project_time_idx on public.telemetry (project_id, recorded_at);
create index telemetry_device_time_idx on public.telemetry (device_id, recorded_at);

-- Alert rules -----------------------------------------------------------------------------------

create table public.alert_rules (
  id text primary key default gen_random_uuid()::text,
  project_id text not null references public.projects (id) on delete cascade,
  app_id text not null references public.project_apps (id) on delete cascade,
  name text not null,
  alert_type text not null,
  severity text not null check (severity in ('critical', 'high', 'medium', 'low')),
  enabled boolean not null default true,
  position integer not null default 0
);
create index alert_rules_app_idx on public.alert_rules (app_id, position);

-- Custom variables ------------------------------------------------------------------------------

create table public.custom_variables (
  id text primary key default gen_random_uuid()::text,
  project_id text not null references public.projects (id) on delete cascade,
  key text not null,
  label text not null default '',
  value_type text not null default 'number',
  value jsonb,
  updated_at timestamptz not null default now(),
  unique (project_id, key)
);

create table public.custom_variable_changes (
  id uuid primary key default gen_random_uuid(),
  variable_id text not null references public.custom_variables (id) on delete cascade,
  project_id text not null references public.projects (id) on delete cascade,
  changed_at timestamptz not null,
  change_kind text not null,
  source_kind text not null default '',
  prev_value jsonb,
  new_value jsonb,
  source_telemetry jsonb check (source_telemetry is null or jsonb_typeof(source_telemetry) = 'object'),
  source_snapshot jsonb check (source_snapshot is null or jsonb_typeof(source_snapshot) = 'object')
);
create index custom_variable_changes_variable_idx
  on public.custom_variable_changes (variable_id, changed_at desc);

-- Row-level security ----------------------------------------------------------------------------

alter table public.dashboards enable row level security;
alter table public.dashboard_widgets enable row level security;
alter table public.dashboard_filters enable row level security;
alter table public.device_types enable row level security;
alter table public.devices enable row level security;
alter table public.app_devices enable row level security;
alter table public.telemetry enable row level security;
alter table public.alert_rules enable row level security;
alter table public.custom_variables enable row level security;
alter table public.custom_variable_changes enable row level security;

create policy dashboards_select on public.dashboards for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy dashboard_widgets_select on public.dashboard_widgets for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy dashboard_filters_select on public.dashboard_filters for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy device_types_select on public.device_types for select to authenticated
  using (true);
create policy devices_select on public.devices for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy app_devices_select on public.app_devices for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy telemetry_select on public.telemetry for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy alert_rules_select on public.alert_rules for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.rule_project_ids()));
create policy custom_variables_select on public.custom_variables for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));
create policy custom_variable_changes_select on public.custom_variable_changes for select
  to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.dashboard_project_ids()));

-- Grants ----------------------------------------------------------------------------------------

revoke all on public.dashboards, public.dashboard_widgets, public.dashboard_filters,
  public.device_types, public.devices, public.app_devices, public.telemetry, public.alert_rules,
  public.custom_variables, public.custom_variable_changes from anon, authenticated;
grant select on public.dashboards, public.dashboard_widgets, public.dashboard_filters,
  public.device_types, public.devices, public.app_devices, public.telemetry, public.alert_rules,
  public.custom_variables, public.custom_variable_changes to authenticated;
grant all on public.dashboards, public.dashboard_widgets, public.dashboard_filters,
  public.device_types, public.devices, public.app_devices, public.telemetry, public.alert_rules,
  public.custom_variables, public.custom_variable_changes to service_role;
grant execute on function public.dashboard_project_ids(), public.rule_project_ids()
  to authenticated, service_role;
