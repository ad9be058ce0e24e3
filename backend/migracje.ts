// At start: the platform pieces (idempotent, every time), then each migration not yet applied, in order, once.
// A database whose platform another role has built (as on hosted) keeps it as it is: only the migrations run.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Baza } from './baza';

export const KATALOG_PROJEKTU = path.resolve(__dirname, '..');
export const PLIK_PLATFORMY = path.join(KATALOG_PROJEKTU, 'backend', 'sql', 'platforma.sql');
export const KATALOG_MIGRACJI = path.join(KATALOG_PROJEKTU, 'supabase', 'migrations');

const PLATFORMA_OBCA =
  'select not r.rolsuper and exists (' +
  "select 1 from pg_namespace n where n.nspname = 'storage' and n.nspowner <> r.oid" +
  ') as obca from pg_roles r where r.rolname = current_user';

const KSIEGA =
  'create schema if not exists tramela; ' +
  'revoke all on schema tramela from public; ' +
  'create table if not exists tramela.migracje (nazwa text primary key, zastosowana timestamptz not null default now());';

export async function listaMigracji(katalog = KATALOG_MIGRACJI): Promise<string[]> {
  let pliki: string[];
  try {
    pliki = await fs.readdir(katalog);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return pliki.filter((p) => p.endsWith('.sql')).sort();
}

/** Applies what is missing; returns the names of the migrations applied now. */
export async function przygotujBaze(
  baza: Baza,
  opcje: { plikPlatformy?: string; katalogMigracji?: string } = {},
): Promise<string[]> {
  const platforma = await fs.readFile(opcje.plikPlatformy ?? PLIK_PLATFORMY, 'utf8');
  const katalog = opcje.katalogMigracji ?? KATALOG_MIGRACJI;
  const nazwy = await listaMigracji(katalog);
  const zastosowane: string[] = [];

  await baza.transakcja(async (tx) => {
    // Two servers starting on one PostgreSQL wait for each other here.
    if (baza.rodzaj === 'postgres')
      await tx.zapytaj("select pg_advisory_xact_lock(hashtext('tramela.migracje'))");
    const obca = (await tx.zapytaj(PLATFORMA_OBCA)).wiersze[0]?.obca === true;
    if (!obca) await tx.skrypt(platforma);
    await tx.skrypt(KSIEGA);
  });

  for (const nazwa of nazwy) {
    const tresc = await fs.readFile(path.join(katalog, nazwa), 'utf8');
    await baza.transakcja(async (tx) => {
      if (baza.rodzaj === 'postgres')
        await tx.zapytaj("select pg_advisory_xact_lock(hashtext('tramela.migracje'))");
      const juz = await tx.zapytaj('select 1 from tramela.migracje where nazwa = $1::text', [nazwa]);
      if (juz.wiersze.length > 0) return;
      try {
        await tx.skrypt(tresc);
      } catch (e) {
        const opis = e instanceof Error ? e.message : String(e);
        throw new Error(`Migracja ${nazwa} nie powiodła się: ${opis}`, { cause: e });
      }
      await tx.zapytaj('insert into tramela.migracje (nazwa) values ($1::text)', [nazwa]);
      zastosowane.push(nazwa);
    });
  }
  return zastosowane;
}
