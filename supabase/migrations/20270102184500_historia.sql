-- An inspection's history for the office: every hand-in kept as it was handed in (answers and file rows, when,
-- by whom) and every decision with who, when and the remarks. Written by triggers, read by office accounts only.

create table public.wersje_odbiorow (
  id uuid primary key default gen_random_uuid(),
  odbior_id uuid not null references public.odbiory (id) on delete cascade,
  numer integer not null check (numer > 0),
  odpowiedzi jsonb not null,
  pliki jsonb not null default '[]'::jsonb,
  wyslany_o timestamptz,
  reprezentant_id uuid references public.reprezentanci (uzytkownik_id) on delete set null,
  utworzona timestamptz not null default now(),
  unique (odbior_id, numer)
);

create table public.decyzje_odbiorow (
  id uuid primary key default gen_random_uuid(),
  odbior_id uuid not null references public.odbiory (id) on delete cascade,
  status text not null check (status in ('przyjety', 'odeslany')),
  uwagi jsonb not null default '[]'::jsonb,
  kto_id uuid references auth.users (id) on delete set null,
  kto text not null default '',
  zdecydowano_o timestamptz not null default now()
);
create index decyzje_odbiorow_odbior_idx on public.decyzje_odbiorow (odbior_id, zdecydowano_o);

revoke all on table public.wersje_odbiorow, public.decyzje_odbiorow from public, anon, authenticated;
grant all on table public.wersje_odbiorow, public.decyzje_odbiorow to service_role;
grant select on table public.wersje_odbiorow, public.decyzje_odbiorow to authenticated;
alter table public.wersje_odbiorow enable row level security;
alter table public.decyzje_odbiorow enable row level security;

create policy wersje_odbiorow_biuro on public.wersje_odbiorow
  for select to authenticated
  using ((select prywatne.czy_biuro()));

create policy decyzje_odbiorow_biuro on public.decyzje_odbiorow
  for select to authenticated
  using ((select prywatne.czy_biuro()));

-- A hand-in is the write that sets "wyslany" with a new hand-in time; a decision sets "przyjety" or "odeslany".
create function prywatne.historia_odbioru() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'wyslany'
    and (old.status is distinct from 'wyslany' or new.wyslany_o is distinct from old.wyslany_o) then
    insert into public.wersje_odbiorow (odbior_id, numer, odpowiedzi, pliki, wyslany_o, reprezentant_id)
    values (
      new.id,
      coalesce((select max(w.numer) from public.wersje_odbiorow w where w.odbior_id = new.id), 0) + 1,
      new.odpowiedzi,
      coalesce((
        select jsonb_agg(jsonb_build_object(
          'id', p.id, 'pole_id', p.pole_id, 'pomieszczenie', p.pomieszczenie, 'kafelek', p.kafelek,
          'typ', p.typ, 'sciezka_storage', p.sciezka_storage, 'rozmiar_bajtow', p.rozmiar_bajtow,
          'zrobione_o', p.zrobione_o) order by p.utworzony, p.id)
        from public.pliki p where p.odbior_id = new.id), '[]'::jsonb),
      new.wyslany_o,
      new.reprezentant_id
    );
  elsif new.status in ('przyjety', 'odeslany') and new.status is distinct from old.status then
    insert into public.decyzje_odbiorow (odbior_id, status, uwagi, kto_id, kto)
    values (
      new.id,
      new.status,
      case when new.status = 'odeslany' then new.uwagi_biura else '[]'::jsonb end,
      auth.uid(),
      coalesce((select k.imie_nazwisko from public.konta_biura k where k.uzytkownik_id = auth.uid()), '')
    );
  end if;
  return null;
end
$$;

revoke all on function prywatne.historia_odbioru() from public, anon, authenticated;

create trigger odbiory_historia
  after update of status, wyslany_o on public.odbiory
  for each row execute function prywatne.historia_odbioru();

-- Searches fold case and Polish letters in the database the same way on every locale ("Łódź" finds "lodz").
create function prywatne.do_szukania(p_tekst text) returns text
language sql immutable
set search_path = ''
as $$
  select translate(lower(p_tekst), 'ĄĆĘŁŃÓŚŹŻąćęłńóśźż', 'acelnoszzacelnoszz')
$$;

revoke all on function prywatne.do_szukania(text) from public, anon, authenticated;
grant execute on function prywatne.do_szukania(text) to authenticated, service_role;

create or replace view public.odbiory_biura with (security_invoker = true) as
select
  o.id,
  o.status,
  o.wyslany_o,
  o.zmieniony,
  o.liczba_alarmow,
  o.zlecenie_id,
  o.reprezentant_id,
  z.adres,
  coalesce(r.imie_nazwisko, '') as reprezentant,
  prywatne.do_szukania(z.adres || ' ' || coalesce(r.imie_nazwisko, '')) as szukane
from public.odbiory o
join public.zlecenia z on z.id = o.zlecenie_id
left join public.reprezentanci r on r.uzytkownik_id = o.reprezentant_id
where (select prywatne.czy_biuro());

create or replace view public.zlecenia_biura with (security_invoker = true) as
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
  prywatne.do_szukania(z.adres) as szukane
from public.zlecenia z
left join public.reprezentanci r on r.uzytkownik_id = z.reprezentant_id
left join public.odbiory o on o.zlecenie_id = z.id
where (select prywatne.czy_biuro());

-- The tabs' counts run as the view's owner: the row rules would otherwise be asked once per inspection counted,
-- and the time would grow with the count. Only office accounts get rows, as before.
create or replace view public.liczby_odbiorow_biura with (security_invoker = false) as
select o.status, count(*)::integer as ile
from public.odbiory o
where o.status <> 'szkic' and (select prywatne.czy_biuro())
group by o.status;
