// The database's interface, shared by both openers and their callers.
// Every value travels as a text parameter; the SQL casts it where a type is needed.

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

/** Where the file of a row goes when the row's transaction commits. */
export interface Przeniesienie {
  /** The complete temporary file. */
  z: string;
  /** Its place; missing folders are made. */
  do: string;
  /**
   * Holds the bytes that the move replaces until the commit, under the name in the row's `zapas` column (the
   * replaced version): after a crash in between, the start-up clean-up puts them back beside the old row.
   */
  katalogZapasu: string;
}

export interface Baza {
  rodzaj: 'pglite' | 'postgres';
  /** A transaction as the server's own database user. */
  transakcja<T>(praca: (tx: Polaczenie) => Promise<T>): Promise<T>;
  /** A transaction as the caller: role and JWT claims local to it, so the row rules decide. */
  jakoWywolujacy<T>(kontekst: KontekstZadania, praca: (tx: Polaczenie) => Promise<T>): Promise<T>;
  /** Whether a transaction asked for now would start at once. */
  wolna(): boolean;
  /**
   * From inside a transaction: waits for `na` while keeping the transaction open. True once `na` is fulfilled
   * (its rejection passes through); false as soon as another transaction waits for the database or after `maksMs`.
   */
  przetrzymaj(na: Promise<unknown>, maksMs: number): Promise<boolean>;
  /**
   * A row and its file as one act. One statement as the caller; once `gotowe` is fulfilled and the statement
   * changed a row, the file is moved into place and the transaction commits. A failed move rolls back, a failed
   * commit undoes the move; when no row changed, it rolls back and moves nothing. While `gotowe` is pending the
   * transaction stays open, unless another one waits or `maksMs` passes: then it rolls back and runs again
   * once `gotowe` is fulfilled. A rejected `gotowe` rolls back and passes through.
   */
  zapiszZPlikiem(
    kontekst: KontekstZadania,
    sql: string,
    parametry: Parametr[],
    gotowe: Promise<unknown>,
    przeniesienie: Przeniesienie,
    maksMs: number,
  ): Promise<Wynik>;
  /** Whether the database can be used now; a failed one says why. */
  stan(): StanBazy;
  zamknij(): Promise<void>;
}

export type StanBazy = { dziala: true } | { dziala: false; powod: string };

/** The SQLSTATE of a database that failed as a machine (its disk): answered 503, never blamed on the caller. */
export const KOD_AWARII = '58030';

/** The error every call gets while the database is failed. */
export function bladAwarii(powod: string): Error {
  return Object.assign(
    new Error(`Magazyn danych serwera zawiódł (${powod}); serwer ponawia otwarcie bazy, spróbuj za chwilę.`),
    { code: KOD_AWARII },
  );
}

/**
 * Whether a database error is the machine's: an I/O error, a full disk, or a file of the database it could not
 * create, open or write (PostgreSQL reports a refused file access as 42501, the code of a refused privilege).
 */
export function bladDysku(b: { code?: string; message?: string }): boolean {
  const kod = b.code ?? '';
  if (kod.startsWith('58') || kod === '53100') return true;
  return (
    kod === '42501' &&
    /^could not (create|open|write|extend|read|fsync|rename|remove|unlink|truncate|access|stat|seek)\b.*\b(file|directory)\b/i.test(
      b.message ?? '',
    )
  );
}

/** A failure of moving a row's file, with the file system's code (ENAMETOOLONG, EISDIR…). */
export class BladPliku extends Error {
  constructor(
    wiadomosc: string,
    readonly kodPliku: string | undefined,
  ) {
    super(wiadomosc);
  }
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

/** The message of a machine's failure as answered: the failed database's own, or the database's error wrapped in it. */
export function komunikatAwarii(b: { code?: string; message?: string }): string {
  return b.code === KOD_AWARII && b.message?.startsWith('Magazyn danych serwera')
    ? b.message
    : bladAwarii(b.message ?? '').message;
}

/** File system codes of a failing disk, as opposed to a name it cannot hold. */
export const KODY_DYSKU = new Set(['EACCES', 'EROFS', 'ENOSPC', 'EIO', 'EDQUOT']);
