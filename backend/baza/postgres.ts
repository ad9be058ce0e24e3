// A PostgreSQL server through a pool of connections; a row's file moves on this thread.
import type { Pool, PoolClient } from 'pg';

import { kolejka } from './kolejka';
import { limityRol, LIMITY_ROL, ustawKontekst, zLimitami } from './kontekst';
import { przeniesPlik } from './plik';
import type { Baza, KontekstZadania, Parametr, Polaczenie, Przeniesienie, Wiersz, Wynik } from './typy';

function zPg(klient: PoolClient): Polaczenie {
  return {
    async zapytaj(sql, parametry = []) {
      const w = await klient.query(sql, parametry);
      // rowCount is null for commands that count no rows.
      return { wiersze: w.rows as Wiersz[], zmienione: w.rowCount ?? 0 };
    },
    async skrypt(sql) {
      await klient.query(sql);
    },
  };
}

export async function otworzPostgres(url: string): Promise<Baza> {
  const pg = await import('pg');
  // Depending on how the CommonJS module is loaded, Pool sits under default or on the namespace
  // itself.
  const Pula = (pg.default?.Pool ?? (pg as unknown as { Pool: typeof Pool }).Pool) as typeof Pool;
  const POLACZEN = 10;
  const pula = new Pula({ connectionString: url, max: POLACZEN });
  // Same capacity as the pool, so a count above 10 means more transactions are asked for than
  // there are connections.
  const k = kolejka(POLACZEN);
  // An idle client that loses its server must not bring the process down.
  pula.on('error', () => undefined);
  // Connects once so that an unreachable server rejects the opening rather than the first request.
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
        // A connection that cannot even roll back is in an unknown state; release(true) drops it
        // from the pool.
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
      // Without a limit (the second try) the wait lasts until gotowe settles; with one, false
      // means the transaction must give way.
      const doczekala = maksMs === undefined ? (await gotowe, true) : await k.przetrzymaj(gotowe, maksMs);
      if (!doczekala || w.zmienione === 0) {
        await klient.query('rollback');
        return doczekala ? w : undefined;
      }
      // The move sits between statement and commit: if it throws, the row is rolled back and ruch
      // stays undefined, so the catch below has no move to undo.
      ruch = przeniesPlik(przenies, w.wiersze[0]?.zapas);
      await klient.query('commit');
      const przeniesiony = ruch;
      // Cleared once committed, so a failure in the clean-up below cannot put the old file back
      // under the new row.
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
          // The first try gave way and released its connection, so the wait for gotowe holds none.
          // The second try has no limit and thus never returns undefined.
          await gotowe;
          return zPlikiem(kontekst, l, sql, parametry, gotowe, przenies, undefined) as Promise<Wynik>;
        }),
      ),
    wolna: k.wolna,
    przetrzymaj: k.przetrzymaj,
    jakoWywolujacy: (kontekst, praca) =>
      zLimitami(limity, (l) =>
        transakcja(async (tx) => {
          // The settings are local to the transaction, so they must be set before praca runs and
          // do not pass to the connection's next user.
          await ustawKontekst(tx, kontekst, l);
          return praca(tx);
        }),
      ),
    // A failing PostgreSQL server answers for itself: each request gets its error.
    stan: () => ({ dziala: true }),
    zamknij: () => pula.end(),
  };
}
