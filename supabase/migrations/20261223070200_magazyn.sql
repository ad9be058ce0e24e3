-- The private bucket of inspection photos and videos. Object names start with the inspection id:
-- <inspection id>/<field id>/<file id>.jpg or .mp4.

insert into storage.buckets (id, name, public)
values ('odbiory', 'odbiory', false)
on conflict (id) do nothing;

create policy odbiory_pliki_odczyt on storage.objects
  for select to authenticated
  using (bucket_id = 'odbiory' and prywatne.moj_odbior(prywatne.odbior_sciezki(name)));

create policy odbiory_pliki_zapis on storage.objects
  for insert to authenticated
  with check (bucket_id = 'odbiory' and prywatne.moj_odbior_otwarty(prywatne.odbior_sciezki(name)));

create policy odbiory_pliki_nadpisanie on storage.objects
  for update to authenticated
  using (bucket_id = 'odbiory' and prywatne.moj_odbior_otwarty(prywatne.odbior_sciezki(name)))
  with check (bucket_id = 'odbiory' and prywatne.moj_odbior_otwarty(prywatne.odbior_sciezki(name)));
