// The embedded PGlite, in a thread of its own (./watek.ts): the HTTP side's work overlaps the database's.
import path from 'node:path';

import { kolejka } from './kolejka';
import { limityRol, LIMITY_ROL, parametryKontekstu, zLimitami } from './kontekst';
import { BladPliku, type Baza, type Polaczenie, type Wynik } from './typy';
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

export async function otworzPglite(katalog: string): Promise<Baza> {
  const { Worker } = await import('node:worker_threads');
  const slowo = new Int32Array(new SharedArrayBuffer(4));
  const dane: DaneWatku = { slowo: slowo.buffer };
  // The thread is TypeScript: tsx's loader reads it, in the thread only (the caller may be tsx, jest or neither).
  const watek = new Worker(path.join(__dirname, 'watek.ts'), {
    execArgv: ['--require', require.resolve('tsx/cjs')],
    workerData: dane,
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

  const wyslij = <T>(m: BezNumeru<Polecenie>): Promise<T> => {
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
    kontekst: Kontekst | undefined,
    praca: (tx: Polaczenie) => Promise<T>,
  ): Promise<T> =>
    poKolei(async () => {
      let otwarta = false;
      const polecenie = <W>(p: Pierwsze): Promise<W> => {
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
    async zamknij() {
      zamykanie = true;
      await wyslij({ rodzaj: 'zamknij' }).catch(() => undefined);
      await watek.terminate();
    },
  };
}
