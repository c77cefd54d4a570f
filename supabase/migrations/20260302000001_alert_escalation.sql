-- An active alert nobody acknowledges within its guide's target time is escalated to the next
-- role of the guide's chain, then the next, one target time apart; acknowledging (or closing)
-- stops it. The steps wait in the database, like the push outbox, so a stopped server or
-- several server processes on one database miss none and take none twice. Those told (the
-- members holding the role, and a member handed an alert) are reached through the push outbox.

-- The next escalation step of each alert still being escalated.
create table kova_internal.escalation_steps (
  alert_id uuid primary key references public.alerts (id) on delete cascade,
  -- The escalation level this step raises the alert to (its role's place in the chain).
  level int not null check (level >= 1),
  due_at timestamptz not null
);
create index escalation_steps_due_idx on kova_internal.escalation_steps (due_at);

-- A push to one person about one alert, waiting to be turned into messages to their phones.
create table kova_internal.push_notices (
  id bigint generated always as identity primary key,
  alert_id uuid not null references public.alerts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('assigned', 'escalated')),
  due_at timestamptz not null
);
create index push_notices_due_idx on kova_internal.push_notices (due_at);

alter table kova_internal.escalation_steps enable row level security;
alter table kova_internal.push_notices enable row level security;
revoke all on table kova_internal.escalation_steps, kova_internal.push_notices
  from public, anon, authenticated;
grant all on table kova_internal.escalation_steps, kova_internal.push_notices to service_role;

-- A message planned from a notice is keyed by the notice; alert pushes keep their own key.
alter table kova_internal.push_messages add column notice_id bigint;
alter table kova_internal.push_messages
  drop constraint push_messages_alert_id_registration_id_repeat_no_key;
create unique index push_messages_alert_push_key
  on kova_internal.push_messages (alert_id, registration_id, repeat_no) where notice_id is null;
create unique index push_messages_notice_key
  on kova_internal.push_messages (notice_id, registration_id) where notice_id is not null;

-- A fresh active alert waits for its first step (history imports are not escalated).
create function kova_internal.queue_alert_escalation() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  guide public.response_guides := private.response_guide(new.type);
begin
  if new.status = 'active' and new.triggered_at > now() - interval '1 hour'
     and cardinality(guide.escalation_roles) > new.escalation_level then
    insert into kova_internal.escalation_steps (alert_id, level, due_at)
    values (new.id, new.escalation_level + 1,
            coalesce(new.escalated_at, new.triggered_at) + make_interval(mins => guide.target_minutes))
    on conflict do nothing;
  end if;
  return new;
end
$$;

create trigger alerts_queue_escalation
  after insert on public.alerts
  for each row execute function kova_internal.queue_alert_escalation();

-- Handling an alert stops its escalation; reopening it starts the clock again at the next role.
-- Handing it to someone tells them, unless they took it themselves.
create function kova_internal.follow_alert_handling() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  guide public.response_guides;
begin
  if new.status is distinct from old.status then
    if new.status <> 'active' then
      delete from kova_internal.escalation_steps where alert_id = new.id;
    else
      guide := private.response_guide(new.type);
      if cardinality(guide.escalation_roles) > new.escalation_level then
        insert into kova_internal.escalation_steps (alert_id, level, due_at)
        values (new.id, new.escalation_level + 1, now() + make_interval(mins => guide.target_minutes))
        on conflict (alert_id) do update set level = excluded.level, due_at = excluded.due_at;
      end if;
    end if;
  end if;
  if new.assigned_to is distinct from old.assigned_to and new.assigned_to is not null
     and new.assigned_to is distinct from auth.uid()
     and new.status in ('active', 'acknowledged') then
    insert into kova_internal.push_notices (alert_id, user_id, kind, due_at)
    values (new.id, new.assigned_to, 'assigned', now());
  end if;
  return new;
end
$$;

create trigger alerts_follow_handling
  after update on public.alerts
  for each row execute function kova_internal.follow_alert_handling();

