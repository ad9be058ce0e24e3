-- Tables of representatives, orders, inspections, their files and reviewer remarks, with the stamps and
-- checks the database keeps itself.

create schema if not exists prywatne;
revoke all on schema prywatne from public;

-- Representatives: one profile per auth user, made from the sign-up data.
create table public.reprezentanci (
  uzytkownik_id uuid primary key references auth.users (id) on delete cascade,
  imie_nazwisko text not null default '',
  firma text not null default '',
  telefon text,
  email text,
  utworzony timestamptz not null default now()
);
create unique index reprezentanci_telefon_key on public.reprezentanci (telefon) where telefon is not null;
create unique index reprezentanci_email_key on public.reprezentanci (email) where email is not null;

-- Orders, written by the office; `reprezentant_id` assigns the order.
create table public.zlecenia (
  id uuid primary key default gen_random_uuid(),
  monday_item_id text,
  adres text not null,
  rodzaj_wstepny text check (rodzaj_wstepny in ('Mieszkanie', 'Dom')),
  termin date,
  przekazuje_imie text,
  przekazuje_telefon text,
  status text not null default 'nowe' check (status in ('nowe', 'w_toku', 'zamkniete')),
  reprezentant_id uuid references public.reprezentanci (uzytkownik_id) on delete set null,
  utworzone timestamptz not null default now()
);
create index zlecenia_reprezentant_termin_idx on public.zlecenia (reprezentant_id, termin);

-- Inspections: at most one per order.
create table public.odbiory (
  id uuid primary key default gen_random_uuid(),
  zlecenie_id uuid not null unique references public.zlecenia (id),
  reprezentant_id uuid references public.reprezentanci (uzytkownik_id) on delete set null,
  wersja_schematu integer not null default 3 check (wersja_schematu > 0),
  odpowiedzi jsonb not null default '{}'::jsonb check (jsonb_typeof(odpowiedzi) = 'object'),
  status text not null default 'szkic' check (status in ('szkic', 'wyslany', 'przyjety', 'odeslany')),
  uwagi_biura jsonb not null default '[]'::jsonb check (jsonb_typeof(uwagi_biura) = 'array'),
  wyslany_o timestamptz,
  zmieniony timestamptz not null default now(),
  utworzony timestamptz not null default now()
);
create index odbiory_reprezentant_idx on public.odbiory (reprezentant_id);

-- Uploaded photos and videos; `id` is the device's file id.
create table public.pliki (
  id uuid primary key,
  odbior_id uuid not null references public.odbiory (id) on delete cascade,
  pole_id text not null,
  pomieszczenie text,
  kafelek text,
  typ text not null check (typ in ('zdjecie', 'wideo')),
  sciezka_storage text not null,
  rozmiar_bajtow bigint check (rozmiar_bajtow >= 0),
  zrobione_o timestamptz,
  utworzony timestamptz not null default now()
);
create index pliki_odbior_idx on public.pliki (odbior_id);

-- Reviewer remarks about screens, handled by the office.
create table public.uwagi_testerow (
  id uuid primary key default gen_random_uuid(),
  autor_id uuid default auth.uid() references auth.users (id) on delete set null,
  autor_nazwa text not null default '',
  rola text not null default 'reprezentant',
  ekran text,
  tresc text not null,
  status text not null default 'nowa' check (status in ('nowa', 'przyjeta', 'zrobiona', 'odrzucona')),
  odpowiedz text,
  wersja_aplikacji text,
  wersja_schematu integer,
  odbior_id uuid references public.odbiory (id) on delete set null,
  utworzona timestamptz not null default now(),
  zmieniona timestamptz
);
create index uwagi_testerow_autor_idx on public.uwagi_testerow (autor_id, utworzona desc);
create index uwagi_testerow_odbior_idx on public.uwagi_testerow (odbior_id);

-- Roles that requests run as; everything else (the office's service role, the owner) is not limited here.
create function prywatne.czy_zadanie() returns boolean
language sql stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

-- A sign-up from the app gets its profile; a phone number that is already registered fails the sign-up.
create function prywatne.nowy_uzytkownik() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  dane jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  nowy_telefon text := nullif(btrim(coalesce(dane ->> 'telefon', '')), '');
begin
  if (dane ->> 'rejestracja') is distinct from 'aplikacja' then
    return new;
  end if;
  if nowy_telefon is not null and (
    exists (select 1 from public.reprezentanci r where ltrim(r.telefon, '+') = ltrim(nowy_telefon, '+'))
    or exists (
      select 1 from auth.users u
      where u.id <> new.id and u.phone is not null and u.phone <> ''
        and ltrim(u.phone, '+') = ltrim(nowy_telefon, '+')
    )
  ) then
    raise exception using errcode = '23505', message = 'Ten numer telefonu jest już zarejestrowany.';
  end if;
  insert into public.reprezentanci (uzytkownik_id, imie_nazwisko, firma, telefon, email)
  values (
    new.id,
    btrim(coalesce(dane ->> 'imie_nazwisko', '')),
    btrim(coalesce(dane ->> 'firma', '')),
    nowy_telefon,
    lower(new.email)
  );
  return new;
end
$$;

create trigger reprezentant_z_rejestracji
  after insert on auth.users
  for each row execute function prywatne.nowy_uzytkownik();

-- The profile follows a change of the account's e-mail, so the office can keep assigning by e-mail.
create function prywatne.zmiana_emaila() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.reprezentanci set email = lower(new.email) where uzytkownik_id = new.id;
  return new;
end
$$;

create trigger reprezentant_email
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function prywatne.zmiana_emaila();

-- Inspections: `zmieniony` moves with every change; a representative may change only the answers, the
-- questionnaire version and the hand-in, and an accepted inspection is left as it is.
create function prywatne.odbiory_przed_zapisem() returns trigger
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

  new.zmieniony := old.zmieniony;
  if new is distinct from old then
    new.zmieniony := greatest(clock_timestamp(), old.zmieniony + interval '1 microsecond');
  end if;
  return new;
end
$$;

create trigger odbiory_przed_zapisem
  before insert or update on public.odbiory
  for each row execute function prywatne.odbiory_przed_zapisem();

-- Remarks: `zmieniona` is set when the text changes and only then; a remark the office has taken up is
-- left as it is when its author tries to change or withdraw it.
create function prywatne.uwagi_przed_zapisem() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.zmieniona := null;
    return new;
  end if;

  if tg_op = 'DELETE' then
    if prywatne.czy_zadanie() and old.status <> 'nowa' then
      return null;
    end if;
    return old;
  end if;

  if prywatne.czy_zadanie() and old.status <> 'nowa' then
    return null;
  end if;
  if new.tresc is distinct from old.tresc then
    new.zmieniona := greatest(clock_timestamp(), coalesce(old.zmieniona, old.utworzona) + interval '1 microsecond');
  else
    new.zmieniona := old.zmieniona;
  end if;
  return new;
end
$$;

create trigger uwagi_przed_zapisem
  before insert or update or delete on public.uwagi_testerow
  for each row execute function prywatne.uwagi_przed_zapisem();
