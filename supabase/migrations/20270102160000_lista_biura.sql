-- The office's list of inspections by state, read a page at a time: the columns a row of the list shows, the
-- counts per state, and the number of alarms kept on the row by the hand-in so no answers document is read.

-- Written by the hand-in from the answers it hands in; null on rows handed in before it was kept.
alter table public.odbiory add column liczba_alarmow integer check (liczba_alarmow >= 0);
grant update (liczba_alarmow) on table public.odbiory to authenticated;

-- A request changes the count only in the write that hands the inspection in, so a draft's count is that of
-- its last hand-in. Named to run after odbiory_przed_zapisem, which drops writes to an accepted inspection.
create function prywatne.odbiory_alarmy_przed_zapisem() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if prywatne.czy_zadanie()
    and new.liczba_alarmow is distinct from old.liczba_alarmow
    and not (new.status = 'wyslany' and new.wyslany_o is distinct from old.wyslany_o) then
    raise exception using errcode = '42501', message = 'Liczbę alarmów zapisuje się tylko przy wysłaniu.';
  end if;
  return new;
end
$$;

revoke all on function prywatne.odbiory_alarmy_przed_zapisem() from public, anon, authenticated;

create trigger odbiory_przed_zapisem_alarmy
  before update on public.odbiory
  for each row execute function prywatne.odbiory_alarmy_przed_zapisem();

-- Each tab reads its state newest first.
create index odbiory_status_wyslany_idx on public.odbiory (status, wyslany_o desc nulls last, id desc);

-- One row of the office's list. The caller's own rules apply (security_invoker), and only the office sees rows.
-- `szukane` is what the search matches: the address and the representative's name.
create view public.odbiory_biura with (security_invoker = true) as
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
  lower(z.adres || ' ' || coalesce(r.imie_nazwisko, '')) as szukane
from public.odbiory o
join public.zlecenia z on z.id = o.zlecenie_id
left join public.reprezentanci r on r.uzytkownik_id = o.reprezentant_id
where (select prywatne.czy_biuro());

-- How many inspections are in each state past the draft; counted in the database, for the tabs.
create view public.liczby_odbiorow_biura with (security_invoker = true) as
select o.status, count(*)::integer as ile
from public.odbiory o
where o.status <> 'szkic' and (select prywatne.czy_biuro())
group by o.status;

revoke all on table public.odbiory_biura, public.liczby_odbiorow_biura from public, anon, authenticated;
grant select on table public.odbiory_biura, public.liczby_odbiorow_biura to authenticated, service_role;
