-- When the platform last saw a camera's picture, beside its last status.
alter table public.cctv_streams add column last_seen_at timestamptz;
