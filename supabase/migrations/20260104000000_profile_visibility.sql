-- Comment authors are shown by name to everyone on the same project. The membership lookup
-- runs as definer: under the caller's own rights they see only their own memberships, so a
-- plain subquery in the policy would hide every co-member.
create or replace function public.shares_project_with(p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.project_members theirs
      join public.project_members mine on mine.project_id = theirs.project_id
     where theirs.user_id = p_user_id and mine.user_id = auth.uid()
  )
$$;

grant execute on function public.shares_project_with(uuid) to authenticated, service_role;

drop policy if exists profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (id = auth.uid() or public.is_super_admin() or public.shares_project_with(id));
