-- Two writers of one inspection. Writes name the row's `zmieniony` they were based on in their condition, so a
-- stale one matches no row; the database adds what no condition can: an inspection with the office keeps the
-- answers the office is reading, and an office account never decides on an inspection of its own.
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
      if old.reprezentant_id = auth.uid() or prywatne.moje_zlecenie(old.zlecenie_id) then
        raise exception using errcode = '42501', message = 'Biuro nie decyduje o odbiorze własnego konta.';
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
      if old.status = 'wyslany'
        and (new.odpowiedzi is distinct from old.odpowiedzi
          or new.wersja_schematu is distinct from old.wersja_schematu) then
        raise exception using errcode = '42501', message = 'Odbiór jest w biurze; jego odpowiedzi się nie zmieniają.';
      end if;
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
