-- Where an alert happened, for the map on its detail page. Both or neither are set.
alter table public.alerts
  add column latitude double precision check (latitude between -90 and 90),
  add column longitude double precision check (longitude between -180 and 180),
  add constraint alerts_coordinates_pair check ((latitude is null) = (longitude is null));
