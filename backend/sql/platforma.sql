-- The pieces a hosted Supabase project provides, for a plain PostgreSQL or PGlite database:
-- the request roles, the auth and storage schemas with the tables the local backend uses, and the
-- helper functions the row rules call. Safe to run at every start.

-- Request roles, inheriting as on hosted; anon and authenticated get hosted's statement timeouts, applied by
-- the API servers when they switch to the role.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin bypassrls;
  end if;
  if exists (select 1 from pg_roles where rolname in ('anon', 'authenticated', 'service_role') and not rolinherit) then
    alter role anon inherit;
    alter role authenticated inherit;
    alter role service_role inherit;
  end if;
end
$$;
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

do $$
begin
  if not pg_has_role(current_user, 'anon', 'member') then
    execute format('grant anon to %I', current_user);
  end if;
  if not pg_has_role(current_user, 'authenticated', 'member') then
    execute format('grant authenticated to %I', current_user);
  end if;
  if not pg_has_role(current_user, 'service_role', 'member') then
    execute format('grant service_role to %I', current_user);
  end if;
end
$$;

-- Built by a superuser, the auth and storage schemas belong to roles of their own, as on hosted, and the
-- project's owner (a member of wlasciciel_projektu, hosted's `postgres`) gets only what hosted grants it.
do $$
begin
  if (select rolsuper from pg_roles where rolname = current_user) then
    if not exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
      create role supabase_auth_admin nologin noinherit;
    end if;
    if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
      create role supabase_storage_admin nologin noinherit;
    end if;
    if not exists (select 1 from pg_roles where rolname = 'wlasciciel_projektu') then
      create role wlasciciel_projektu nologin;
    end if;
    grant anon, authenticated, service_role to wlasciciel_projektu;
    -- hosted's postgres, when the platform is built by another role
    if exists (select 1 from pg_roles where rolname = 'postgres' and not rolsuper) then
      grant wlasciciel_projektu to postgres;
    end if;
  end if;
end
$$;

-- pgcrypto where the server has it (gen_random_uuid is built in anyway).
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pgcrypto') then
    begin
      create extension pgcrypto with schema extensions;
    exception when others then
      raise notice 'pgcrypto is not available: %', sqlerrm;
    end;
  end if;
end
$$;

-- The public schema as a new project has it: usage for the request roles, and what the project's owner
-- creates there is granted to them unless a migration revokes it.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'postgres' and not rolsuper) and current_user <> 'postgres' then
    alter default privileges for role postgres in schema public grant all on tables to anon, authenticated, service_role;
    alter default privileges for role postgres in schema public grant all on sequences to anon, authenticated, service_role;
    alter default privileges for role postgres in schema public grant all on functions to anon, authenticated, service_role;
  end if;
end
$$;

-- Authentication.
create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text,
  role text,
  email text,
  phone text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  banned_until timestamptz,
  is_anonymous boolean not null default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null;
