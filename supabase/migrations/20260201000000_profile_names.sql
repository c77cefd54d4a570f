-- A profile row (phone, job title, settings) is its owner's alone. Others on the same project
-- see only what the app shows of a comment author: the name, the e-mail and the picture.

drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()));

-- Runs with its owner's rights, so past the policy above, and does its own filtering. The
-- barrier keeps a caller's filters from being evaluated on rows this filter leaves out.
-- `id` is the profile's key, so an `alert_comments` row embeds `profile_names` by `user_id`.
create or replace view public.profile_names
  with (security_barrier = true, security_invoker = false)
as
  select p.id, p.full_name, p.email, p.avatar_url
    from public.profiles p
   where p.id = (select auth.uid())
      or (select public.is_super_admin())
      or public.shares_project_with(p.id);

comment on view public.profile_names is
  'Name, e-mail and picture of the caller and of everyone sharing a project with them.';

-- Hosted projects grant new relations to anon and authenticated; read-only, signed in only.
revoke all on public.profile_names from anon, authenticated;
grant select on public.profile_names to authenticated, service_role;
