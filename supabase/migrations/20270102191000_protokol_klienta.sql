-- The protocol the office shares with its client: one file per inspection, <inspection id>/_biuro/protokol.pdf,
-- written and overwritten by an office account only. The representative still reads it with the folder's other
-- files, but no longer writes anything into its _biuro folder (no field of the questionnaire is named so).

-- Whether the name is the protocol file of an inspection that exists.
create function prywatne.protokol_klienta(p_nazwa text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select split_part(p_nazwa, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    and p_nazwa = split_part(p_nazwa, '/', 1) || '/_biuro/protokol.pdf'
    and exists (select 1 from public.odbiory o where o.id = split_part(p_nazwa, '/', 1)::uuid)
$$;

revoke all on function prywatne.protokol_klienta(text) from public, anon, authenticated;
grant execute on function prywatne.protokol_klienta(text) to authenticated, service_role;

create policy odbiory_protokol_biura_zapis on storage.objects
  for insert to authenticated
  with check (bucket_id = 'odbiory' and (select prywatne.czy_biuro()) and prywatne.protokol_klienta(name));

create policy odbiory_protokol_biura_nadpisanie on storage.objects
  for update to authenticated
  using (bucket_id = 'odbiory' and (select prywatne.czy_biuro()) and prywatne.protokol_klienta(name))
  with check (bucket_id = 'odbiory' and (select prywatne.czy_biuro()) and prywatne.protokol_klienta(name));

alter policy odbiory_pliki_zapis on storage.objects
  with check (bucket_id = 'odbiory' and prywatne.moj_plik(name, true) and split_part(name, '/', 2) <> '_biuro');

alter policy odbiory_pliki_nadpisanie on storage.objects
  using (bucket_id = 'odbiory' and prywatne.moj_plik(name, true) and split_part(name, '/', 2) <> '_biuro')
  with check (bucket_id = 'odbiory' and prywatne.moj_plik(name, true) and split_part(name, '/', 2) <> '_biuro');
