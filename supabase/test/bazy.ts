// Fresh databases for the row-rule tests: the embedded PGlite, or a throwaway PostgreSQL 15 server,
// each with the platform SQL and the migrations applied in file-name order. The migrations run as a role
// with hosted's project-owner rights: `postgres` on PostgreSQL 15; on PGlite, whose only login is a
// superuser, a role of that kind switched to for each migration.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { Client } from 'pg';

import { uruchomPostgres15 } from '../../test/postgres15';

const KATALOG_PROJEKTU = path.resolve(__dirname, '..', '..');
export const PLIK_PLATFORMY = path.join(KATALOG_PROJEKTU, 'backend', 'sql', 'platforma.sql');
export const KATALOG_MIGRACJI = path.join(KATALOG_PROJEKTU, 'supabase', 'migrations');

export type RodzajBazy = 'pglite' | 'postgres';

export interface Wynik {
  wiersze: Record<string, unknown>[];
  /** Rows read by a query, rows changed by a writing statement. */
  ile: number;
}

export interface BazaTestowa {
  rodzaj: RodzajBazy;
  zapytaj(sql: string, parametry?: unknown[]): Promise<Wynik>;
  /** Several statements, no parameters. */
  skrypt(sql: string): Promise<void>;
  /** As the platform's owner (a superuser), in a transaction of its own. */
  skryptPlatformy(sql: string): Promise<void>;
  /** Run before each migration, in its transaction. */
  przedMigracja: string;
  /** The server's address, as the project owner (PostgreSQL only). */
  url?: string;
  zamknij(): Promise<void>;
}

const CZYTA = /^\s*(select|with|values)\b/i;

// What a hosted project's `postgres` has on PGlite: the platform's project-owner rights, BYPASSRLS, and
// CREATE in the database and its public schema.
const PROJEKT_PGLITE = `
create role projekt nologin bypassrls;
grant wlasciciel_projektu to projekt;
do $$ begin execute format('grant create on database %I to projekt', current_database()); end $$;
grant create on schema public to projekt;
alter default privileges for role projekt in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges for role projekt in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges for role projekt in schema public grant all on functions to anon, authenticated, service_role;
`;

export async function otworzPglite(): Promise<BazaTestowa> {
  const db = await PGlite.create();
  let projekt = false;
  return {
    rodzaj: 'pglite',
    przedMigracja: 'set local role projekt;',
    async skryptPlatformy(sql) {
      await db.exec(`begin; ${sql}; commit;`);
      if (!projekt) {
        await db.exec(PROJEKT_PGLITE);
        projekt = true;
      }
    },
    async zapytaj(sql, parametry = []) {
      const w = await db.query<Record<string, unknown>>(sql, parametry);
      return { wiersze: w.rows, ile: CZYTA.test(sql) ? w.rows.length : (w.affectedRows ?? 0) };
    },
    async skrypt(sql) {
      await db.exec(sql);
    },
    async zamknij() {
      await db.close();
    },
  };
}

export async function otworzPostgres(): Promise<BazaTestowa> {
  const serwer = await uruchomPostgres15();
  const klient = new Client({ connectionString: serwer.url });
  const administrator = new Client({ connectionString: serwer.urlAdministratora });
  try {
    await klient.connect();
    await administrator.connect();
  } catch (e) {
    await klient.end().catch(() => undefined);
    await serwer.zatrzymaj();
    throw e;
  }
  return {
    rodzaj: 'postgres',
    przedMigracja: '',
    url: serwer.url,
    async skryptPlatformy(sql) {
      await administrator.query(`begin; ${sql}; commit;`);
    },
    async zapytaj(sql, parametry = []) {
      const w = await klient.query<Record<string, unknown>>(sql, parametry);
      return { wiersze: w.rows, ile: CZYTA.test(sql) ? w.rows.length : (w.rowCount ?? 0) };
    },
    async skrypt(sql) {
      await klient.query(sql);
    },
    async zamknij() {
      await klient.end().catch(() => undefined);
      await administrator.end().catch(() => undefined);
      await serwer.zatrzymaj();
    },
  };
}

export async function migracje(): Promise<string[]> {
  const nazwy = (await fs.readdir(KATALOG_MIGRACJI)).filter((n) => n.endsWith('.sql')).sort();
  return nazwy.map((n) => path.join(KATALOG_MIGRACJI, n));
}

/** The platform pieces as their owner, then every migration once as the project's owner, each file in its
 * own transaction. */
export async function zastosujSchemat(baza: BazaTestowa): Promise<void> {
  await baza.skryptPlatformy(await fs.readFile(PLIK_PLATFORMY, 'utf8'));
  for (const plik of await migracje()) {
    const tresc = await fs.readFile(plik, 'utf8');
    await baza.skrypt('begin');
    try {
      if (baza.przedMigracja) await baza.skrypt(baza.przedMigracja);
      await baza.skrypt(tresc);
      await baza.skrypt('commit');
    } catch (e) {
      await baza.skrypt('rollback');
      const opis = e instanceof Error ? e.message : String(e);
      throw new Error(`${path.basename(plik)}: ${opis}`, { cause: e });
    }
  }
}

/** The SQLSTATE of a database error, or undefined for anything else. */
export function kodBledu(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const kod = (e as { code?: unknown }).code;
  return typeof kod === 'string' && /^[0-9A-Z]{5}$/.test(kod) ? kod : undefined;
}
