-- The answers document and the pliki rows name files by object path, and the office fetches and prints them with
-- its own rights: a path outside the inspection's own folder would show it another inspection's file. Such paths
-- are refused: the first folder is the inspection's id, no segment is empty, "." or "..", and no percent sign,
-- backslash, "?", "#" or control character stands in it (the app writes ids and file names only).
create function prywatne.sciezka_odbioru(p_sciezka text, p_odbior uuid) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_sciezka ~ '^[^%?#[:cntrl:]]*$'
    and strpos(p_sciezka, chr(92)) = 0
    and split_part(p_sciezka, '/', 1) = p_odbior::text
    and cardinality(string_to_array(p_sciezka, '/')) >= 2
    and not ('' = any (string_to_array(p_sciezka, '/')) or '.' = any (string_to_array(p_sciezka, '/'))
      or '..' = any (string_to_array(p_sciezka, '/')))
$$;

-- Every non-empty text under a "sciezkaZdalna" key, at any depth of the document.
create function prywatne.odbiory_sciezki_plikow() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  zla text;
begin
  select s #>> '{}' into zla
  from jsonb_path_query(new.odpowiedzi, 'strict $.**.sciezkaZdalna', '{}', true) s
  where jsonb_typeof(s) = 'string' and s #>> '{}' <> '' and not prywatne.sciezka_odbioru(s #>> '{}', new.id)
  limit 1;
  if zla is not null then
    raise exception using errcode = '23514',
      message = format('Ścieżka pliku „%s" wychodzi poza folder tego odbioru.', zla);
  end if;
  return null;
end
$$;

-- After the row: the row rules decide first, as for any other refusal.
create trigger odbiory_sciezki_plikow
  after insert or update of odpowiedzi on public.odbiory
  for each row execute function prywatne.odbiory_sciezki_plikow();

create function prywatne.pliki_sciezka() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not prywatne.sciezka_odbioru(new.sciezka_storage, new.odbior_id) then
    raise exception using errcode = '23514',
      message = format('Ścieżka pliku „%s" wychodzi poza folder tego odbioru.', new.sciezka_storage);
  end if;
  return null;
end
$$;

create trigger pliki_sciezka
  after insert or update of sciezka_storage, odbior_id on public.pliki
  for each row execute function prywatne.pliki_sciezka();

revoke all on function prywatne.sciezka_odbioru(text, uuid) from public, anon, authenticated;
grant execute on function prywatne.sciezka_odbioru(text, uuid) to authenticated, service_role;
revoke all on function prywatne.odbiory_sciezki_plikow() from public, anon, authenticated;
revoke all on function prywatne.pliki_sciezka() from public, anon, authenticated;
