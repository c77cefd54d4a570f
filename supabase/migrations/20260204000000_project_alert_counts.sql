-- Alert counts per project, status and severity, kept by the database as alerts are written, so
-- the inbox's summary reads a few rows instead of counting every alert of the project.
--
-- Each writing statement adds rows of its net change (row per delta): writers never update a
-- shared counter row, so they never wait for each other or deadlock over one, however long
-- their transactions. The same statement folds the project's earlier rows into one per status
-- and severity, skipping rows another writer is folding right now, so a project keeps a few
-- dozen rows at most and every row is summed exactly once.

create table public.project_alert_counts (
  id bigint generated always as identity primary key,
  -- No foreign key: deleting a project removes its alerts, and their change must still be
  -- recordable while the project row is going.
  project_id text not null,
  status text not null,
  severity text not null,
  n bigint not null
);
create index project_alert_counts_project_idx on public.project_alert_counts (project_id);

-- Adds the given changes (parallel arrays, one entry per project, status and severity) to the
-- counts of their projects.
create function public.add_alert_count_changes(
  p_project text[], p_status text[], p_severity text[], p_n bigint[]
) returns void
language sql security definer set search_path = ''
as $$
  with changes as (
    select * from unnest(p_project, p_status, p_severity, p_n) as c(project_id, status, severity, n)
  ),
  folded as (
    delete from public.project_alert_counts
     where id in (
       select id from public.project_alert_counts
        where project_id in (select project_id from changes)
        for update skip locked
     )
    returning project_id, status, severity, n
  )
  insert into public.project_alert_counts (project_id, status, severity, n)
  select project_id, status, severity, sum(n)
    from (select * from changes union all select * from folded) rows
   group by project_id, status, severity
  having sum(n) <> 0;
$$;

create function public.apply_alert_count_changes() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  projects text[];
  statuses text[];
  severities text[];
  amounts bigint[];
begin
  if tg_op = 'INSERT' then
    select array_agg(project_id), array_agg(status), array_agg(severity), array_agg(n)
      into projects, statuses, severities, amounts
      from (select project_id, status, severity, count(*) as n from new_rows
             group by project_id, status, severity) g;
  elsif tg_op = 'DELETE' then
    select array_agg(project_id), array_agg(status), array_agg(severity), array_agg(n)
      into projects, statuses, severities, amounts
      from (select project_id, status, severity, -count(*) as n from old_rows
             group by project_id, status, severity) g;
  else
    select array_agg(project_id), array_agg(status), array_agg(severity), array_agg(n)
      into projects, statuses, severities, amounts
      from (select project_id, status, severity, sum(delta) as n from (
              select project_id, status, severity, 1 as delta from new_rows
              union all
              select project_id, status, severity, -1 from old_rows
            ) moved
             group by project_id, status, severity
            having sum(delta) <> 0) g;
  end if;
  if projects is not null then
    perform public.add_alert_count_changes(projects, statuses, severities, amounts);
  end if;
  return null;
end
$$;

create function public.clear_alert_counts() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.project_alert_counts;
  return null;
end
$$;

-- No alert is written between the count below and the triggers taking over.
lock table public.alerts in share row exclusive mode;

create trigger alerts_count_insert
  after insert on public.alerts
  referencing new table as new_rows
  for each statement execute function public.apply_alert_count_changes();

create trigger alerts_count_update
  after update on public.alerts
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.apply_alert_count_changes();

create trigger alerts_count_delete
  after delete on public.alerts
  referencing old table as old_rows
  for each statement execute function public.apply_alert_count_changes();

create trigger alerts_count_truncate
  after truncate on public.alerts
  for each statement execute function public.clear_alert_counts();

insert into public.project_alert_counts (project_id, status, severity, n)
select project_id, status, severity, count(*) from public.alerts
group by project_id, status, severity;

-- Readable by whoever may read the project's alerts (the same rule as alerts_select).
alter table public.project_alert_counts enable row level security;
create policy project_alert_counts_select on public.project_alert_counts
  for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select private.alert_project_ids()));

revoke all on public.project_alert_counts from anon, authenticated;
grant select on public.project_alert_counts to authenticated;
grant all on public.project_alert_counts to service_role;
revoke all on function public.add_alert_count_changes(text[], text[], text[], bigint[]),
  public.apply_alert_count_changes(), public.clear_alert_counts()
  from public, anon, authenticated;
