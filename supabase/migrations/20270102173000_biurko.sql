-- The office's desk: an office account adds and changes orders (what the office decides of them and nothing
-- else), lists them with their inspections, and lists, blocks and unblocks representatives.

grant insert (adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, reprezentant_id)
  on table public.zlecenia to authenticated;
grant update (adres, rodzaj_wstepny, termin, przekazuje_imie, przekazuje_telefon, reprezentant_id)
  on table public.zlecenia to authenticated;

create policy zlecenia_dodanie_biura on public.zlecenia
  for insert to authenticated
  with check ((select prywatne.czy_biuro()) and status = 'nowe');

create policy zlecenia_zmiana_biura on public.zlecenia
  for update to authenticated
  using ((select prywatne.czy_biuro()))
  with check ((select prywatne.czy_biuro()));

-- An order needs its address; a closed one stays as it is; an order whose inspection is with the office or
-- accepted keeps its representative. Runs as the caller, so it knows a request from the service role's tools.
create function prywatne.zlecenia_przed_zapisem() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not prywatne.czy_zadanie() then
    return new;
  end if;
  if btrim(coalesce(new.adres, '')) = '' then
    raise exception using errcode = '23514', message = 'Zlecenie musi mieć adres.';
  end if;
  if tg_op = 'UPDATE' then
    if old.status = 'zamkniete' then
      raise exception using errcode = '42501', message = 'Zamkniętego zlecenia nie można zmienić.';
    end if;
    if new.reprezentant_id is distinct from old.reprezentant_id and exists (
      select 1 from public.odbiory o where o.zlecenie_id = old.id and o.status in ('wyslany', 'przyjety')
    ) then
      raise exception using errcode = '42501',
        message = 'Odbiór tego zlecenia jest już u biura; nie można go przekazać innemu reprezentantowi.';
    end if;
  end if;
  return new;
end
$$;

revoke all on function prywatne.zlecenia_przed_zapisem() from public, anon, authenticated;

create trigger zlecenia_przed_zapisem
  before insert or update on public.zlecenia
  for each row execute function prywatne.zlecenia_przed_zapisem();

-- A reassigned order takes its inspection in progress to the new representative, answers and all.
create function prywatne.przekaz_odbior_zlecenia() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.odbiory set reprezentant_id = new.reprezentant_id
  where zlecenie_id = new.id and reprezentant_id is distinct from new.reprezentant_id;
  return null;
end
$$;

revoke all on function prywatne.przekaz_odbior_zlecenia() from public, anon, authenticated;

create trigger zlecenia_przekazanie_odbioru
  after update of reprezentant_id on public.zlecenia
  for each row when (old.reprezentant_id is distinct from new.reprezentant_id)
  execute function prywatne.przekaz_odbior_zlecenia();

create index zlecenia_utworzone_idx on public.zlecenia (utworzone desc, id desc);
create index odbiory_zlecenie_status_idx on public.odbiory (zlecenie_id, status);

-- One row of the office's orders list: the order, its representative's name, its inspection's state.
create view public.zlecenia_biura with (security_invoker = true) as
select
  z.id,
  z.adres,
  z.rodzaj_wstepny,
  z.termin,
  z.przekazuje_imie,
  z.przekazuje_telefon,
  z.status,
  z.reprezentant_id,
  z.utworzone,
  coalesce(r.imie_nazwisko, '') as reprezentant,
  o.id as odbior_id,
  o.status as stan_odbioru,
  lower(z.adres) as szukane
from public.zlecenia z
left join public.reprezentanci r on r.uzytkownik_id = z.reprezentant_id
left join public.odbiory o on o.zlecenie_id = z.id
where (select prywatne.czy_biuro());

-- Representatives with whether their account is blocked. The block lives in auth.users, which no request
-- reads: the view runs as its owner and shows rows to office accounts only.
create view public.reprezentanci_biura as
select
  r.uzytkownik_id,
  r.imie_nazwisko,
  r.firma,
  r.telefon,
  r.email,
  r.utworzony,
  coalesce(u.banned_until > now(), false) as zablokowany
from public.reprezentanci r
join auth.users u on u.id = r.uzytkownik_id
where (select prywatne.czy_biuro());

-- Blocking and unblocking: an update of `zablokowany` on the view, by an office account, sets or clears the
-- account's ban (as the auth server's admin API does) and ends its sessions when set.
create function prywatne.zablokuj_reprezentanta() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not prywatne.czy_biuro() then
    raise exception using errcode = '42501', message = 'Tylko biuro blokuje konta.';
  end if;
  if new.zablokowany is null then
    raise exception using errcode = '23502', message = 'Podaj, czy konto ma być zablokowane.';
  end if;
  if new.zablokowany then
    update auth.users set banned_until = now() + interval '100 years' where id = old.uzytkownik_id;
    -- The token table's user column is text on the hosted auth server.
    delete from auth.refresh_tokens where user_id::text = old.uzytkownik_id::text;
    delete from auth.sessions where user_id = old.uzytkownik_id;
  else
    update auth.users set banned_until = null where id = old.uzytkownik_id;
  end if;
  new := old;
  new.zablokowany := coalesce(
    (select u.banned_until > now() from auth.users u where u.id = old.uzytkownik_id), false);
  return new;
end
$$;

revoke all on function prywatne.zablokuj_reprezentanta() from public, anon, authenticated;

create trigger reprezentanci_biura_blokada
  instead of update on public.reprezentanci_biura
  for each row execute function prywatne.zablokuj_reprezentanta();

revoke all on table public.zlecenia_biura, public.reprezentanci_biura from public, anon, authenticated;
grant select on table public.zlecenia_biura, public.reprezentanci_biura to authenticated, service_role;
grant update (zablokowany) on table public.reprezentanci_biura to authenticated;
