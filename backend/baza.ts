// One interface over the embedded PGlite and a PostgreSQL server.
// Every value travels as a text parameter; the SQL casts it where a type is needed.
import fs from 'node:fs';
import path from 'node:path';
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

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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
  zamknij(): Promise<void>;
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

/**
 * Moves a row's file into place (see Przeniesienie); gives what to do after the commit and what undoes the
 * move. Only bytes of a replaced version are kept: a file at the place without a row is nobody's. The PGlite
 * thread has the same steps in its own code.
 */
function przeniesPlik(
  p: Przeniesienie,
  zapas: unknown,
): { poZatwierdzeniu: () => void; wycofaj: () => void } {
  let kopia: string | undefined;
  try {
    fs.mkdirSync(path.dirname(p.do), { recursive: true });
    if (typeof zapas === 'string' && UUID.test(zapas) && fs.existsSync(p.do)) {
      kopia = path.join(p.katalogZapasu, zapas);
      fs.linkSync(p.do, kopia);
    }
    fs.renameSync(p.z, p.do);
  } catch (e) {
    if (kopia) fs.rmSync(kopia, { force: true });
    const b = e as NodeJS.ErrnoException;
    throw new BladPliku(b.message, b.code);
  }
  return {
    poZatwierdzeniu: () => kopia && fs.rmSync(kopia, { force: true }),
    wycofaj: () => (kopia ? fs.renameSync(kopia, p.do) : fs.rmSync(p.do, { force: true })),
  };
}

