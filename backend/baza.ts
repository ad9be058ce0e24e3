// One interface over the embedded PGlite and a PostgreSQL server.
// Every value travels as a text parameter; the SQL casts it where a type is needed.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { Pool, PoolClient } from 'pg';

export type Wiersz = Record<string, unknown>;
export type Parametr = string | null;

export interface Wynik {
  wiersze: Wiersz[];
  zmienione: number;
}

export interface Polaczenie {
  zapytaj(sql: string, parametry?: Parametr[]): Promise<Wynik>;
  /** Runs a script of several statements (no parameters). */
  skrypt(sql: string): Promise<void>;
}

export interface KontekstZadania {
  rola: string;
  claims: Record<string, unknown>;
  metoda: string;
  sciezka: string;
  naglowki: Record<string, string>;
}

export interface Baza {
  rodzaj: 'pglite' | 'postgres';
  /** A transaction as the server's own database user. */
  transakcja<T>(praca: (tx: Polaczenie) => Promise<T>): Promise<T>;
  /** A transaction as the caller: role and JWT claims local to it, so the row rules decide. */
  jakoWywolujacy<T>(kontekst: KontekstZadania, praca: (tx: Polaczenie) => Promise<T>): Promise<T>;
  zamknij(): Promise<void>;
}

export interface BladBazy {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

/** The database error inside whatever the driver threw, or undefined for other failures. */
export function bladBazy(e: unknown): BladBazy | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const b = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown; severity?: unknown };
  if (typeof b.code !== 'string' || !/^[0-9A-Z]{5}$/.test(b.code)) return undefined;
  return {
    code: b.code,
    message: typeof b.message === 'string' ? b.message : '',
    detail: typeof b.detail === 'string' ? b.detail : undefined,
    hint: typeof b.hint === 'string' ? b.hint : undefined,
  };
}

const USTAW_KONTEKST =
  "select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true), " +
  "set_config('request.method', $3::text, true), set_config('request.path', $4::text, true), " +
  "set_config('request.headers', $5::text, true), set_config('TimeZone', 'UTC', true)";

const DOZWOLONE_ROLE = new Set(['anon', 'authenticated', 'service_role']);

async function ustawKontekst(tx: Polaczenie, k: KontekstZadania): Promise<void> {
  if (!DOZWOLONE_ROLE.has(k.rola)) throw new Error('Nieznana rola');
  await tx.zapytaj(USTAW_KONTEKST, [
    k.rola,
    JSON.stringify(k.claims),
    k.metoda,
    k.sciezka,
    JSON.stringify(k.naglowki),
  ]);
}

type ModulPglite = typeof import('@electric-sql/pglite');

/** Prepared statements kept per connection, by SQL text; beyond this many, new texts run unprepared. */
const MAKS_PRZYGOTOWANYCH = 500;

interface Przygotowane {
  nazwy: Map<string, string>;
  licznik: number;
}

function polacz(czesci: Uint8Array[]): Uint8Array {
  let dlugosc = 0;
  for (const c of czesci) dlugosc += c.byteLength;
  const wynik = new Uint8Array(dlugosc);
  let i = 0;
  for (const c of czesci) {
    wynik.set(c, i);
    i += c.byteLength;
  }
  return wynik;
}

/**
 * One statement in one round trip to PGlite: (parse,) bind, describe, execute and sync as one message, the
 * statement prepared once per SQL text. The parameters' types come from the SQL; the values go as text.
 */
