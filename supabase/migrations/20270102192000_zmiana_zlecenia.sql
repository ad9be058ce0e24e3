-- An order whose inspection is with the office or accepted keeps what the inspection was made of: its address,
-- day, kind and handing-over person stay as they are, as its representative already does.
create or replace function prywatne.zlecenia_przed_zapisem() returns trigger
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
    if not exists (
      select 1 from public.odbiory o where o.zlecenie_id = old.id and o.status in ('wyslany', 'przyjety')
    ) then
      return new;
    end if;
    if new.reprezentant_id is distinct from old.reprezentant_id then
      raise exception using errcode = '42501',
        message = 'Odbiór tego zlecenia jest już u biura; nie można go przekazać innemu reprezentantowi.';
    end if;
    if (new.adres, new.termin, new.rodzaj_wstepny, new.przekazuje_imie, new.przekazuje_telefon)
      is distinct from (old.adres, old.termin, old.rodzaj_wstepny, old.przekazuje_imie, old.przekazuje_telefon)
    then
      raise exception using errcode = '42501',
        message = 'Odbiór tego zlecenia jest już u biura; zlecenia nie można już zmienić.';
    end if;
  end if;
  return new;
end
$$;

revoke all on function prywatne.zlecenia_przed_zapisem() from public, anon, authenticated;