/** Counts the transactions asked for, so one held open while waiting can give way. */
function kolejka(pojemnosc: number) {
  let wToku = 0;
  const czekajacy = new Set<() => void>();
  return {
    async przez<T>(praca: () => Promise<T>): Promise<T> {
      wToku++;
      if (wToku > pojemnosc) for (const ustap of czekajacy) ustap();
      try {
        return await praca();
      } finally {
        wToku--;
      }
    },
    wolna: () => wToku < pojemnosc,
    przetrzymaj(na: Promise<unknown>, maksMs: number): Promise<boolean> {
      if (wToku > pojemnosc) return Promise.resolve(false);
      return new Promise<boolean>((tak, nie) => {
        const koniec = () => {
          czekajacy.delete(ustap);
          clearTimeout(czas);
        };
        const ustap = () => {
          koniec();
          tak(false);
        };
        const czas = setTimeout(ustap, maksMs);
        czekajacy.add(ustap);
        na.then(
          () => {
            koniec();
            tak(true);
          },
          (e: unknown) => {
            koniec();
            nie(e);
          },
        );
      });
    },
  };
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

// The caller's context, local to the transaction. The subject goes in `request.jwt.claim.sub` too, which
// auth.uid() reads before parsing the whole claims. The role's own statement timeout (anon and authenticated
// have one) as PostgREST applies it: a role's settings take effect at login, not when a transaction switches to it.
const USTAW_KONTEKST =
  "select set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true), " +
  "set_config('request.jwt.claim.sub', $3::text, true), " +
  "set_config('request.method', $4::text, true), set_config('request.path', $5::text, true), " +
  "set_config('request.headers', $6::text, true), set_config('TimeZone', 'UTC', true), " +
  "set_config('statement_timeout', coalesce($7::text, current_setting('statement_timeout')), true)";

const DOZWOLONE_ROLE = new Set(['anon', 'authenticated', 'service_role']);

const LIMITY_ROL =
  'select r.rolname::text as rola, substr(u, 19) as limit from pg_catalog.pg_db_role_setting s ' +
  'join pg_catalog.pg_roles r on r.oid = s.setrole, unnest(s.setconfig) u ' +
  "where s.setdatabase = 0 and r.rolname in ('anon', 'authenticated', 'service_role') " +
  "and u like 'statement\\_timeout=%'";

/** How long the roles' timeouts, once read, stand: they change only by ALTER ROLE, in a migration. */
const PAMIEC_LIMITOW_MS = 5000;

/**
 * The API roles' own statement timeouts, read from the catalog at most every few seconds instead of in every
 * transaction. Gives the map itself while it is fresh, so a caller waits for nothing then.
 */
function limityRol(czytaj: () => Promise<Wynik>): () => Map<string, string> | Promise<Map<string, string>> {
  let limity: Map<string, string> | undefined;
  let wazneDo = 0;
  let czytanie: Promise<Map<string, string>> | undefined;
  return () => {
    if (limity && Date.now() < wazneDo) return limity;
    czytanie ??= czytaj()
      .then((w) => {
        limity = new Map(w.wiersze.map((r) => [r.rola as string, r.limit as string]));
        wazneDo = Date.now() + PAMIEC_LIMITOW_MS;
        return limity;
      })
      .finally(() => (czytanie = undefined));
    return czytanie;
  };
}

function parametryKontekstu(
  k: KontekstZadania,
  limity: Map<string, string>,
): { sql: string; parametry: Parametr[] } {
  if (!DOZWOLONE_ROLE.has(k.rola)) throw new Error('Nieznana rola');
  const sub = typeof k.claims.sub === 'string' ? k.claims.sub : '';
  return {
    sql: USTAW_KONTEKST,
    parametry: [
      k.rola,
      JSON.stringify(k.claims),
      sub,
      k.metoda,
      k.sciezka,
      JSON.stringify(k.naglowki),
      limity.get(k.rola) ?? null,
    ],
  };
}

/** Runs `dalej` with the roles' timeouts: at once while they are fresh. */
function zLimitami<T>(
  limity: () => Map<string, string> | Promise<Map<string, string>>,
  dalej: (l: Map<string, string>) => Promise<T>,
): Promise<T> {
  const l = limity();
  return l instanceof Map ? dalej(l) : l.then(dalej);
}

async function ustawKontekst(tx: Polaczenie, k: KontekstZadania, limity: Map<string, string>): Promise<void> {
  const { sql, parametry } = parametryKontekstu(k, limity);
  await tx.zapytaj(sql, parametry);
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

// PGlite runs in a thread of its own, so its work overlaps the HTTP side's (reading bodies, answering). The thread
// holds one transaction at a time, opened and closed on the main thread's word. Each statement goes to PGlite as
// one message (parse the first time only, then bind, describe, execute and sync), prepared once per SQL text; the
// parameters' types come from the SQL and the values go as text. Plain JavaScript: it runs as it stands.
const WATEK_PGLITE = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');
const { PGlite, protocol, parse } = require(workerData.pglite);
const { pgcrypto } = require(workerData.pgcrypto);
const S = protocol.serialize;
const MAKS_PRZYGOTOWANYCH = 500;
const nazwy = new Map();
let licznik = 0;
let db;

function polacz(czesci) {
  let n = 0;
  for (const c of czesci) n += c.byteLength;
  const w = new Uint8Array(n);
  let i = 0;
  for (const c of czesci) {
    w.set(c, i);
    i += c.byteLength;
  }
  return w;
}

/**
 * Runs statements as one message to PGlite: for each, parse (the first time only), bind and execute, the last
 * one described too; one sync at the end. Processing stops at the first error, which is thrown. Returns the last
 * statement's result: only its messages are read into rows.
 */
async function wykonaj(lista) {
  const czesci = [];
  const nowe = [];
  for (let i = 0; i < lista.length; i++) {
    const [sql, parametry] = lista[i];
    let nazwa = nazwy.get(sql);
    if (nazwa === undefined) {
      nazwa = nazwy.size + nowe.length < MAKS_PRZYGOTOWANYCH ? 'tramela_' + ++licznik : '';
      if (nazwa) nowe.push([sql, nazwa]);
      czesci.push(S.parse({ name: nazwa, text: sql }));
    }
    czesci.push(S.bind({ statement: nazwa, values: parametry }));
    if (i === lista.length - 1) czesci.push(S.describe({ type: 'P' }));
    czesci.push(S.execute());
  }
  czesci.push(S.sync());
  const wiadomosci = await db.execProtocolStream(polacz(czesci), { syncToFs: false, throwOnError: false });
  let przygotowane = 0;
  let blad;
  for (const w of wiadomosci) {
    if (w.name === 'parseComplete') {
      // Parse completions arrive in order, so they name the statements prepared before any error.
      const n = nowe[przygotowane++];
      if (n) nazwy.set(n[0], n[1]);
    } else if (w.name === 'error' && blad === undefined) blad = w;
  }
  if (blad !== undefined) {
    // A table changed under a prepared statement: prepare it afresh next time.
    if (blad.code === '0A000') for (const [sql] of lista) nazwy.delete(sql);
    throw blad;
  }
  // The last statement's messages follow the one but last command completion.
  let od = 0;
  for (let i = wiadomosci.length - 1, konce = 0; i >= 0; i--) {
    if (wiadomosci[i].name === 'commandComplete' && ++konce === 2) {
      od = i + 1;
      break;
    }
  }
  const wyniki = parse.parseResults(od > 0 ? wiadomosci.slice(od) : wiadomosci, db.parsers);
  const w = wyniki[wyniki.length - 1];
  return { wiersze: w ? w.rows : [], zmienione: w ? w.affectedRows || 0 : 0 };
}

/** A simple-protocol command (several statements allowed, no parameters); returns the last command tag. */
async function polecenie(sql) {
  const wiadomosci = await db.execProtocolStream(S.query(sql), { syncToFs: false, throwOnError: false });
  let znacznik;
  for (const w of wiadomosci) {
    if (w.name === 'error') throw w;
    if (w.name === 'commandComplete') znacznik = w.text;
  }
  return znacznik;
}

let otwarta = false;

function wTransakcji() {
  if (!otwarta) throw new Error('Brak otwartej transakcji.');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const katalogi = new Set();

/** As przeniesPlik on the main thread: the row's file into place, keeping the replaced bytes until the commit. */
function przenies(p, zapas) {
  let kopia;
  try {
    const katalog = path.dirname(p.do);
    if (!katalogi.has(katalog)) {
      fs.mkdirSync(katalog, { recursive: true });
      if (katalogi.size > 10000) katalogi.clear();
      katalogi.add(katalog);
    }
    if (typeof zapas === 'string' && UUID.test(zapas) && fs.existsSync(p.do)) {
      kopia = path.join(p.katalogZapasu, zapas);
      fs.linkSync(p.do, kopia);
    }
    try {
      fs.renameSync(p.z, p.do);
    } catch (e) {
      // A folder removed behind our back: make it again, once.
      if (e.code !== 'ENOENT' || !fs.existsSync(p.z)) throw e;
      fs.mkdirSync(katalog, { recursive: true });
      fs.renameSync(p.z, p.do);
    }
  } catch (e) {
    if (kopia) fs.rmSync(kopia, { force: true });
    throw Object.assign(new Error(e.message), { kodPliku: e.code });
  }
  return {
    poZatwierdzeniu: () => kopia && fs.rmSync(kopia, { force: true }),
    wycofaj: () => (kopia ? fs.renameSync(kopia, p.do) : fs.rmSync(p.do, { force: true })),
  };
}

/** Ends the transaction of statement result w with its row's file: moved and committed when a row changed. */
async function zatwierdzZPlikiem(p, w) {
  if (w.zmienione === 0) return zakoncz('rollback');
  let ruch;
  try {
    ruch = przenies(p, w.wiersze[0] && w.wiersze[0].zapas);
  } catch (e) {
    await zakoncz('rollback');
    throw e;
  }
  try {
    await zakoncz('commit');
  } catch (e) {
    ruch.wycofaj();
    throw e;
  }
  ruch.poZatwierdzeniu();
}

/**
 * Opens a transaction with its caller's context and its first statement in one message to PGlite (one round
 * trip from the main thread too) and answers with that statement's result. It stays open until 'zatwierdz'
 * or 'wycofaj'. When the start or the first statement fails, the transaction is rolled back at once: nothing
 * could run in it any more.
 */
async function poczatek(m) {
  if (otwarta) throw new Error('Transakcja jest już otwarta.');
  const p = m.pierwsze;
  const razem = [['begin', []]];
  if (m.kontekst) razem.push([m.kontekst.sql, m.kontekst.parametry]);
  if (p.rodzaj === 'zapytaj') razem.push([p.sql, p.parametry]);
  otwarta = true;
  let wynik;
  try {
    wynik = await wykonaj(razem);
    if (p.rodzaj === 'skrypt') {
      await polecenie(p.sql);
      wynik = undefined;
    }
  } catch (e) {
    await zakoncz('rollback').catch(() => undefined);
    throw e;
  }
  // The whole act in one message: statement, file and commit.
  if (m.przenies) await zatwierdzZPlikiem(m.przenies, wynik);
  return wynik;
}

// The main thread's word to a transaction that waits for its row's file (see 'zPlikiem').
const CZEKA = 0;
const ZATWIERDZ = 1;
const WYCOFAJ = 2;
const slowo = new Int32Array(workerData.slowo);

/**
 * The statement, then a wait for the main thread's word: commit with the file once the body is in, or roll back
 * (another transaction waits, the body failed). Waiting on the word instead of a message spares a turn of this
 * thread's event loop between the statement and the commit.
 */
async function zPlikiem(m) {
  const wynik = await poczatek({ kontekst: m.kontekst, pierwsze: m.pierwsze });
  if (wynik.zmienione > 0 && Atomics.load(slowo, 0) === CZEKA) Atomics.wait(slowo, 0, CZEKA, m.maksMs + 1000);
  if (wynik.zmienione === 0 || Atomics.load(slowo, 0) !== ZATWIERDZ) {
    await zakoncz('rollback');
    return { wynik, zatwierdzona: false };
  }
  await zatwierdzZPlikiem(m.przenies, wynik);
  return { wynik, zatwierdzona: true };
}

async function zakoncz(jak) {
  otwarta = false;
  const znacznik = await polecenie(jak);
  if (jak === 'commit' && znacznik === 'ROLLBACK') {
    throw Object.assign(new Error('Transaction was rolled back instead of committed'), { code: '25P02' });
  }
}

const polecenia = {
  otworz: async (m) => {
    db = await PGlite.create(m.katalog, { extensions: { pgcrypto } });
  },
  poczatek,
  zapytaj: (m) => (wTransakcji(), wykonaj([[m.sql, m.parametry]])),
  skrypt: async (m) => {
    wTransakcji();
    await polecenie(m.sql);
  },
  zPlikiem,
  zatwierdz: () => (wTransakcji(), zakoncz('commit')),
  wycofaj: () => (wTransakcji(), zakoncz('rollback')),
  zamknij: () => db.close(),
};

const blad = (e) =>
  e && typeof e === 'object'
    ? { message: String(e.message), code: e.code, detail: e.detail, hint: e.hint, kodPliku: e.kodPliku }
    : { message: String(e) };

// One message at a time, in the order sent.
let kolejka = Promise.resolve();
parentPort.on('message', (m) => {
  kolejka = kolejka.then(async () => {
    try {
      const wynik = await polecenia[m.rodzaj](m);
      parentPort.postMessage({ id: m.id, ok: true, wynik });
    } catch (e) {
      parentPort.postMessage({ id: m.id, ok: false, blad: blad(e) });
    }
  });
});
`;

interface OdpowiedzWatku {
  id: number;
  ok: boolean;
  wynik?: unknown;
  blad?: { message: string; code?: string; detail?: string; hint?: string; kodPliku?: string };
}

// The word to a transaction waiting for its file, as in the thread.
const CZEKA = 0;
const ZATWIERDZ = 1;
const WYCOFAJ = 2;

export async function otworzPglite(katalog: string): Promise<Baza> {
  const { Worker } = await import('node:worker_threads');
  const slowo = new Int32Array(new SharedArrayBuffer(4));
  const watek = new Worker(WATEK_PGLITE, {
    eval: true,
    execArgv: [],
    workerData: {
      pglite: require.resolve('@electric-sql/pglite'),
      pgcrypto: require.resolve('@electric-sql/pglite/contrib/pgcrypto'),
      slowo: slowo.buffer,
    },
  });
  const czekajace = new Map<number, { tak: (w: unknown) => void; nie: (e: Error) => void }>();
  let numer = 0;
  let zepsuty: Error | undefined;
  let zamykanie = false;
  const przerwij = (e: Error) => {
    zepsuty ??= e;
    for (const c of czekajace.values()) c.nie(zepsuty);
    czekajace.clear();
  };
  watek.on('message', (o: OdpowiedzWatku) => {
    const c = czekajace.get(o.id);
    if (!c) return;
    czekajace.delete(o.id);
    // The thread keeps the process alive only while something waits for it.
    if (czekajace.size === 0) watek.unref();
    if (o.ok) c.tak(o.wynik);
    else if (o.blad && 'kodPliku' in o.blad && o.blad.kodPliku !== undefined)
      c.nie(new BladPliku(o.blad.message, o.blad.kodPliku));
    else c.nie(Object.assign(new Error(o.blad?.message ?? ''), o.blad));
  });
  watek.on('error', (e) => przerwij(e));
  watek.on('exit', () => przerwij(new Error(zamykanie ? 'Baza zamknięta.' : 'Wątek bazy zakończył się.')));

  const wyslij = <T>(m: Record<string, unknown>): Promise<T> => {
    if (zepsuty) return Promise.reject(zepsuty);
    const id = ++numer;
    return new Promise<T>((tak, nie) => {
      czekajace.set(id, { tak: tak as (w: unknown) => void, nie });
      if (czekajace.size === 1) watek.ref();
      watek.postMessage({ ...m, id });
    });
  };

  try {
    await wyslij({ rodzaj: 'otworz', katalog });
  } catch (e) {
    await watek.terminate();
    throw e;
  }

  // One transaction at a time, in the order asked for. It opens with its first statement (none: no transaction).
  const k = kolejka(1);
  // With nothing before it, the work starts at once: its first message leaves in this very call.
  let ogon: Promise<unknown> = Promise.resolve();
  let przed = 0;
  const poKolei = <T>(praca: () => Promise<T>): Promise<T> => {
    const wynik = przed === 0 ? praca() : ogon.then(praca);
    przed++;
    ogon = wynik.then(
      () => void przed--,
      () => void przed--,
    );
    return wynik;
  };
  const wTransakcji = <T>(
    kontekst: { sql: string; parametry: Parametr[] } | undefined,
    praca: (tx: Polaczenie) => Promise<T>,
  ): Promise<T> =>
    poKolei(async () => {
      let otwarta = false;
      const polecenie = <W>(p: Record<string, unknown>): Promise<W> => {
        if (otwarta) return wyslij<W>(p);
        otwarta = true;
        return wyslij<W>({ rodzaj: 'poczatek', kontekst, pierwsze: p });
      };
      const polaczenie: Polaczenie = {
        zapytaj: (sql, parametry = []) => polecenie<Wynik>({ rodzaj: 'zapytaj', sql, parametry }),
        skrypt: (sql) => polecenie<void>({ rodzaj: 'skrypt', sql }),
      };
      let w: T;
      try {
        w = await praca(polaczenie);
      } catch (e) {
        if (otwarta) await wyslij({ rodzaj: 'wycofaj' }).catch(() => undefined);
        throw e;
      }
      if (otwarta) await wyslij({ rodzaj: 'zatwierdz' });
      return w;
    });

  const limity = limityRol(() => k.przez(() => wTransakcji(undefined, (tx) => tx.zapytaj(LIMITY_ROL))));

  /**
   * The statement goes at once and the thread then waits for the word: commit once `gotowe` is in, roll back when
   * another transaction waits, `maksMs` passes or `gotowe` fails. After a roll-back the act runs again, whole, in
   * one message once `gotowe` is in.
   */
  const zapiszZPlikiem: Baza['zapiszZPlikiem'] = (kontekst, sql, parametry, gotowe, przenies, maksMs) =>
    zLimitami(limity, (l) =>
      k.przez(async () => {
        const ctx = parametryKontekstu(kontekst, l);
        const pierwsze = { rodzaj: 'zapytaj', sql, parametry };
        const pierwsza = await poKolei(async () => {
          Atomics.store(slowo, 0, CZEKA);
          const odpowiedz = wyslij<{ wynik: Wynik; zatwierdzona: boolean }>({
            rodzaj: 'zPlikiem',
            kontekst: ctx,
            pierwsze,
            przenies,
            maksMs,
          });
          let trwa = true;
          const powiedz = (s: number) => {
            if (trwa) {
              Atomics.store(slowo, 0, s);
              Atomics.notify(slowo, 0);
            }
          };
          k.przetrzymaj(gotowe, maksMs).then(
            (doczekala) => powiedz(doczekala ? ZATWIERDZ : WYCOFAJ),
            () => powiedz(WYCOFAJ),
          );
          try {
            return await odpowiedz;
          } finally {
            trwa = false;
          }
        });
        if (pierwsza.zatwierdzona || pierwsza.wynik.zmienione === 0) return pierwsza.wynik;
        await gotowe;
        return poKolei(() => wyslij<Wynik>({ rodzaj: 'poczatek', kontekst: ctx, pierwsze, przenies }));
      }),
    );

  return {
    rodzaj: 'pglite',
    transakcja: (praca) => k.przez(() => wTransakcji(undefined, praca)),
    jakoWywolujacy: (kontekst, praca) =>
      zLimitami(limity, (l) => k.przez(() => wTransakcji(parametryKontekstu(kontekst, l), praca))),
    wolna: k.wolna,
    przetrzymaj: k.przetrzymaj,
    zapiszZPlikiem,
    async zamknij() {
      zamykanie = true;
      await wyslij({ rodzaj: 'zamknij' }).catch(() => undefined);
      await watek.terminate();
    },
  };
}

export async function otworzPostgres(url: string): Promise<Baza> {
  const pg = await import('pg');
  const Pula = (pg.default?.Pool ?? (pg as unknown as { Pool: typeof Pool }).Pool) as typeof Pool;
  const POLACZEN = 10;
  const pula = new Pula({ connectionString: url, max: POLACZEN });
  const k = kolejka(POLACZEN);
  // An idle client that loses its server must not bring the process down.
  pula.on('error', () => undefined);
  const proba = await pula.connect();
  proba.release();

  const transakcja = <T>(praca: (tx: Polaczenie) => Promise<T>): Promise<T> =>
    k.przez(() => wTransakcji(praca));

  async function wTransakcji<T>(praca: (tx: Polaczenie) => Promise<T>): Promise<T> {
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

  const limity = limityRol(() => transakcja((tx) => tx.zapytaj(LIMITY_ROL)));

  /** One try of zapiszZPlikiem; undefined when it gave way to another transaction. */
  async function zPlikiem(
    kontekst: KontekstZadania,
    l: Map<string, string>,
    sql: string,
    parametry: Parametr[],
    gotowe: Promise<unknown>,
    przenies: Przeniesienie,
    maksMs: number | undefined,
  ): Promise<Wynik | undefined> {
    const klient = await pula.connect();
    let zepsuty = false;
    let ruch: ReturnType<typeof przeniesPlik> | undefined;
    try {
      await klient.query('begin');
      const tx = zPg(klient);
      await ustawKontekst(tx, kontekst, l);
      const w = await tx.zapytaj(sql, parametry);
      const doczekala = maksMs === undefined ? (await gotowe, true) : await k.przetrzymaj(gotowe, maksMs);
      if (!doczekala || w.zmienione === 0) {
        await klient.query('rollback');
        return doczekala ? w : undefined;
      }
      ruch = przeniesPlik(przenies, w.wiersze[0]?.zapas);
      await klient.query('commit');
      const przeniesiony = ruch;
      ruch = undefined;
      przeniesiony.poZatwierdzeniu();
      return w;
    } catch (e) {
      try {
        await klient.query('rollback');
      } catch {
        zepsuty = true;
      }
      ruch?.wycofaj();
      throw e;
    } finally {
      klient.release(zepsuty);
    }
  }

  return {
    rodzaj: 'postgres',
    transakcja,
    zapiszZPlikiem: (kontekst, sql, parametry, gotowe, przenies, maksMs) =>
      zLimitami(limity, (l) =>
        k.przez(async () => {
          const w = await zPlikiem(kontekst, l, sql, parametry, gotowe, przenies, maksMs);
          if (w) return w;
          await gotowe;
          return zPlikiem(kontekst, l, sql, parametry, gotowe, przenies, undefined) as Promise<Wynik>;
        }),
      ),
    wolna: k.wolna,
    przetrzymaj: k.przetrzymaj,
    jakoWywolujacy: (kontekst, praca) =>
      zLimitami(limity, (l) =>
        transakcja(async (tx) => {
          await ustawKontekst(tx, kontekst, l);
          return praca(tx);
        }),
      ),
    zamknij: () => pula.end(),
  };
}
