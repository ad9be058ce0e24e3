-- Who may read and write what. Signed-in users are representatives; the office works as service_role,
-- which bypasses row security; anon gets nothing.

-- Lookups for the row rules. They run as their owner, so a rule never depends on another table's rules.
create function prywatne.moje_zlecenie(p_zlecenie uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.zlecenia z
    where z.id = p_zlecenie and z.reprezentant_id = auth.uid()
  )
$$;

create function prywatne.moj_odbior(p_odbior uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.odbiory o join public.zlecenia z on z.id = o.zlecenie_id
    where o.id = p_odbior and z.reprezentant_id = auth.uid()
  )
$$;

-- As above, and not yet accepted by the office.
create function prywatne.moj_odbior_otwarty(p_odbior uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.odbiory o join public.zlecenia z on z.id = o.zlecenie_id
    where o.id = p_odbior and z.reprezentant_id = auth.uid() and o.status <> 'przyjety'
  )
$$;

-- The inspection id that a storage path starts with, or null when its first folder is not an id.
create function prywatne.odbior_sciezki(p_nazwa text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when split_part(p_nazwa, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      and position('/' in p_nazwa) > 0
    then split_part(p_nazwa, '/', 1)::uuid
  end
$$;

revoke all on all functions in schema prywatne from public, anon, authenticated;
grant usage on schema prywatne to authenticated, service_role;
grant execute on function
  prywatne.czy_zadanie(),
  prywatne.moje_zlecenie(uuid),
  prywatne.moj_odbior(uuid),
  prywatne.moj_odbior_otwarty(uuid),
  prywatne.odbior_sciezki(text)
  to authenticated, service_role;

-- Privileges: nothing by default, then exactly what the app's calls need.
revoke all on table public.reprezentanci, public.zlecenia, public.odbiory, public.pliki, public.uwagi_testerow
  from public, anon, authenticated;
grant all on table public.reprezentanci, public.zlecenia, public.odbiory, public.pliki, public.uwagi_testerow
  to service_role;

grant select on table public.reprezentanci to authenticated;
grant select on table public.zlecenia to authenticated;

grant select on table public.odbiory to authenticated;
grant insert (zlecenie_id, reprezentant_id, wersja_schematu, odpowiedzi) on table public.odbiory to authenticated;
grant update (odpowiedzi, wersja_schematu, status, wyslany_o) on table public.odbiory to authenticated;

grant select on table public.pliki to authenticated;
grant insert (id, odbior_id, pole_id, pomieszczenie, kafelek, typ, sciezka_storage, rozmiar_bajtow, zrobione_o)
  on table public.pliki to authenticated;
grant update (id, odbior_id, pole_id, pomieszczenie, kafelek, typ, sciezka_storage, rozmiar_bajtow, zrobione_o)
  on table public.pliki to authenticated;

grant select, delete on table public.uwagi_testerow to authenticated;
grant insert (autor_id, autor_nazwa, rola, ekran, tresc, wersja_aplikacji, wersja_schematu, odbior_id)
  on table public.uwagi_testerow to authenticated;
grant update (tresc) on table public.uwagi_testerow to authenticated;

alter table public.reprezentanci enable row level security;
alter table public.zlecenia enable row level security;
alter table public.odbiory enable row level security;
alter table public.pliki enable row level security;
alter table public.uwagi_testerow enable row level security;

-- Profiles: one's own, read only.
create policy reprezentanci_wlasny on public.reprezentanci
  for select to authenticated
  using (uzytkownik_id = (select auth.uid()));

-- Orders: those assigned to the user, read only.
create policy zlecenia_przypisane on public.zlecenia
  for select to authenticated
  using (reprezentant_id = (select auth.uid()));

-- Inspections of the user's orders.
create policy odbiory_odczyt on public.odbiory
  for select to authenticated
  using (prywatne.moje_zlecenie(zlecenie_id));

create policy odbiory_zalozenie on public.odbiory
  for insert to authenticated
  with check (
    reprezentant_id = (select auth.uid())
    and status = 'szkic'
    and uwagi_biura = '[]'::jsonb
    and wyslany_o is null
    and prywatne.moje_zlecenie(zlecenie_id)
  );

create policy odbiory_zmiana on public.odbiory
  for update to authenticated
  using (prywatne.moje_zlecenie(zlecenie_id) and status <> 'przyjety')
  with check (prywatne.moje_zlecenie(zlecenie_id) and status in ('szkic', 'wyslany', 'odeslany'));

-- Files: read under the user's inspections, written under those not yet accepted, with the storage path
-- inside the inspection's folder.
create policy pliki_odczyt on public.pliki
  for select to authenticated
  using (prywatne.moj_odbior(odbior_id));

create policy pliki_zapis on public.pliki
  for insert to authenticated
  with check (
    prywatne.moj_odbior_otwarty(odbior_id)
    and prywatne.odbior_sciezki(sciezka_storage) = odbior_id
  );

create policy pliki_zmiana on public.pliki
  for update to authenticated
  using (prywatne.moj_odbior_otwarty(odbior_id))
  with check (
    prywatne.moj_odbior_otwarty(odbior_id)
    and prywatne.odbior_sciezki(sciezka_storage) = odbior_id
  );

-- Remarks: one's own; new ones as oneself, about nothing or about one of one's inspections; changed or
-- withdrawn only while the office has not taken them up.
create policy uwagi_odczyt on public.uwagi_testerow
  for select to authenticated
  using (autor_id = (select auth.uid()));

create policy uwagi_dodanie on public.uwagi_testerow
  for insert to authenticated
  with check (
    autor_id = (select auth.uid())
    and rola = 'reprezentant'
    and status = 'nowa'
    and odpowiedz is null
    and (odbior_id is null or prywatne.moj_odbior(odbior_id))
  );

create policy uwagi_zmiana on public.uwagi_testerow
  for update to authenticated
  using (autor_id = (select auth.uid()) and status = 'nowa')
  with check (autor_id = (select auth.uid()) and status = 'nowa');

create policy uwagi_wycofanie on public.uwagi_testerow
  for delete to authenticated
  using (autor_id = (select auth.uid()) and status = 'nowa');
