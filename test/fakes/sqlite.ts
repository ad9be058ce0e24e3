// expo-sqlite for the tests: the database calls the app makes (open, exec, run, all rows, first row, transaction)
// on a real SQLite (sql.js), so statements, constraints, transactions and SQLite's own limits (1 GB values, 32766
// parameters) behave as on the phone. Its "disk" outlives an app start (jest.isolateModules): a database opened
// again is the same file, with a transaction left open by an app that was killed rolled back, as SQLite's journal
// does. The free space is the phone's (./dysk, shared with the files): in WAL mode every write appends its pages
// to the journal, so a write that needs more pages than are free fails, as SQLite does, with SQLITE_FULL ("database
// or disk is full"), changes nothing, and rolls back the transaction it was in. Failures carry the text the native
// module gives on Android: "Error code " and the result code appended as one character (13 for SQLITE_FULL, from
// `std::string += int` in its NativeDatabaseBinding.cpp), then ": " and sqlite3_errmsg.
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

import { wolneMiejsce, zajmijBloki } from './dysk';

export { ustawWolneMiejsce } from './dysk';

interface Dysk {
  silnik?: Promise<Awaited<ReturnType<typeof initSqlJs>>>;
  bazy: Map<string, Database>;
}

const globalny = globalThis as { __dyskSqlite?: Dysk };
const dysk: Dysk = (globalny.__dyskSqlite ??= { bazy: new Map() });

const SQLITE_FULL = 13;
const PELNY = 'database or disk is full';

class BladSqlite extends Error {
  constructor(
    readonly kod: number,
    tresc: string,
  ) {
    super(tresc);
  }
}

/** Takes the disk space a write statement needs (whole pages for what it binds), or fails as a full disk does. */
function miejsceNaZapis(db: Database, sql: string, wiazane: unknown): void {
  if (wolneMiejsce() === undefined || !/^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE)/i.test(sql)) return;
  const bajty = Buffer.byteLength(JSON.stringify(wiazane ?? null) + sql, 'utf8');
  if (!zajmijBloki(bajty)) {
    // SQLite rolls back the transaction that hit a full disk by itself.
    try {
      db.exec('ROLLBACK');
    } catch {
      // No transaction was open.
    }
    throw new BladSqlite(SQLITE_FULL, PELNY);
  }
}

/** Empties every table of every database on the disk (the app keeps its connections). */
export function wyczyscBazy(): void {
  for (const db of dysk.bazy.values()) {
    const tabele = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? [];
    for (const [nazwa] of tabele) db.exec(`DELETE FROM "${String(nazwa)}"`);
  }
}

/** Every row of a table, for tests that look at the disk itself. */
export function wiersze(nazwaBazy: string, sql: string): Record<string, SqlValue>[] {
  const db = dysk.bazy.get(nazwaBazy);
  if (!db) return [];
  const wynik = db.exec(sql)[0];
  if (!wynik) return [];
  return wynik.values.map((w) => Object.fromEntries(wynik.columns.map((k, i) => [k, w[i]!])));
}

function parametry(reszta: unknown[]): SqlValue[] | Record<string, SqlValue> {
  if (reszta.length === 1 && typeof reszta[0] === 'object' && reszta[0] !== null) {
    return reszta[0] as SqlValue[] | Record<string, SqlValue>;
  }
  return reszta as SqlValue[];
}

function bladNatywny(funkcja: string, blad: unknown): Error {
  const tresc = blad instanceof Error ? blad.message : String(blad);
  // sql.js names no result code; SQLITE_ERROR (1) stands for the others.
  const kod = String.fromCharCode(blad instanceof BladSqlite ? blad.kod : 1);
  const e = new Error(
    `Call to function '${funkcja}' has been rejected.\n→ Caused by: Error code ${kod}: ${tresc}`,
  ) as Error & { code: string };
  e.code = 'ERR_INTERNAL_SQLITE_ERROR';
  return e;
}

// The native calls answer later, never at once (in promise jobs: tests with fake timers stop no store call).
const pozniej = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database,
  ) {}

  private async wykonaj<T>(funkcja: string, praca: () => T): Promise<T> {
    await pozniej();
    try {
      return praca();
    } catch (blad) {
      throw bladNatywny(funkcja, blad);
    }
  }

  execAsync(sql: string): Promise<void> {
    return this.wykonaj('NativeDatabase.execAsync', () => {
      miejsceNaZapis(this.db, sql, undefined);
      this.db.exec(sql);
    });
  }

  runAsync(sql: string, ...reszta: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    return this.wykonaj('NativeStatement.runAsync', () => {
      const wiazane = parametry(reszta);
      miejsceNaZapis(this.db, sql, wiazane);
      this.db.run(sql, wiazane);
      const id = this.db.exec('SELECT last_insert_rowid()')[0]!.values[0]![0];
      return { lastInsertRowId: Number(id), changes: this.db.getRowsModified() };
    });
  }

  getAllAsync<T>(sql: string, ...reszta: unknown[]): Promise<T[]> {
    return this.wykonaj('NativeStatement.getAllAsync', () => {
      const polecenie = this.db.prepare(sql);
      try {
        polecenie.bind(parametry(reszta));
        const wynik: T[] = [];
        while (polecenie.step()) wynik.push(polecenie.getAsObject() as T);
        return wynik;
      } finally {
        polecenie.free();
      }
    });
  }

  async getFirstAsync<T>(sql: string, ...reszta: unknown[]): Promise<T | null> {
    return (await this.getAllAsync<T>(sql, ...reszta))[0] ?? null;
  }

  /** As the module does it: BEGIN, the task, COMMIT; ROLLBACK when the task fails. */
  async withTransactionAsync(zadanie: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await zadanie();
      await this.execAsync('COMMIT');
    } catch (blad) {
      await this.execAsync('ROLLBACK');
      throw blad;
    }
  }

  async closeAsync(): Promise<void> {
    await pozniej();
  }
}

export async function openDatabaseAsync(nazwa: string): Promise<SQLiteDatabase> {
  dysk.silnik ??= initSqlJs();
  const silnik = await dysk.silnik;
  await pozniej();
  let db = dysk.bazy.get(nazwa);
  if (!db) {
    db = new silnik.Database();
    dysk.bazy.set(nazwa, db);
  } else {
    // The app that had it open was ended: what it left uncommitted is gone.
    try {
      db.exec('ROLLBACK');
    } catch {
      // No transaction was open.
    }
  }
  return new SQLiteDatabase(nazwa, db);
}
