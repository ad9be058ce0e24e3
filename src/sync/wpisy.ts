// The device store of entries on the phone: one SQLite table (expo-sqlite) in the app's own database file.
// Chosen over AsyncStorage, whose Android store is capped at 6 MB and cannot read back a row over about 2 MB, and
// over files replaced one by one, which cannot change several entries at once: a draft's changed entries and its
// index go in one statement or one transaction, so they are written all together or not at all. SQLite itself
// takes values up to 1 GB and fails a write with "database or disk is full" when the phone has no space left.
import { type SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

import type { WpisyUrzadzenia, Zapis } from '../draft';

const PLIK_BAZY = 'tramela.db';
// Each entry written takes two parameters; SQLite allows 32766 in one statement.
const WPISOW_W_POLECENIU = 500;

let baza: Promise<SQLiteDatabase> | undefined;
function otworz(): Promise<SQLiteDatabase> {
  baza ??= (async () => {
    const db = await openDatabaseAsync(PLIK_BAZY);
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS wpisy (klucz TEXT PRIMARY KEY NOT NULL, wartosc TEXT NOT NULL) WITHOUT ROWID;',
    );
    return db;
  })().catch((blad: unknown) => {
    baza = undefined;
    throw blad;
  });
  return baza;
}

// The one connection runs one piece of work at a time, so no statement slips into another's transaction.
let ogon: Promise<unknown> = Promise.resolve();
function poKolei<T>(praca: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
  const wynik = ogon.then(async () => praca(await otworz()));
  ogon = wynik.catch(() => undefined);
  return wynik;
}

/** The first text after every text that starts with the prefix: the end of its range. */
function koniecZakresu(przedrostek: string): string {
  return przedrostek.slice(0, -1) + String.fromCharCode(przedrostek.charCodeAt(przedrostek.length - 1) + 1);
}

function polecenia(zapisy: readonly Zapis[]): { sql: string; parametry: string[] }[] {
  const wynik: { sql: string; parametry: string[] }[] = [];
  const nowe = zapisy.filter((z): z is readonly [string, string] => z[1] !== null);
  for (let i = 0; i < nowe.length; i += WPISOW_W_POLECENIU) {
    const czesc = nowe.slice(i, i + WPISOW_W_POLECENIU);
    wynik.push({
      sql:
        'INSERT INTO wpisy (klucz, wartosc) VALUES ' +
        czesc.map(() => '(?, ?)').join(', ') +
        ' ON CONFLICT (klucz) DO UPDATE SET wartosc = excluded.wartosc',
      parametry: czesc.flat(),
    });
  }
  const usuwane = zapisy.filter((z) => z[1] === null).map((z) => z[0]);
  for (let i = 0; i < usuwane.length; i += WPISOW_W_POLECENIU * 2) {
    const czesc = usuwane.slice(i, i + WPISOW_W_POLECENIU * 2);
    wynik.push({
      sql: `DELETE FROM wpisy WHERE klucz IN (${czesc.map(() => '?').join(', ')})`,
      parametry: czesc,
    });
  }
  return wynik;
}

export const wpisyUrzadzenia: WpisyUrzadzenia = {
  wczytaj: (przedrostek) =>
    poKolei(async (db) => {
      const wiersze = await db.getAllAsync<{ klucz: string; wartosc: string }>(
        'SELECT klucz, wartosc FROM wpisy WHERE klucz >= ? AND klucz < ?',
        przedrostek,
        koniecZakresu(przedrostek),
      );
      return wiersze.map((w) => [w.klucz, w.wartosc] as const);
    }),
  zapisz: (zapisy) =>
    poKolei(async (db) => {
      const lista = polecenia(zapisy);
      if (lista.length === 0) return;
      // One statement is atomic by itself; several go in one transaction.
      if (lista.length === 1) {
        await db.runAsync(lista[0]!.sql, lista[0]!.parametry);
        return;
      }
      // BEGIN and COMMIT by hand: SQLite itself rolls back a transaction that hit a full disk, and the module's
      // own ROLLBACK would then fail and hide that failure behind "no transaction is active".
      await db.execAsync('BEGIN');
      try {
        for (const { sql, parametry } of lista) await db.runAsync(sql, parametry);
        await db.execAsync('COMMIT');
      } catch (blad) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw blad;
      }
    }),
};
