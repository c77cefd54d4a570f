-- Pictures and clips that detections attach to alerts. The app opens them by URL without
-- credentials, so the bucket is public to read; only the platform's service role writes it.
insert into storage.buckets (id, name, public, file_size_limit)
values ('alert-evidence', 'alert-evidence', true, 52428800)
on conflict (id) do nothing;

create policy alert_evidence_read on storage.objects for select
  using (bucket_id = 'alert-evidence');
