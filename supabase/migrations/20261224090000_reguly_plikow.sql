-- The storage rules in one lookup each. Every upload checks its path twice (may write, may read back what it
-- wrote); each check used to be two calls, the path's inspection id and then the inspection. Same decisions.

-- Whether the path is under an inspection of the caller's orders (and, with p_otwarty, one not yet accepted).
-- The inspection id is read as prywatne.odbior_sciezki reads it.
create function prywatne.moj_plik(p_nazwa text, p_otwarty boolean) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.odbiory o join public.zlecenia z on z.id = o.zlecenie_id
    where o.id = case
        when split_part(p_nazwa, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          and position('/' in p_nazwa) > 0
        then split_part(p_nazwa, '/', 1)::uuid
      end
      and z.reprezentant_id = auth.uid()
      and (not p_otwarty or o.status <> 'przyjety')
  )
$$;

revoke all on function prywatne.moj_plik(text, boolean) from public, anon, authenticated;
grant execute on function prywatne.moj_plik(text, boolean) to authenticated, service_role;

alter policy odbiory_pliki_odczyt on storage.objects
  using (bucket_id = 'odbiory' and prywatne.moj_plik(name, false));

alter policy odbiory_pliki_zapis on storage.objects
  with check (bucket_id = 'odbiory' and prywatne.moj_plik(name, true));

alter policy odbiory_pliki_nadpisanie on storage.objects
  using (bucket_id = 'odbiory' and prywatne.moj_plik(name, true))
  with check (bucket_id = 'odbiory' and prywatne.moj_plik(name, true));
