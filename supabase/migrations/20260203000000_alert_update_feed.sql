-- Live status: announce alert updates the way inserts are announced (key only, after commit),
-- so feeds that bind UPDATE follow another user's status change.
create trigger alerts_notify_update
  after update on public.alerts
  for each row execute function public.notify_change();
