-- Office accounts: signed-in users who review handed-in inspections. They read every order, inspection,
-- file row and stored object, and decide on an inspection that is with the office ("wyslany"): accept it
-- or send it back with remarks. Only the service role marks an account as the office's.

create table public.konta_biura (
  uzytkownik_id uuid primary key references auth.users (id) on delete cascade,
  imie_nazwisko text not null default '',
  utworzone timestamptz not null default now()
);

revoke all on table public.konta_biura from public, anon, authenticated;
grant all on table public.konta_biura to service_role;
-- The app asks whether the signed-in account is the office's; it sees its own mark and nothing else.
grant select on table public.konta_biura to authenticated;
alter table public.konta_biura enable row level security;

create policy konta_biura_wlasne on public.konta_biura
  for select to authenticated
  using (uzytkownik_id = (select auth.uid()));

-- Whether the caller is an office account. Runs as its owner, so it does not depend on the rule above.
create function prywatne.czy_biuro() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.konta_biura k where k.uzytkownik_id = auth.uid())
$$;

revoke all on function prywatne.czy_biuro() from public, anon, authenticated;
grant execute on function prywatne.czy_biuro() to authenticated, service_role;

-- Reading: everything an inspection is made of, and the profiles that name its representative.
create policy reprezentanci_biuro on public.reprezentanci
  for select to authenticated
  using ((select prywatne.czy_biuro()));

create policy zlecenia_biuro on public.zlecenia
  for select to authenticated
  using ((select prywatne.czy_biuro()));

create policy odbiory_biuro on public.odbiory
  for select to authenticated
  using ((select prywatne.czy_biuro()));

create policy pliki_biuro on public.pliki
  for select to authenticated
  using ((select prywatne.czy_biuro()));

create policy odbiory_pliki_biuro on storage.objects
  for select to authenticated
  using (bucket_id = 'odbiory' and (select prywatne.czy_biuro()));

-- Deciding: only on an inspection that is with the office, and only to accept or send it back. A decision on
-- one that has meanwhile been decided or taken back matches no row, so the caller learns it changed nothing.
grant update (uwagi_biura) on table public.odbiory to authenticated;

create policy odbiory_decyzja_biura on public.odbiory
  for update to authenticated
  using ((select prywatne.czy_biuro()) and status = 'wyslany')
  with check ((select prywatne.czy_biuro()) and status in ('przyjety', 'odeslany'));

-- The trigger keeps its rules for representatives and learns the office's decision: from "wyslany" to
-- "przyjety" or "odeslany", with the remarks, and no other column.
create or replace function prywatne.odbiory_przed_zapisem() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.zmieniony := clock_timestamp();
    return new;
  end if;

  if prywatne.czy_zadanie() then
    if old.status = 'przyjety' then
      return null;
    end if;
    if new.status in ('przyjety', 'odeslany') and new.status is distinct from old.status
      and prywatne.czy_biuro() then
      if old.status <> 'wyslany' then
        return null;
      end if;
      if new.id is distinct from old.id
        or new.zlecenie_id is distinct from old.zlecenie_id
        or new.reprezentant_id is distinct from old.reprezentant_id
        or new.wersja_schematu is distinct from old.wersja_schematu
        or new.odpowiedzi is distinct from old.odpowiedzi
        or new.wyslany_o is distinct from old.wyslany_o
        or new.utworzony is distinct from old.utworzony then
        raise exception using errcode = '42501', message = 'Biuro zmienia tylko stan odbioru i swoje uwagi.';
      end if;
    else
      if new.id is distinct from old.id
        or new.zlecenie_id is distinct from old.zlecenie_id
        or new.reprezentant_id is distinct from old.reprezentant_id
        or new.uwagi_biura is distinct from old.uwagi_biura
        or new.utworzony is distinct from old.utworzony then
        raise exception using errcode = '42501', message = 'Tej kolumny odbioru nie można zmienić.';
      end if;
      if new.status is distinct from old.status and new.status <> 'wyslany' then
        raise exception using errcode = '42501', message = 'Tego stanu odbioru nie można ustawić.';
      end if;
      if new.wyslany_o is distinct from old.wyslany_o and new.status <> 'wyslany' then
        raise exception using errcode = '42501', message = 'Czas wysłania ustawia się tylko przy wysłaniu.';
      end if;
    end if;
  end if;

  new.zmieniony := old.zmieniony;
  if new is distinct from old then
    new.zmieniony := greatest(clock_timestamp(), old.zmieniony + interval '1 microsecond');
  end if;
  return new;
end
$$;

-- An accepted inspection closes its order, whoever accepted it; the office account has no right to orders.
create function prywatne.zamknij_zlecenie_przyjetego() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.zlecenia set status = 'zamkniete' where id = new.zlecenie_id and status <> 'zamkniete';
  return null;
end
$$;

revoke all on function prywatne.zamknij_zlecenie_przyjetego() from public, anon, authenticated;

create trigger odbiory_przyjecie_zamyka_zlecenie
  after update of status on public.odbiory
  for each row when (new.status = 'przyjety' and old.status is distinct from 'przyjety')
  execute function prywatne.zamknij_zlecenie_przyjetego();