-- Takes the steps due at p_now (the sender's clock), skipping those another process holds:
-- marks the alert, tells the members holding the step's role, and plans the next step one
-- target time later. Answers how many steps it took.
create function kova_internal.escalate_due(p_now timestamptz, p_limit int) returns int
language plpgsql security definer set search_path = ''
as $$
declare
  step record;
  guide public.response_guides;
  marked int;
  taken int := 0;
begin
  for step in
    select s.alert_id, s.level, s.due_at, a.type, a.project_id
      from kova_internal.escalation_steps s join public.alerts a on a.id = s.alert_id
     where s.due_at <= p_now
     order by s.due_at, s.alert_id
     limit p_limit
     for update of s skip locked
  loop
    taken := taken + 1;
    guide := private.response_guide(step.type);
    update public.alerts set escalation_level = step.level, escalated_at = p_now
     where id = step.alert_id and status = 'active' and escalation_level < step.level
       and step.level <= cardinality(guide.escalation_roles);
    get diagnostics marked = row_count;
    if marked = 0 or step.level >= cardinality(guide.escalation_roles) then
      delete from kova_internal.escalation_steps where alert_id = step.alert_id;
    else
      update kova_internal.escalation_steps
         set level = step.level + 1, due_at = step.due_at + make_interval(mins => guide.target_minutes)
       where alert_id = step.alert_id;
    end if;
    if marked > 0 then
      insert into kova_internal.push_notices (alert_id, user_id, kind, due_at)
      select step.alert_id, m.user_id, 'escalated', p_now
        from public.project_members m
       where m.project_id = step.project_id
         and guide.escalation_roles[step.level] = any (m.response_roles)
         and private.member_sees_alerts(m.project_id, m.user_id);
    end if;
  end loop;
  return taken;
end
$$;

revoke all on function kova_internal.queue_alert_escalation(),
  kova_internal.follow_alert_handling(), kova_internal.escalate_due(timestamptz, int) from public;
grant execute on function kova_internal.escalate_due(timestamptz, int) to service_role;

-- Photos on comments -----------------------------------------------------------------------------

-- Up to 4 pictures per comment at `{alert id}/{comment id}/{file}`, open to those who may see
-- the alert; only the comment's author, while they may write the alert, adds or removes them.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('alert-comment-photos', 'alert-comment-photos', false, 5242880,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic'])
on conflict (id) do nothing;

-- The comment a photo's name belongs to; none when the name is not of that shape.
create function private.comment_of_photo(p_name text) returns setof public.alert_comments
language sql stable security definer set search_path = ''
as $$
  select c.* from public.alert_comments c
   where cardinality(storage.foldername(p_name)) = 2
     and c.id = case when (storage.foldername(p_name))[2] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
                     then ((storage.foldername(p_name))[2])::uuid end
     and c.alert_id::text = lower((storage.foldername(p_name))[1])
$$;

create function private.may_see_comment_photo(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from private.comment_of_photo(p_name) c
      join public.alerts a on a.id = c.alert_id
     where private.may_see_alerts(a.project_id)
  )
$$;

create function private.may_attach_comment_photo(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from private.comment_of_photo(p_name) c
     where c.user_id = auth.uid() and private.may_write_alert(c.alert_id)
  )
$$;

revoke all on function private.comment_of_photo(text), private.may_see_comment_photo(text),
  private.may_attach_comment_photo(text) from public;
grant execute on function private.comment_of_photo(text), private.may_see_comment_photo(text),
  private.may_attach_comment_photo(text) to authenticated, service_role;

create policy alert_comment_photos_read on storage.objects for select to authenticated
  using (bucket_id = 'alert-comment-photos' and private.may_see_comment_photo(name));
create policy alert_comment_photos_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'alert-comment-photos' and private.may_attach_comment_photo(name));
create policy alert_comment_photos_delete on storage.objects for delete to authenticated
  using (bucket_id = 'alert-comment-photos' and private.may_attach_comment_photo(name));

-- The bound holds for concurrent uploads too: each waits on its comment's row.
create function private.bound_comment_photos() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  folder text;
  held int;
begin
  if new.bucket_id <> 'alert-comment-photos' then
    return new;
  end if;
  folder := array_to_string(storage.foldername(new.name), '/') || '/';
  perform 1 from public.alert_comments c
   where c.id = (select p.id from private.comment_of_photo(new.name) p)
     for update;
  select count(*) into held from storage.objects o
   where o.bucket_id = new.bucket_id and starts_with(o.name, folder) and o.name <> new.name;
  if held >= 4 then
    raise exception 'A comment holds at most 4 photos' using errcode = '23514';
  end if;
  return new;
end
$$;
revoke all on function private.bound_comment_photos() from public;

create trigger objects_bound_comment_photos
  before insert on storage.objects
  for each row execute function private.bound_comment_photos();
