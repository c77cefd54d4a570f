-- A push registration belongs to the session that made it, so a session that ends (sign-out,
-- a new password, a stolen refresh token, a deleted account) takes its phone's pushes with it
-- while the same user's other sessions keep theirs. Rows from before have no session and get
-- no pushes; the app registers again at every start, so a phone in use binds itself soon.
alter table public.push_registrations
  add column session_id uuid
    default nullif(auth.jwt() ->> 'session_id', '')::uuid
    references auth.sessions (id) on delete cascade;
create index push_registrations_session_idx on public.push_registrations (session_id);

-- A signed-in user's write binds the row to the session of their own token, whatever they
-- send: they cannot point a registration at another session. A later change that leaves the
-- column alone (turning pushes off from another device) keeps the binding. The platform's own
-- writes (the service role, or no signed-in user) keep the session they bring.
create function private.bind_push_registration_session() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is null or auth.role() = 'service_role' then
    return new;
  end if;
  if tg_op = 'INSERT' or new.session_id is distinct from old.session_id then
    new.session_id := nullif(auth.jwt() ->> 'session_id', '')::uuid;
  end if;
  return new;
end
$$;

create trigger push_registrations_bind_session
  before insert or update on public.push_registrations
  for each row execute function private.bind_push_registration_session();
