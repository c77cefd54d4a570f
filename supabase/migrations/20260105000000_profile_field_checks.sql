-- The limits the web API keeps on profile edits, held by the table itself: a user may also
-- write their profile through the rest API, and co-members load what is stored there.
-- The avatar is fetched as a picture by everyone on the project, so only web addresses.
alter table public.profiles
  add constraint profiles_avatar_url_web check (
    avatar_url is null or (avatar_url ~* '^https?://' and length(avatar_url) <= 2048)
  ),
  add constraint profiles_text_lengths check (
    coalesce(length(full_name), 0) <= 200
    and coalesce(length(phone), 0) <= 200
    and coalesce(length(job_title), 0) <= 200
  ),
  -- The app reads settings as a map. jsonb text is at most about 1.5 times the JSON the web
  -- API measures (16 KiB), so this bound never refuses what the web API accepts.
  add constraint profiles_settings_map check (
    jsonb_typeof(settings) = 'object' and length(settings::text) <= 32768
  );