create unique index if not exists users_phone_key on auth.users (phone) where phone is not null;

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid references auth.users (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  not_after timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
-- As on hosted: every session belongs to a user.
alter table auth.sessions alter column user_id set not null;

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text unique not null,
  user_id uuid,
  session_id uuid references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  parent text,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

-- Row security on, no policies: only owners and BYPASSRLS roles (the auth server's, the project owner) see rows.
alter table auth.users enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;

revoke all on schema auth from public;
revoke all on all tables in schema auth from public, anon, authenticated, service_role;
revoke all on all sequences in schema auth from public, anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;

-- Storage.
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  user_metadata jsonb,
  unique (bucket_id, name)
);
-- Databases made before these columns came: the columns hosted has as well.
alter table storage.objects alter column name drop not null;
alter table storage.objects add column if not exists path_tokens text[]
  generated always as (string_to_array(name, '/')) stored;
alter table storage.objects add column if not exists user_metadata jsonb;
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;

create or replace function storage.stempel_zmiany() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create or replace trigger objects_stempel_zmiany
  before update on storage.objects
  for each row execute function storage.stempel_zmiany();

-- Rows and files go together: only the storage server, which removes the file as well, deletes rows, and it
-- says so with storage.allow_delete_query. Statement level, so a delete that matches nothing is refused too.
create or replace function storage.zakaz_usuwania() returns trigger
language plpgsql
as $$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true' then
    raise exception using errcode = '42501',
      message = 'Direct deletion from storage tables is not allowed. Use the Storage API instead.';
  end if;
  return null;
end
$$;

create or replace trigger objects_zakaz_usuwania
  before delete on storage.objects
  for each statement execute function storage.zakaz_usuwania();
create or replace trigger buckets_zakaz_usuwania
  before delete on storage.buckets
  for each statement execute function storage.zakaz_usuwania();

-- Hosted storage's limit on a bucket's name.
create or replace function storage.enforce_bucket_name_length() returns trigger
language plpgsql
as $$
begin
  if length(new.name) > 100 then
    raise exception 'bucket name "%" is too long (% characters). Max is 100.', new.name, length(new.name);
  end if;
  return new;
end
$$;

create or replace trigger enforce_bucket_name_length_trigger
  before insert or update of name on storage.buckets
  for each row execute function storage.enforce_bucket_name_length();

-- "a/b/c.jpg" gives {a,b}, "c.jpg" and "jpg".
create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select reverse(split_part(reverse(storage.filename(name)), '.', 1))
$$;

revoke all on schema storage from public;
grant usage on schema storage to anon, authenticated, service_role;
grant all on table storage.objects to anon, authenticated, service_role;
-- Every privilege but row security without policies: a signed-in user sees no bucket and changes none.
grant all on table storage.buckets to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- Built by a superuser: the platform's own roles own the auth and storage schemas and tables, as on hosted,
-- and the project owner gets only what hosted grants it (no CREATE in these schemas, rows through privileges).
do $$
declare
  o record;
begin
  if not (select rolsuper from pg_roles where rolname = current_user) then
    return;
  end if;
  for o in
    select n.nspname, c.oid::regclass as tabela
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('auth', 'storage') and c.relkind = 'r'
  loop
    execute format('alter table %s owner to %I', o.tabela,
      case o.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end);
  end loop;
  for o in
    select n.nspname, p.oid::regprocedure as funkcja
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('auth', 'storage')
  loop
    execute format('alter function %s owner to %I', o.funkcja,
      case o.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end);
  end loop;
  alter schema auth owner to supabase_auth_admin;
  alter schema storage owner to supabase_storage_admin;

  grant usage on schema auth, storage, extensions to wlasciciel_projektu;
  grant select, insert, update, delete, references on all tables in schema auth to wlasciciel_projektu;
  grant usage, select, update on all sequences in schema auth to wlasciciel_projektu;
  grant trigger on table auth.users to wlasciciel_projektu;
  grant select, insert, update, delete, references on all tables in schema storage to wlasciciel_projektu;
  grant execute on all functions in schema auth, storage to wlasciciel_projektu;
end
$$;

-- Beyond its privileges hosted lets the project owner create, change and drop policies on storage.objects
-- and drop triggers on auth.users. For that one command the owner becomes a member of the table owner's
-- role; at its end what the command touched is checked and the membership taken back (a failed command
-- rolls both back).
do $$
begin
  if not (select rolsuper from pg_roles where rolname = current_user) then
    return;
  end if;
  create schema if not exists platforma;
  revoke all on schema platforma from public;

  create or replace function platforma.przed_poleceniem() returns event_trigger
  language plpgsql
  security definer
  set search_path = ''
  as $f$
  declare
    -- The role the command runs as: inside this function current_user is the function's owner.
    kto name := case when current_setting('role') = 'none' then session_user else current_setting('role')::name end;
    rola name := case when tg_tag like '% POLICY' then 'supabase_storage_admin' else 'supabase_auth_admin' end;
  begin
    if (select rolsuper from pg_catalog.pg_roles where rolname = kto)
      or not pg_catalog.pg_has_role(kto, 'wlasciciel_projektu', 'member')
      or pg_catalog.pg_has_role(kto, rola, 'member') then
      return;
    end if;
    execute format('grant %I to %I', rola, kto);
    perform pg_catalog.set_config('platforma.nadana_rola', rola, true);
    perform pg_catalog.set_config('platforma.komu', kto, true);
  end
  $f$;

  -- Only policies of storage.objects and triggers of auth.users, of the tables the borrowed role owns.
  create or replace function platforma.sprawdz_tabele(tabela oid, rodzaj text) returns void
  language plpgsql
  set search_path = ''
  as $f$
  declare
    dozwolona regclass := case rodzaj when 'policy' then 'storage.objects'::regclass else 'auth.users'::regclass end;
  begin
    if tabela is distinct from dozwolona::oid and exists (
      select 1 from pg_catalog.pg_class c
      where c.oid = tabela and c.relowner = current_setting('platforma.nadana_rola')::regrole
    ) then
      raise exception using errcode = '42501', message = format('must be owner of table %s', tabela::regclass);
    end if;
  end
  $f$;

  create or replace function platforma.po_usunieciu() returns event_trigger
  language plpgsql
  security definer
  set search_path = ''
  as $f$
  declare
    u record;
  begin
    if coalesce(current_setting('platforma.nadana_rola', true), '') not in ('supabase_storage_admin', 'supabase_auth_admin') then
      return;
    end if;
    for u in
      select object_type, address_names from pg_catalog.pg_event_trigger_dropped_objects()
      where object_type in ('policy', 'trigger')
    loop
      perform platforma.sprawdz_tabele(
        pg_catalog.to_regclass(format('%I.%I', u.address_names[1], u.address_names[2]))::oid, u.object_type);
    end loop;
  end
  $f$;

  create or replace function platforma.po_poleceniu() returns event_trigger
  language plpgsql
  security definer
  set search_path = ''
  as $f$
  declare
    rola text := coalesce(current_setting('platforma.nadana_rola', true), '');
    kto name := case when current_setting('role') = 'none' then session_user else current_setting('role')::name end;
    p record;
  begin
    -- The settings are anyone's to set: act only on what przed_poleceniem can have granted.
    if rola not in ('supabase_storage_admin', 'supabase_auth_admin')
      or current_setting('platforma.komu', true) is distinct from kto::text then
      return;
    end if;
    for p in
      select pol.polrelid from pg_catalog.pg_event_trigger_ddl_commands() c
      join pg_catalog.pg_policy pol on c.classid = 'pg_catalog.pg_policy'::regclass and pol.oid = c.objid
    loop
      perform platforma.sprawdz_tabele(p.polrelid, 'policy');
    end loop;
    if pg_catalog.pg_has_role(kto, rola, 'member') then
      execute format('revoke %I from %I', rola, kto);
    end if;
    perform pg_catalog.set_config('platforma.nadana_rola', '', true);
  end
  $f$;

  revoke all on all functions in schema platforma from public;

  if not exists (select 1 from pg_event_trigger where evtname = 'platforma_przed_poleceniem') then
    create event trigger platforma_przed_poleceniem on ddl_command_start
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'DROP TRIGGER')
      execute function platforma.przed_poleceniem();
    create event trigger platforma_po_usunieciu on sql_drop
      when tag in ('DROP POLICY', 'DROP TRIGGER')
      execute function platforma.po_usunieciu();
    create event trigger platforma_po_poleceniu on ddl_command_end
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'DROP TRIGGER')
      execute function platforma.po_poleceniu();
  end if;
end
$$;
