-- Alert pushes go through a queue kept in the database, so that a relay outage, a hung request
-- or a stopped server loses none of them. The alert insert itself queues the work (a trigger, in
-- the inserting transaction); senders plan each alert's messages from it and claim them with
-- leases, so several server processes on one database share the work. A queue row of its own,
-- rather than reading kova_internal.change_log: the log forgets after an hour and carries every
-- table's changes, while a plan row is claimed, done and deleted, and can wait for its time.

-- Alerts waiting for their messages to be planned: the first push (repeat 0) and, for critical
-- alerts still unhandled, each reminder, due at its own time.
create table kova_internal.push_plans (
  alert_id uuid not null references public.alerts (id) on delete cascade,
  repeat_no int not null check (repeat_no >= 0),
  due_at timestamptz not null,
  -- Planners take rows with `for update skip locked` in a transaction that makes no request,
  -- so a planner that dies gives its rows back at once; no lease is needed.
  primary key (alert_id, repeat_no)
);
create index push_plans_due_idx on kova_internal.push_plans (due_at);

-- One message to one registered phone; at least once, retried until sent or given up.
create table kova_internal.push_messages (
  id bigint generated always as identity primary key,
  alert_id uuid not null references public.alerts (id) on delete cascade,
  -- A registration that goes (sign-out, unregistered) takes what is queued for it along.
  registration_id uuid not null references public.push_registrations (id) on delete cascade,
  repeat_no int not null check (repeat_no >= 0),
  message jsonb not null,
  state text not null default 'queued' check (state in ('queued', 'sent', 'failed', 'cancelled')),
  attempts int not null default 0,
  queued_at timestamptz not null,
  next_attempt_at timestamptz not null,
  leased_until timestamptz,
  sent_at timestamptz,
  ticket_id text,
  -- When the push service's receipt for the ticket is asked for; null once it has been read.
  receipt_due_at timestamptz,
  receipt_attempts int not null default 0,
  receipt_status text check (receipt_status in ('ok', 'error', 'missing')),
  error text,
  -- Planning is idempotent: a second planner of the same alert adds nothing.
  unique (alert_id, registration_id, repeat_no)
);
create index push_messages_queued_idx on kova_internal.push_messages (next_attempt_at)
  where state = 'queued';
create index push_messages_receipt_idx on kova_internal.push_messages (receipt_due_at)
  where receipt_due_at is not null;
create index push_messages_registration_idx on kova_internal.push_messages (registration_id);

alter table kova_internal.push_plans enable row level security;
alter table kova_internal.push_messages enable row level security;
revoke all on table kova_internal.push_plans, kova_internal.push_messages
  from public, anon, authenticated;
grant all on table kova_internal.push_plans, kova_internal.push_messages to service_role;

create function kova_internal.queue_alert_push() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- An alert inserted already handled, or long after it was raised, is no news (planning judges
  -- its age again on the sender's clock).
  if new.status = 'active' and new.triggered_at > now() - interval '1 hour' then
    insert into kova_internal.push_plans (alert_id, repeat_no, due_at)
    values (new.id, 0, now())
    on conflict do nothing;
  end if;
  return new;
end
$$;
revoke all on function kova_internal.queue_alert_push() from public;

create trigger alerts_queue_push
  after insert on public.alerts
  for each row execute function kova_internal.queue_alert_push();

-- How a project reminds people of a critical alert nobody has handled: the pauses between
-- reminders (the last one repeats) and how many at most.
create table public.project_push_settings (
  project_id text primary key references public.projects (id) on delete cascade,
  repeat_intervals_s int[] not null default '{60,120,300}'
    check (cardinality(repeat_intervals_s) between 1 and 20
      and 0 < all (repeat_intervals_s)),
  max_repeats int not null default 5 check (max_repeats between 0 and 20),
  updated_at timestamptz not null default now()
);
alter table public.project_push_settings enable row level security;
create policy project_push_settings_select on public.project_push_settings
  for select to authenticated
  using ((select public.is_super_admin()) or (select public.is_project_member(project_id)));
revoke all on public.project_push_settings from public, anon, authenticated;
grant select on public.project_push_settings to authenticated;
grant all on public.project_push_settings to service_role;
