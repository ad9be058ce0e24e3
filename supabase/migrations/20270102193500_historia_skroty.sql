-- A hand-in's file list keeps each file's digest, which the protocol's checksum is made of.
create or replace function prywatne.historia_odbioru() returns trigger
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
          'zrobione_o', p.zrobione_o, 'sha256', p.sha256) order by p.utworzony, p.id)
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

