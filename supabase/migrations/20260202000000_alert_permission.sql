-- Alerts and their comments are open only to those whose project session opens the alert area:
-- a super admin, or a membership whose "notifications" or "rules" permission has `view`
-- exactly true (a string or a number grants nothing). The web API builds the project session
-- from the same rows and answers its alert endpoints by the same rule.
--
-- The helpers live outside the exposed schema, so they are no callable API of their own.

create schema if not exists private;
grant usage on schema private to authenticated, service_role;

-- Projects whose membership opens the alert area for the caller.
create function private.alert_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.project_id from public.project_members m
  where m.user_id = auth.uid()
    and (m.permissions -> 'notifications' -> 'view' = 'true'::jsonb
         or m.permissions -> 'rules' -> 'view' = 'true'::jsonb)
$$;

-- The same, where the membership may also write (not read-only).
create function private.alert_writable_project_ids() returns setof text
language sql stable security definer set search_path = ''
as $$
  select id from private.alert_project_ids() as id
  where id in (select public.writable_project_ids())
$$;

-- The rule for one project, as the web API asks it.
create function private.may_see_alerts(p_project_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_super_admin()
      or p_project_id in (select private.alert_project_ids())
$$;

create function private.may_write_alert(p_alert_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.alerts a
    where a.id = p_alert_id
      and (public.is_super_admin()
           or a.project_id in (select private.alert_writable_project_ids()))
  )
$$;

revoke all on function private.alert_project_ids(), private.alert_writable_project_ids(),
  private.may_see_alerts(text), private.may_write_alert(uuid) from public;
grant execute on function private.alert_project_ids(), private.alert_writable_project_ids(),
  private.may_see_alerts(text), private.may_write_alert(uuid) to authenticated, service_role;

-- The older helpers answer by the same rule, so nothing still asks only for membership.
create or replace function public.can_read_alert(p_alert_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.alerts a
    where a.id = p_alert_id and private.may_see_alerts(a.project_id)
  )
$$;

create or replace function public.can_write_alert(p_alert_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.may_write_alert(p_alert_id)
$$;

drop policy alerts_select on public.alerts;
create policy alerts_select on public.alerts for select to authenticated
  using ((select public.is_super_admin()) or project_id in (select private.alert_project_ids()));

drop policy alerts_update on public.alerts;
create policy alerts_update on public.alerts for update to authenticated
  using (
    (select public.is_super_admin())
    or project_id in (select private.alert_writable_project_ids())
  )
  with check (
    (select public.is_super_admin())
    or project_id in (select private.alert_writable_project_ids())
  );

drop policy alert_comments_select on public.alert_comments;
create policy alert_comments_select on public.alert_comments for select to authenticated
  using (
    (select public.is_super_admin())
    or alert_id in (
      select a.id from public.alerts a where a.project_id in (select private.alert_project_ids())
    )
  );

drop policy alert_comments_insert on public.alert_comments;
create policy alert_comments_insert on public.alert_comments for insert to authenticated
  with check (
    user_id = (select auth.uid()) and not is_system and private.may_write_alert(alert_id)
  );
