-- Camera status changes reach the live feed, so lists and players follow a camera going down
-- or coming back.
create trigger cctv_streams_notify_update
  after update on public.cctv_streams
  for each row execute function public.notify_change();
