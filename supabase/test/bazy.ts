// Fresh databases for the row-rule tests: the embedded PGlite, or a throwaway PostgreSQL 15 server,
// each with the platform SQL and the migrations applied in file-name order.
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
  zamknij(): Promise<void>;
}

const CZYTA = /^\s*(select|with|values)\b/i;

export async function otworzPglite(): Promise<BazaTestowa> {
  const db = await PGlite.create();
  return {
    rodzaj: 'pglite',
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
  try {
    await klient.connect();
  } catch (e) {
    await serwer.zatrzymaj();
    throw e;
  }
  return {
    rodzaj: 'postgres',
    async zapytaj(sql, parametry = []) {
      const w = await klient.query<Record<string, unknown>>(sql, parametry);
      return { wiersze: w.rows, ile: CZYTA.test(sql) ? w.rows.length : (w.rowCount ?? 0) };
    },
    async skrypt(sql) {
      await klient.query(sql);
    },
    async zamknij() {
      await klient.end().catch(() => undefined);
      await serwer.zatrzymaj();
    },
  };
}

export async function migracje(): Promise<string[]> {
  const nazwy = (await fs.readdir(KATALOG_MIGRACJI)).filter((n) => n.endsWith('.sql')).sort();
  return nazwy.map((n) => path.join(KATALOG_MIGRACJI, n));
}

/** The platform pieces, then every migration once, each file in its own transaction. */
export async function zastosujSchemat(baza: BazaTestowa): Promise<void> {
  for (const plik of [PLIK_PLATFORMY, ...(await migracje())]) {
    const tresc = await fs.readFile(plik, 'utf8');
    await baza.skrypt('begin');
    try {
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