async function zapytajPglite(
  modul: ModulPglite,
  db: PGlite,
  przygotowane: Przygotowane,
  sql: string,
  parametry: Parametr[],
): Promise<Wynik> {
  const { serialize } = modul.protocol;
  let nazwa = przygotowane.nazwy.get(sql);
  let nowa: string | undefined;
  const czesci: Uint8Array[] = [];
  if (nazwa === undefined) {
    nazwa = przygotowane.nazwy.size < MAKS_PRZYGOTOWANYCH ? `tramela_${++przygotowane.licznik}` : '';
    if (nazwa) nowa = nazwa;
    czesci.push(serialize.parse({ name: nazwa, text: sql }));
  }
  czesci.push(
    serialize.bind({ statement: nazwa, values: parametry }),
    serialize.describe({ type: 'P' }),
    serialize.execute(),
    serialize.sync(),
  );
  const wiadomosci = await db.execProtocolStream(polacz(czesci), { syncToFs: false, throwOnError: false });
  let blad: unknown;
  for (const w of wiadomosci) {
    if (w.name === 'parseComplete' && nowa) przygotowane.nazwy.set(sql, nowa);
    else if (w.name === 'error' && blad === undefined) blad = w;
  }
  if (blad !== undefined) {
    // A table changed under a prepared statement: prepare it afresh next time.
    if ((blad as { code?: string }).code === '0A000' && przygotowane.nazwy.get(sql) === nazwa) {
      przygotowane.nazwy.delete(sql);
    }
    throw blad;
  }
  const [w] = modul.parse.parseResults(wiadomosci, db.parsers);
  return { wiersze: (w?.rows ?? []) as Wiersz[], zmienione: w?.affectedRows ?? 0 };
}

function zPglite(modul: ModulPglite, db: PGlite, przygotowane: Przygotowane, tx: Transaction): Polaczenie {
  return {
    zapytaj: (sql, parametry = []) => zapytajPglite(modul, db, przygotowane, sql, parametry),
    async skrypt(sql) {
      await tx.exec(sql);
    },
  };
}

function zPg(klient: PoolClient): Polaczenie {
  return {
    async zapytaj(sql, parametry = []) {
      const w = await klient.query(sql, parametry);
      return { wiersze: w.rows as Wiersz[], zmienione: w.rowCount ?? 0 };
    },
    async skrypt(sql) {
      await klient.query(sql);
    },
  };
}

export async function otworzPglite(katalog: string): Promise<Baza> {
  const modul = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const db = await modul.PGlite.create(katalog, { extensions: { pgcrypto } });
  const przygotowane: Przygotowane = { nazwy: new Map(), licznik: 0 };
  // Inside db.transaction nothing else reaches the database, so the statements may talk to it directly.
  const transakcja = <T>(praca: (tx: Polaczenie) => Promise<T>) =>
    db.transaction((tx) => praca(zPglite(modul, db, przygotowane, tx)));
  return {
    rodzaj: 'pglite',
    transakcja,
    jakoWywolujacy: (k, praca) =>
      transakcja(async (tx) => {
        await ustawKontekst(tx, k);
        return praca(tx);
      }),
    zamknij: () => db.close(),
  };
}

export async function otworzPostgres(url: string): Promise<Baza> {
  const pg = await import('pg');
  const Pula = (pg.default?.Pool ?? (pg as unknown as { Pool: typeof Pool }).Pool) as typeof Pool;
  const pula = new Pula({ connectionString: url, max: 10 });
  // An idle client that loses its server must not bring the process down.
  pula.on('error', () => undefined);
  const proba = await pula.connect();
  proba.release();

  async function transakcja<T>(praca: (tx: Polaczenie) => Promise<T>): Promise<T> {
    const klient = await pula.connect();
    let zepsuty = false;
    try {
      await klient.query('begin');
      const wynik = await praca(zPg(klient));
      await klient.query('commit');
      return wynik;
    } catch (e) {
      try {
        await klient.query('rollback');
      } catch {
        zepsuty = true;
      }
      throw e;
    } finally {
      klient.release(zepsuty);
    }
  }

  return {
    rodzaj: 'postgres',
    transakcja,
    jakoWywolujacy: (k, praca) =>
      transakcja(async (tx) => {
        await ustawKontekst(tx, k);
        return praca(tx);
      }),
    zamknij: () => pula.end(),
  };
}
