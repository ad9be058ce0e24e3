/*
 * Runs the embedded database end to end, in folders under the system's temporary directory,
 * through the interface that otworzPglite returns. The first group shares one database and one
 * table, so its tests depend on order: the rollback test expects to find the table empty. It
 * covers parameters and result types, rollback after an error, and a held transaction giving way.
 * The second group opens a separate, migrated database and reads back the settings that
 * jakoWywolujacy places in a transaction.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bladBazy, otworzPglite, type Baza } from './baza';
import { przygotujBaze } from './migracje';

jest.setTimeout(120_000);

describe('PGlite w osobnym wątku', () => {
  let katalog: string;
  let baza: Baza;
  beforeAll(async () => {
    katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-baza-'));
    baza = await otworzPglite(path.join(katalog, 'baza'));
    await baza.transakcja((tx) => tx.skrypt('create table t (id int primary key, nazwa text not null)'));
  });
  afterAll(async () => {
    await baza.zamknij();
    await fs.rm(katalog, { recursive: true, force: true });
  });

  test('to samo zapytanie z różnymi wartościami, typy wyników, null', async () => {
    const sql =
      'select $1::text::int + 1 as n, $2::text as t, $2::text is null as pusty, $3::text::jsonb as j';
    // Both rows come from one SQL text with different values: '41' gives 41 + 1 = 42, the null
    // parameter stays an SQL null, and the JSON text 'null' also arrives as a JavaScript null.
    const w = await baza.transakcja(async (tx) => [
      await tx.zapytaj(sql, ['1', 'a', '{"x":[1]}']),
      await tx.zapytaj(sql, ['41', null, 'null']),
    ]);
    expect(w.map((r) => r.wiersze[0])).toEqual([
      { n: 2, t: 'a', pusty: false, j: { x: [1] } },
      { n: 42, t: null, pusty: true, j: null },
    ]);
  });

  test('błąd w środku transakcji: kod bazy, wcześniejsze zapisy wycofane, następna transakcja działa', async () => {
    const wstaw = 'insert into t (id, nazwa) values ($1::text::int, $2::text)';
    let blad: unknown;
    try {
      await baza.transakcja(async (tx) => {
        await tx.zapytaj(wstaw, ['1', 'pierwszy']);
        // Repeats primary key 1, so the statement fails with 23505 (unique violation) and the
        // first insert has to go with it.
        await tx.zapytaj(wstaw, ['1', 'powtórka']);
      });
    } catch (e) {
      blad = e;
    }
    expect(bladBazy(blad)?.code).toBe('23505');
    await expect(baza.transakcja((tx) => tx.zapytaj('select x from nie_ma'))).rejects.toMatchObject({
      code: '42P01',
    });
    // Only id 2 comes back: row 1 was rolled back, and two failed transactions have not blocked
    // the queue.
    const w = await baza.transakcja(async (tx) => {
      const dodane = await tx.zapytaj(wstaw, ['2', 'drugi']);
      return {
        dodane: dodane.zmienione,
        wiersze: (await tx.zapytaj('select id from t order by id')).wiersze,
      };
    });
    expect(w).toEqual({ dodane: 1, wiersze: [{ id: 2 }] });
  });

  test('przetrzymana transakcja: czeka na swoje, ustępuje innej, błąd przechodzi dalej', async () => {
    expect(await baza.transakcja(() => baza.przetrzymaj(Promise.resolve('gotowe'), 60_000))).toBe(true);
    await expect(
      baza.transakcja(() => baza.przetrzymaj(Promise.reject(new Error('przerwane')), 60_000)),
    ).rejects.toThrow('przerwane');

    const kolejnosc: string[] = [];
    const przetrzymana = baza.transakcja(async () => {
      // This promise never settles, so only another transaction or the 60 s limit can end the
      // wait.
      const wynik = await baza.przetrzymaj(new Promise(() => undefined), 60_000);
      kolejnosc.push(`przetrzymana: ${wynik}`);
    });
    await new Promise((tak) => setTimeout(tak, 50));
    expect(baza.wolna()).toBe(false);
    // A second request raises the queue's count to 2 over a capacity of 1, which makes the held
    // wait return false; its work starts only after the first has finished, hence the fixed order
    // below.
    const inna = baza.transakcja(async () => {
      kolejnosc.push('inna');
    });
    await Promise.all([przetrzymana, inna]);
    expect(kolejnosc).toEqual(['przetrzymana: false', 'inna']);
    expect(baza.wolna()).toBe(true);
    // Well within the 60 s the held transaction would otherwise wait.
  }, 20_000);
});

describe('transakcja jako wywołujący', () => {
  let katalog: string;
  let baza: Baza;
  beforeAll(async () => {
    katalog = await fs.mkdtemp(path.join(os.tmpdir(), 'tramela-baza-role-'));
    baza = await otworzPglite(path.join(katalog, 'baza'));
    await przygotujBaze(baza);
  });
  afterAll(async () => {
    await baza.zamknij();
    await fs.rm(katalog, { recursive: true, force: true });
  });

  const jako = (rola: string, claims: Record<string, unknown>) =>
    baza.jakoWywolujacy({ rola, claims, metoda: 'GET', sciezka: '/test', naglowki: {} }, async (tx) => {
      const w = await tx.zapytaj(
        "select current_setting('statement_timeout') as limit, current_setting('lock_timeout') as blokada, " +
          'auth.uid()::text as uid, current_user::text as kto',
      );
      return w.wiersze[0];
    });

  test('rola, jej własny limit czasu (bez własnego 8 s, jak na hostingu) i auth.uid(); zmieniony limit roli obowiązuje po chwili', async () => {
    const sub = '3f0c2a8e-6c1d-4d8e-9b6a-2f4e5d6c7b8a';
    // A limit of 3 s can only come from the role's own setting, since the fallback is 8 s.
    expect(await jako('anon', { role: 'anon' })).toEqual({
      limit: '3s',
      blokada: '8s',
      uid: null,
      kto: 'anon',
    });
    expect(await jako('authenticated', { role: 'authenticated', sub })).toEqual({
      limit: '8s',
      blokada: '8s',
      uid: sub,
      kto: 'authenticated',
    });
    expect(await jako('service_role', { role: 'service_role' })).toEqual({
      limit: '8s',
      blokada: '8s',
      uid: null,
      kto: 'service_role',
    });

    await baza.transakcja((tx) => tx.skrypt("alter role anon set statement_timeout = '4s'"));
    const teraz = Date.now();
    // The role timeouts are remembered for 5 s, so moving the clock 60 s ahead makes the next call
    // read them again without a real wait.
    const zegar = jest.spyOn(Date, 'now').mockReturnValue(teraz + 60_000);
    try {
      expect(await jako('anon', { role: 'anon' })).toMatchObject({ limit: '4s' });
    } finally {
      zegar.mockRestore();
    }
  });
});
