-- Each uploaded file keeps the SHA-256 its phone computed when it was stored; the storage server checked the
-- body against it.
alter table public.pliki add column sha256 text check (sha256 is null or sha256 ~ '^[0-9a-f]{64}$');

grant insert (sha256) on table public.pliki to authenticated;
grant update (sha256) on table public.pliki to authenticated;
