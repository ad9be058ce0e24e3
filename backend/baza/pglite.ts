// The embedded PGlite, in a thread of its own (./watek.ts): the HTTP side's work overlaps the database's.
import path from 'node:path';

import { kolejka } from './kolejka';
import { limityRol, LIMITY_ROL, parametryKontekstu, zLimitami } from './kontekst';
import { BladPliku, bladAwarii, bladDysku, type Baza, type Polaczenie, type Wynik } from './typy';
import {
  CZEKA,
  WYCOFAJ,
  ZATWIERDZ,
  type DaneWatku,
  type Kontekst,
  type OdpowiedzWatku,
  type Pierwsze,
  type Polecenie,
} from './wiadomosci';

type BezNumeru<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A timer that does not keep the process alive (the app's types see the browser's timers). */
function wTle(czasomierz: unknown): void {
  (czasomierz as { unref?: () => void }).unref?.();
}

/** A message unanswered this long means a hung thread (API statements end within their 8 s timeouts). */
const CZAS_ZAWIESZENIA_MS = 30_000;
/** How often a failed database is opened again. */
const PONOWNIE_CO_MS = 5_000;

export async function otworzPglite(katalog: string): Promise<Baza> {
  const { Worker } = await import('node:worker_threads');
  const slowo = new Int32Array(new SharedArrayBuffer(4));
  const dane: DaneWatku = { slowo: slowo.buffer };
  const czekajace = new Map<number, { tak: (w: unknown) => void; nie: (e: Error) => void; od: number }>();
  let numer = 0;
  let zepsuty: Error | undefined;
  let zamykanie = false;
  /** Set while the database cannot be used: every call fails at once with it until the thread is back. */
  let awaria: Error | undefined;
  /** Which thread a transaction began on: one begun before a failure never reaches the next thread. */
  let pokolenie = 0;

  const odrzucWszystkie = (e: Error) => {
    for (const c of czekajace.values()) c.nie(e);
    czekajace.clear();
  };

  // The thread is TypeScript: tsx's loader reads it, in the thread only (the caller may be tsx, jest or neither).
  const uruchomWatek = () => {
    const w = new Worker(path.join(__dirname, 'watek.ts'), {
      execArgv: ['--require', require.resolve('tsx/cjs')],
      workerData: dane,
    });
    w.on('message', (o: OdpowiedzWatku) => {
      if (w !== watek) return;
      const c = czekajace.get(o.id);
      if (!c) return;
      czekajace.delete(o.id);
      // The thread keeps the process alive only while something waits for it.
      if (czekajace.size === 0) w.unref();
      if (o.ok) return c.tak(o.wynik);
      if (o.blad?.kodPliku !== undefined) return c.nie(new BladPliku(o.blad.message, o.blad.kodPliku));
      const blad = Object.assign(new Error(o.blad?.message ?? ''), o.blad);
      // After a write to its own files fails, PGlite answers nothing more: the thread is replaced.
      if (o.blad && bladDysku(o.blad)) {
        const a = ulegla(o.blad.message);
        c.nie(a);
      } else c.nie(blad);
    });
    w.on('error', (e) => w === watek && (awaria ? odrzucWszystkie(awaria) : ulegla(e.message)));
    w.on('exit', () => {
      if (w !== watek || awaria) return;
      if (zamykanie) {
        zepsuty ??= new Error('Baza zamknięta.');
        odrzucWszystkie(zepsuty);
      } else ulegla('wątek bazy zakończył się');
    });
    return w;
  };
  let watek = uruchomWatek();

  const wyslij = <T>(m: BezNumeru<Polecenie>): Promise<T> => {
    if (zepsuty) return Promise.reject(zepsuty);
    if (awaria) return Promise.reject(awaria);
    const id = ++numer;
    return new Promise<T>((tak, nie) => {
      czekajace.set(id, { tak: tak as (w: unknown) => void, nie, od: Date.now() });
      if (czekajace.size === 1) watek.ref();
      watek.postMessage({ ...m, id });
    });
  };

  /** The database failed: requests fail at once, the thread goes, and it is opened again every few seconds. */
  function ulegla(powod: string): Error {
    if (awaria) return awaria;
    awaria = bladAwarii(powod);
    console.error(`Baza danych: ${awaria.message} Ponawiam otwarcie co ${PONOWNIE_CO_MS / 1000} s.`);
    odrzucWszystkie(awaria);
    pokolenie++;
    void watek.terminate();
    const ponow = () => {
      if (zamykanie) return;
      watek = uruchomWatek();
      const otwarcie = new Promise<unknown>((tak, nie) => {
        const id = ++numer;
        czekajace.set(id, { tak, nie, od: Date.now() });
        watek.postMessage({ rodzaj: 'otworz', katalog, id });
      });
      otwarcie.then(
        () => {
          awaria = undefined;
          watek.unref();
          console.error('Baza danych: działa ponownie.');
        },
        () => {
          czekajace.clear();
          void watek.terminate();
          wTle(setTimeout(ponow, PONOWNIE_CO_MS));
        },
      );
    };
    wTle(setTimeout(ponow, PONOWNIE_CO_MS));
    return awaria;
  }

  // A thread that stopped answering (a busy loop after a failure) is taken for a failed database.
  const straz = setInterval(() => {
    const najstarsza = czekajace.values().next().value;
    if (najstarsza && Date.now() - najstarsza.od > CZAS_ZAWIESZENIA_MS) {
      if (awaria) {
        odrzucWszystkie(awaria);
        void watek.terminate();
      } else ulegla('baza nie odpowiada');
    }
  }, CZAS_ZAWIESZENIA_MS / 6);
  wTle(straz);

  try {
    await wyslij({ rodzaj: 'otworz', katalog });
  } catch (e) {
    clearInterval(straz);
    zamykanie = true;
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
    kontekst: Kontekst | undefined,
    praca: (tx: Polaczenie) => Promise<T>,
  ): Promise<T> =>
    poKolei(async () => {
      let otwarta = false;
      const swoje = pokolenie;
      const polecenie = <W>(p: Pierwsze): Promise<W> => {
        if (swoje !== pokolenie) return Promise.reject(awaria ?? bladAwarii('baza uruchomiona ponownie'));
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
        if (otwarta && swoje === pokolenie) await wyslij({ rodzaj: 'wycofaj' }).catch(() => undefined);
        throw e;
      }
      if (otwarta) {
        if (swoje !== pokolenie) throw awaria ?? bladAwarii('baza uruchomiona ponownie');
        await wyslij({ rodzaj: 'zatwierdz' });
      }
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
        const pierwsze: Pierwsze = { rodzaj: 'zapytaj', sql, parametry };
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
    stan: () => (awaria ? { dziala: false, powod: awaria.message } : { dziala: true }),
    async zamknij() {
      clearInterval(straz);
      await wyslij({ rodzaj: 'zamknij' }).catch(() => undefined);
      zamykanie = true;
      await watek.terminate();
    },
  };
}
