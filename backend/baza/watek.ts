// PGlite runs in a thread of its own, so its work overlaps the HTTP side's (reading bodies, answering). The thread
// holds one transaction at a time, opened and closed on the main thread's word. Each statement goes to PGlite as
// one message (parse the first time only, then bind, describe, execute and sync), prepared once per SQL text; the
// parameters' types come from the SQL and the values go as text.
import { PGlite, parse, protocol, type messages } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { parentPort, workerData } from 'node:worker_threads';

import { przeniesPlik } from './plik';
import type { Parametr, Przeniesienie, Wynik } from './typy';
import {
  CZEKA,
  ZATWIERDZ,
  type BladWatku,
  type DaneWatku,
  type Poczatek,
  type Polecenie,
  type Pierwsze,
  type Kontekst,
} from './wiadomosci';

const S = protocol.serialize;
const MAKS_PRZYGOTOWANYCH = 500;
const nazwy = new Map<string, string>();
let licznik = 0;
let db: PGlite;

function polacz(czesci: Uint8Array[]): Uint8Array {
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
async function wykonaj(lista: [string, Parametr[]][]): Promise<Wynik> {
  const czesci: Uint8Array[] = [];
  const nowe: [string, string][] = [];
  for (let i = 0; i < lista.length; i++) {
    const [sql, parametry] = lista[i]!;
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
  let blad: messages.DatabaseError | undefined;
  for (const w of wiadomosci) {
    if (w.name === 'parseComplete') {
      // Parse completions arrive in order, so they name the statements prepared before any error.
      const n = nowe[przygotowane++];
      if (n) nazwy.set(n[0], n[1]);
    } else if (w.name === 'error' && blad === undefined) blad = w as messages.DatabaseError;
  }
  if (blad !== undefined) {
    // A table changed under a prepared statement: prepare it afresh next time.
    if (blad.code === '0A000') for (const [sql] of lista) nazwy.delete(sql);
    throw blad;
  }
  // The last statement's messages follow the one but last command completion.
  let od = 0;
  for (let i = wiadomosci.length - 1, konce = 0; i >= 0; i--) {
    if (wiadomosci[i]!.name === 'commandComplete' && ++konce === 2) {
      od = i + 1;
      break;
    }
  }
  const wyniki = parse.parseResults(od > 0 ? wiadomosci.slice(od) : wiadomosci, db.parsers);
  const w = wyniki[wyniki.length - 1];
  return { wiersze: w ? (w.rows as Wynik['wiersze']) : [], zmienione: w ? w.affectedRows || 0 : 0 };
}

/** A simple-protocol command (several statements allowed, no parameters); returns the last command tag. */
async function polecenie(sql: string): Promise<string | undefined> {
  const wiadomosci = await db.execProtocolStream(S.query(sql), { syncToFs: false, throwOnError: false });
  let znacznik: string | undefined;
  for (const w of wiadomosci) {
    if (w.name === 'error') throw w;
    if (w.name === 'commandComplete') znacznik = (w as messages.CommandCompleteMessage).text;
  }
  return znacznik;
}

let otwarta = false;

function wTransakcji(): void {
  if (!otwarta) throw new Error('Brak otwartej transakcji.');
}

const katalogi = new Set<string>();

/** Ends the transaction of statement result w with its row's file: moved and committed when a row changed. */
async function zatwierdzZPlikiem(p: Przeniesienie, w: Wynik): Promise<void> {
  if (w.zmienione === 0) return zakoncz('rollback');
  let ruch;
  try {
    ruch = przeniesPlik(p, w.wiersze[0] && w.wiersze[0].zapas, katalogi);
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
async function poczatek(m: Poczatek): Promise<Wynik | undefined> {
  if (otwarta) throw new Error('Transakcja jest już otwarta.');
  const p = m.pierwsze;
  const razem: [string, Parametr[]][] = [['begin', []]];
  if (m.kontekst) razem.push([m.kontekst.sql, m.kontekst.parametry]);
  if (p.rodzaj === 'zapytaj') razem.push([p.sql, p.parametry]);
  otwarta = true;
  let wynik: Wynik | undefined;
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
  if (m.przenies && wynik) await zatwierdzZPlikiem(m.przenies, wynik);
  return wynik;
}

const slowo = new Int32Array((workerData as DaneWatku).slowo);

/**
 * The statement, then a wait for the main thread's word: commit with the file once the body is in, or roll back
 * (another transaction waits, the body failed). Waiting on the word instead of a message spares a turn of this
 * thread's event loop between the statement and the commit.
 */
async function zPlikiem(m: {
  kontekst: Kontekst;
  pierwsze: Pierwsze;
  przenies: Przeniesienie;
  maksMs: number;
}): Promise<{ wynik: Wynik; zatwierdzona: boolean }> {
  const wynik = (await poczatek({ kontekst: m.kontekst, pierwsze: m.pierwsze }))!;
  if (wynik.zmienione > 0 && Atomics.load(slowo, 0) === CZEKA) Atomics.wait(slowo, 0, CZEKA, m.maksMs + 1000);
  if (wynik.zmienione === 0 || Atomics.load(slowo, 0) !== ZATWIERDZ) {
    await zakoncz('rollback');
    return { wynik, zatwierdzona: false };
  }
  await zatwierdzZPlikiem(m.przenies, wynik);
  return { wynik, zatwierdzona: true };
}

async function zakoncz(jak: 'commit' | 'rollback'): Promise<void> {
  otwarta = false;
  const znacznik = await polecenie(jak);
  if (jak === 'commit' && znacznik === 'ROLLBACK') {
    throw Object.assign(new Error('Transaction was rolled back instead of committed'), { code: '25P02' });
  }
}

async function wykonajPolecenie(m: Polecenie): Promise<unknown> {
  switch (m.rodzaj) {
    case 'otworz':
      db = await PGlite.create(m.katalog, { extensions: { pgcrypto } });
      return undefined;
    case 'poczatek':
      return poczatek(m);
    case 'zapytaj':
      wTransakcji();
      return wykonaj([[m.sql, m.parametry]]);
    case 'skrypt':
      wTransakcji();
      await polecenie(m.sql);
      return undefined;
    case 'zPlikiem':
      return zPlikiem(m);
    case 'zatwierdz':
      wTransakcji();
      return zakoncz('commit');
    case 'wycofaj':
      wTransakcji();
      return zakoncz('rollback');
    case 'zamknij':
      return db.close();
  }
}

function blad(e: unknown): BladWatku {
  if (!e || typeof e !== 'object') return { message: String(e) };
  const b = e as Record<string, unknown>;
  const tekst = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    message: String(b.message),
    code: tekst(b.code),
    detail: tekst(b.detail),
    hint: tekst(b.hint),
    kodPliku: tekst(b.kodPliku),
  };
}

// One message at a time, in the order sent.
let kolej: Promise<void> = Promise.resolve();
parentPort!.on('message', (m: Polecenie) => {
  kolej = kolej.then(async () => {
    try {
      const wynik = await wykonajPolecenie(m);
      parentPort!.postMessage({ id: m.id, ok: true, wynik });
    } catch (e) {
      parentPort!.postMessage({ id: m.id, ok: false, blad: blad(e) });
    }
  });
});
