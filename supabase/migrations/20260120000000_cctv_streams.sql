-- The project's camera streams as the CCTV tab lists them. Live cameras are played over WebRTC
-- from their media server's WHEP endpoint; demo cameras play a recorded clip instead.

create table public.cctv_streams (
  id text primary key default gen_random_uuid()::text,
  project_id text not null references public.projects (id) on delete cascade,
  name text not null check (length(btrim(name)) > 0),
  location text,
  -- Last state the platform saw: online, offline, error, disabled or unknown.
  last_status text not null default 'unknown',
  protocol text not null default 'whep',
  -- Absolute, or a path on the web application's own origin (resolved by its API).
  whep_url text check (whep_url is null or whep_url ~* '^(https?://|/)'),
  demo_video_url text check (demo_video_url is null or demo_video_url ~* '^(https?://|/)'),
  demo_video_loop boolean,
  enabled boolean not null default true,
  position integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index cctv_streams_project_idx on public.cctv_streams (project_id, position);

-- Projects where the caller's membership may view cameras ({"cctv": {"view": true}}).
create function public.cctv_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m
  where m.user_id = auth.uid() and m.permissions @> '{"cctv": {"view": true}}'
$$;

alter table public.cctv_streams enable row level security;

create policy cctv_streams_select on public.cctv_streams for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select public.cctv_project_ids()));

-- Cameras are set up on the platform; the app only reads them.
revoke all on public.cctv_streams from anon, authenticated;
grant select on public.cctv_streams to authenticated;
grant all on public.cctv_streams to service_role;
grant execute on function public.cctv_project_ids() to authenticated, service_role;
