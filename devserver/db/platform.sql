-- Local stand-in for what a hosted Supabase project already provides: the API roles, the auth
-- schema and the storage schema. Safe to run again, also on a shared cluster (roles are global).

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end
$$;

grant anon, authenticated, service_role to authenticator;
-- The server's own connection switches into these roles with `set local role`.
grant anon, authenticated, service_role to current_user;

create schema if not exists extensions;
create schema if not exists auth;
create schema if not exists storage;
create schema if not exists supabase_migrations;

create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);

-- Accounts ---------------------------------------------------------------------------------

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone text,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_email_key on auth.users (lower(email));

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only digests of refresh tokens are kept, so a copy of the table gives no sessions away.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);
-- When the token last changed (its revocation), for the reuse interval of a rotated token.
alter table auth.refresh_tokens add column if not exists updated_at timestamptz not null default now();

-- Every ended session (sign-out, a new password, a deleted account, plain SQL) is announced,
-- so each server process closes what the session still holds open.
create or replace function auth.announce_session_end() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'TRUNCATE' then
    perform pg_notify('kova_session_ends', '*');
    return null;
  end if;
  perform pg_notify('kova_session_ends', old.id::text);
  return old;
end
$$;
drop trigger if exists sessions_announce_end on auth.sessions;
create trigger sessions_announce_end after delete on auth.sessions
  for each row execute function auth.announce_session_end();
drop trigger if exists sessions_announce_truncate on auth.sessions;
create trigger sessions_announce_truncate after truncate on auth.sessions
  for each statement execute function auth.announce_session_end();

-- E-mailed one-time tokens (password recovery), also kept as digests.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null unique,
  code_challenge text,
  code_challenge_method text,
  created_at timestamptz not null default now()
);

-- PKCE: the code handed to the app after a verified link, exchanged once for a session.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select auth.jwt() ->> 'role'
$$;

grant usage on schema auth to anon, authenticated, service_role;
grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;

-- Files --------------------------------------------------------------------------------------

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}',
  -- Hosted storage keeps the bytes in an object store; locally they sit beside the row.
  content bytea not null default '\x',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;

create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

grant usage on schema storage to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;
grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;
grant all on storage.buckets to service_role;
grant execute on function storage.foldername(text), storage.filename(text)
  to anon, authenticated, service_role;

-- Realtime ------------------------------------------------------------------------------------

create schema if not exists realtime;

-- Which of the changed rows each reader may see, each reader's role and claims in force in
-- turn, so row-level security decides; many readers in one statement. Readers are JSON claims;
-- the answer names a reader by its position (1-based). Only the server's own login runs it.
create or replace function realtime.visible_rows(readers jsonb, tables text[], ids uuid[])
returns table (reader integer, tbl text, row_id uuid)
language plpgsql
set search_path = ''
as $$
declare
  entry record;
  who text;
  alert_ids uuid[] := array(select i from unnest(tables, ids) as c(t, i) where t = 'alerts');
  comment_ids uuid[] :=
    array(select i from unnest(tables, ids) as c(t, i) where t = 'alert_comments');
  event_ids uuid[] :=
    array(select i from unnest(tables, ids) as c(t, i) where t = 'alert_events');
  camera_ids text[] :=
    array(select i::text from unnest(tables, ids) as c(t, i) where t = 'cctv_streams');
begin
  for entry in select ordinality::integer as n, value as claims
                 from jsonb_array_elements(readers) with ordinality loop
    who := coalesce(entry.claims ->> 'role', 'anon');
    if who not in ('anon', 'authenticated', 'service_role') then
      who := 'anon';
    end if;
    execute format('set local role %I', who);
    perform set_config('request.jwt.claims', entry.claims::text, true);
    -- Plain statements keep their plans from one reader to the next.
    if cardinality(alert_ids) > 0 and has_table_privilege(who, 'public.alerts', 'select') then
      return query select entry.n, 'alerts'::text, r.id
                     from public.alerts r where r.id = any(alert_ids);
    end if;
    if cardinality(comment_ids) > 0
       and has_table_privilege(who, 'public.alert_comments', 'select') then
      return query select entry.n, 'alert_comments'::text, r.id
                     from public.alert_comments r where r.id = any(comment_ids);
    end if;
    if cardinality(event_ids) > 0
       and has_table_privilege(who, 'public.alert_events', 'select') then
      return query select entry.n, 'alert_events'::text, r.id
                     from public.alert_events r where r.id = any(event_ids);
    end if;
    if cardinality(camera_ids) > 0
       and has_table_privilege(who, 'public.cctv_streams', 'select') then
      return query select entry.n, 'cctv_streams'::text, r.id::uuid
                     from public.cctv_streams r where r.id = any(camera_ids);
    end if;
  end loop;
end
$$;

revoke all on function realtime.visible_rows(jsonb, text[], uuid[]) from public;
