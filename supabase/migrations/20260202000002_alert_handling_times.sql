-- When an alert was acknowledged and closed is the database's clock at the status change, not
-- the phone's: response times are measured from these. Whatever a signed-in user sends for
-- the two columns is replaced. The platform's own writes (service role, no signed-in user)
-- keep the times they bring, as imports of earlier handling do.
create function private.stamp_alert_handling_times() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  if new.status is distinct from old.status and new.status = 'acknowledged' then
    new.acknowledged_at := now();
  elsif new.status = 'active' then
    new.acknowledged_at := null;
  else
    new.acknowledged_at := old.acknowledged_at;
  end if;
  if new.status is distinct from old.status and new.status in ('resolved', 'false_alarm') then
    new.resolved_at := now();
  elsif new.status in ('active', 'acknowledged') then
    new.resolved_at := null;
  else
    new.resolved_at := old.resolved_at;
  end if;
  return new;
end
$$;

create trigger alerts_stamp_handling_times
  before update on public.alerts
  for each row execute function private.stamp_alert_handling_times();
