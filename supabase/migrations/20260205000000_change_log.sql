-- NOTIFY reaches only the sessions listening at that moment. Every announcement is also kept
-- in a log for an hour, so a listener whose connection dropped can catch up on what it missed.
create schema kova_internal;
revoke all on schema kova_internal from public;

create table kova_internal.change_log (
  seq bigint generated always as identity primary key,
  -- The announcing transaction: a reconnecting listener asks which commits it has not seen.
  xid xid8 not null default pg_current_xact_id(),
  channel text not null,
  payload text not null,
  logged_at timestamptz not null default now()
);
create index change_log_xid_idx on kova_internal.change_log (xid);
create index change_log_logged_at_idx on kova_internal.change_log (logged_at);
alter table kova_internal.change_log enable row level security;
revoke all on table kova_internal.change_log from public, anon, authenticated;

-- Logs and notifies in one step; the notification carries the log's number before a colon.
create function kova_internal.announce(p_channel text, p_payload text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_seq bigint;
begin
  insert into kova_internal.change_log (channel, payload)
  values (p_channel, p_payload)
  returning seq into v_seq;
  perform pg_notify(p_channel, v_seq::text || ':' || p_payload);
end
$$;
revoke all on function kova_internal.announce(text, text) from public;
grant usage on schema kova_internal to anon, authenticated, service_role;
grant execute on function kova_internal.announce(text, text) to anon, authenticated, service_role;

create or replace function public.notify_change() returns trigger
language plpgsql set search_path = ''
as $$
begin
  perform kova_internal.announce(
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
