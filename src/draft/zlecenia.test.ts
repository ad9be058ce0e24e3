// Orders and inspections against the local backend, with the office acting through the service key.
import { ustawWolneMiejsce } from '../../test/fakes/sqlite';
import { wpisyUrzadzenia } from '../sync/wpisy';

import { fetchWezla } from '../../test/fakes/http';
import {
  przydziel,
  zapleczePliku,
  ustawStatus,
  wierszOdbioru,
  zarejestruj,
  zarejestrujInnego,
} from '../../test/fakes/zaplecze';
import { baza } from '../client';
import {
  otworzOdbior,
  otworzZTelefonu,
  pobierzListe,
  przejmijStan,
  skasujSzkic,
  wczytajListe,
  wczytajSzkic,
  zapiszSzkic,
} from '../sync';
import type { Szkic, Zlecenie } from '.';
import { ODBIOR } from '.';

/**
 * The client goes in as a function, so `baza` is read when the helper calls it, not when this line
 * runs.
 */
const zaplecze = zapleczePliku(() => baza);
/**
 * Id of the user signed up in beforeAll. The tests share it, so list checks pick their own orders
 * by id instead of expecting an exact list.
 */
let ja: string;

beforeAll(async () => {
  ja = await zarejestruj(baza);
}, 120_000);

// Both switches are global and outlive the test that set them. Resetting them here, even after a
// failed test, keeps a full disk or a broken backend from leaking into the next one.
afterEach(() => {
  ustawWolneMiejsce(undefined);
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

/** Makes the backend's tables answer every request with an error, as a broken backend would. */
function tabeleZawodza() {
  // Requests still reach the backend, but for a table that does not exist: `/rest/v1/zlecenia`
  // becomes `/rest/v1/nie_ma_takiej_zlecenia`. The replacement stays until afterEach puts
  // `fetchWezla` back.
  globalThis.fetch = (async (adres: string, zadanie?: object) => {
    if (String(adres).includes('/rest/v1/')) {
      return fetchWezla(String(adres).replace('/rest/v1/', '/rest/v1/nie_ma_takiej_'), zadanie);
    }
    return fetchWezla(adres, zadanie);
  }) as unknown as typeof fetch;
}

async function mojeZlecenie(dane: Parameters<typeof przydziel>[2] = {}): Promise<Zlecenie> {
  return await przydziel(zaplecze.biuro, ja, dane);
}

describe('pobierzListe', () => {
  test('orders by date with undated last, paired with their inspections, stored as the device copy', async () => {
    // The stored list is emptied first, so the copy compared at the end can only come from this
    // read.
    await wpisyUrzadzenia.zapisz([['lista', null]]);
    // Created as 2 May, undated, 1 May, so creation order cannot pass for the expected 1 May, 2
    // May, undated.
    const drugi = await mojeZlecenie({ adres: 'Druga 2', termin: '2026-05-02' });
    const bez = await mojeZlecenie({ adres: 'Bez daty', termin: null });
    const pierwszy = await mojeZlecenie({ adres: 'Pierwsza 1', termin: '2026-05-01', status: 'w_toku' });
    const obcy = await zarejestrujInnego(zaplecze);
    // Its date is the earliest, so it would head the list if it were visible. The query filters by
    // status and not by user, which leaves hiding it to the backend.
    await przydziel(zaplecze.biuro, obcy, { adres: 'Cudze 9', termin: '2026-04-01' });
    const szkic = await otworzOdbior(drugi, ja);

    const wynik = await pobierzListe();
    expect(wynik.zSieci).toBe(true);
    const moje = wynik.pozycje.filter((p) => [drugi.id, bez.id, pierwszy.id].includes(p.zlecenie.id));
    expect(moje.map((p) => p.zlecenie.adres)).toEqual(['Pierwsza 1', 'Druga 2', 'Bez daty']);
    expect(wynik.pozycje.some((p) => p.zlecenie.adres === 'Cudze 9')).toBe(false);
    expect(moje[1]!.odbior?.id).toBe(szkic.odbiorId);
    // The key itself must be absent: an order without an inspection is built as `{ zlecenie }`,
    // not with `odbior` set to undefined.
    expect(moje[0]!).not.toHaveProperty('odbior');
    expect(await wczytajListe()).toEqual(wynik.pozycje.map((p) => p.zlecenie));
  });

  test('a failing orders read gives the device copy, each order with its draft on the phone; with no copy an empty list', async () => {
    const z = await mojeZlecenie({ adres: 'Z kopii 1' });
    const bez = await mojeZlecenie({ adres: 'Z kopii 2' });
    const s = await otworzOdbior(z, ja);
    // Only the phone's draft gets this status, not the row, so finding it in the offline list
    // shows that the entry was built from the draft.
    await zapiszSzkic({ ...s, status: ODBIOR.PRZYJETY });
    // This read has to come before the tables fail, because it writes the copy that the next read
    // falls back to.
    const zSieci = await pobierzListe();
    tabeleZawodza();
    const zKopii = await pobierzListe();
    expect(zKopii.zSieci).toBe(false);
    expect(zKopii.pozycje.map((p) => p.zlecenie)).toEqual(zSieci.pozycje.map((p) => p.zlecenie));
    const pozycja = (id: string) => zKopii.pozycje.find((p) => p.zlecenie.id === id)!;
    expect(pozycja(z.id).odbior).toMatchObject({
      id: s.odbiorId,
      status: ODBIOR.PRZYJETY,
      odpowiedzi: s.odpowiedzi,
    });
    expect(pozycja(bez.id)).toEqual({ zlecenie: expect.objectContaining({ id: bez.id }) });
    // A copy that is not valid JSON counts as no copy: the list comes back empty instead of the
    // read failing.
    await wpisyUrzadzenia.zapisz([['lista', '{zepsute']]);
    expect(await pobierzListe()).toEqual({ pozycje: [], zSieci: false });
  });

  test('an order whose draft the phone cannot read is marked, online and offline, and opening it overwrites nothing', async () => {
    const z = await mojeZlecenie({ adres: 'Nieczytelna 1' });
    const s = await otworzOdbior(z, ja);
    const klucz = `s/${s.odbiorId}/`;
    await wpisyUrzadzenia.zapisz([[klucz, '{"odbiorId": zepsute']]);
    // The damaged entry is kept as stored, to compare after the failed opening.
    const zepsuty = (await wpisyUrzadzenia.wczytaj(klucz)).find(([k]) => k === klucz);
    const { utworzMagazyn } = require('.') as typeof import('.');
    // A store started anew, as after a restart: it knows only what the device holds.
    const m = utworzMagazyn(wpisyUrzadzenia);
    await expect(m.wczytajSzkic(s.odbiorId)).rejects.toThrow('Nie mogę odczytać szkicu tego odbioru.');
    const { utworzZlecenia } = require('.') as typeof import('.');
    // Built without `podstawy`, so opening skips storing a merge base.
    const zl = utworzZlecenia({ magazyn: m, baza });
    expect((await zl.pobierzListe()).pozycje.find((p) => p.zlecenie.id === z.id)?.szkicNieczytelny).toBe(
      true,
    );
    // The row exists, so it is found; the rejection comes from the draft's step, before the
    // reconciled draft could replace the damaged entry.
    await expect(zl.otworzOdbior(z, ja)).rejects.toThrow('Nie mogę odczytać szkicu tego odbioru.');
    expect((await wpisyUrzadzenia.wczytaj(klucz)).find(([k]) => k === klucz)).toEqual(zepsuty);
    // Offline the mark takes another path: zKopii matches drafts by order id alone, while the
    // online list also matches them by inspection id.
    tabeleZawodza();
    expect((await zl.pobierzListe()).pozycje.find((p) => p.zlecenie.id === z.id)?.szkicNieczytelny).toBe(
      true,
    );
  });

  test('a failing inspections read gives the orders without inspections, still from the network', async () => {
    const z = await mojeZlecenie({ adres: 'Bez odbiorow 1' });
    await otworzOdbior(z, ja);
    // Only the inspections table is redirected, so the orders read still succeeds, and that read
    // alone decides `zSieci`.
    globalThis.fetch = (async (adres: string, zadanie?: object) =>
      String(adres).includes('/rest/v1/odbiory')
        ? fetchWezla(String(adres).replace('/rest/v1/odbiory', '/rest/v1/nie_ma'), zadanie)
        : fetchWezla(adres, zadanie)) as unknown as typeof fetch;
    const wynik = await pobierzListe();
    expect(wynik.zSieci).toBe(true);
    // The phone does hold a draft of this order, yet the online list does not put it in place of
    // the missing row.
    expect(wynik.pozycje.find((p) => p.zlecenie.id === z.id)).toEqual({
      zlecenie: expect.objectContaining({ id: z.id }),
    });
  });

  test('a device store that cannot write the copy fails the read', async () => {
    // Storing the copy is awaited outside any try, so its failure rejects the whole read although
    // the orders have already arrived.
    ustawWolneMiejsce(0);
    await expect(pobierzListe()).rejects.toThrow('database or disk is full');
  });
});

describe('otworzOdbior', () => {
  test.each<[Zlecenie['rodzaj_wstepny'], Record<string, string>]>([
    ['Dom', { rodzaj: 'Dom' }],
    [null, {}],
  ])(
    'a new inspection of an order with rodzaj_wstepny %j starts with answers %j',
    async (rodzaj, odpowiedzi) => {
      const z = await mojeZlecenie({ rodzaj_wstepny: rodzaj });
      const szkic = await otworzOdbior(z, ja);
      const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
      // The insert sends no status, so SZKIC here comes from the backend. The 3 is written out and
      // has to change together with WERSJA.
      expect(wiersz).toMatchObject({
        zlecenie_id: z.id,
        reprezentant_id: ja,
        wersja_schematu: 3,
        odpowiedzi,
        status: ODBIOR.SZKIC,
      });
      // Both stamps equal the row's `zmieniony`, which makes a fresh draft count as in sync.
      expect(szkic).toEqual({
        odbiorId: wiersz.id,
        zlecenieId: z.id,
        wersjaSchematu: 3,
        odpowiedzi,
        status: ODBIOR.SZKIC,
        uwagiBiura: [],
        zmienionyLokalnie: wiersz.zmieniony,
        zsynchronizowanyDo: wiersz.zmieniony,
      });
      expect(await wczytajSzkic(szkic.odbiorId)).toEqual(szkic);
      expect(await otworzZTelefonu(szkic.odbiorId)).toEqual(szkic);
      // Opening again finds the same row.
      expect((await otworzOdbior(z, ja)).odbiorId).toBe(szkic.odbiorId);
    },
  );

  async function zNiezsynchronizowanym(): Promise<{ z: Zlecenie; szkic: Szkic }> {
    const z = await mojeZlecenie();
    const s = await otworzOdbior(z, ja);
    // `zsynchronizowanyDo` keeps the row's stamp from the opening while `zmienionyLokalnie` moves
    // to 2030, so the draft counts as changed since its last sync.
    const zmieniony: Szkic = {
      ...s,
      odpowiedzi: { rodzaj: 'Dom', uwagi: 'z telefonu' },
      zmienionyLokalnie: '2030-01-01T00:00:00.000Z',
    };
    await zapiszSzkic(zmieniony);
    return { z, szkic: zmieniony };
  }

  test('unsynced device changes win over a returned inspection, with its status and remarks', async () => {
    const { z, szkic } = await zNiezsynchronizowanym();
    const uwagi = [
      { krok: 'wejscie', tresc: 'Brak zdjęcia drzwi', kto: 'Biuro' },
      { krok: 'liczniki', tresc: 'Nieczytelny odczyt', kto: 'Biuro' },
    ];
    await ustawStatus(zaplecze.biuro, szkic.odbiorId, ODBIOR.ODESLANY, uwagi);
    const wynik = await otworzOdbior(z, ja);
    // Both stamps stay as the phone had them, so the draft still counts as unsynced after taking
    // the status and remarks.
    expect(wynik).toEqual({
      ...szkic,
      status: ODBIOR.ODESLANY,
      uwagiBiura: uwagi,
      odeslanyO: expect.any(String),
    });
    expect(await wczytajSzkic(szkic.odbiorId)).toEqual(wynik);
    // The same return opened again keeps the moment the device took it.
    expect((await otworzOdbior(z, ja)).odeslanyO).toBe(wynik.odeslanyO);
  });

  test.each([ODBIOR.WYSLANY, ODBIOR.PRZYJETY])(
    'with the office (%s) the row wins over unsynced device changes',
    async (status) => {
      const { z, szkic } = await zNiezsynchronizowanym();
      await ustawStatus(zaplecze.biuro, szkic.odbiorId, status);
      const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
      const wynik = await otworzOdbior(z, ja);
      expect(wynik.status).toBe(status);
      // The row still has the answer seeded from the order's `rodzaj_wstepny` when the inspection
      // was created; the phone's 'Dom' and its remark are dropped.
      expect(wynik.odpowiedzi).toEqual({ rodzaj: 'Mieszkanie' });
      expect(wynik.zmienionyLokalnie).toBe(wiersz.zmieniony);
      expect(wynik.zsynchronizowanyDo).toBe(wiersz.zmieniony);
    },
  );

  test('a device draft in sync takes the answers filled in on another phone', async () => {
    const z = await mojeZlecenie();
    const s = await otworzOdbior(z, ja);
    await zaplecze.biuro
      .from('odbiory')
      .update({ odpowiedzi: { rodzaj: 'Dom', inny: 'telefon' } })
      .eq('id', s.odbiorId);
    // Read after the update, so its `zmieniony` is the one the next opening will see.
    const wiersz = await wierszOdbioru(zaplecze.biuro, s.odbiorId);
    const wynik = await otworzOdbior(z, ja);
    expect(wynik.odpowiedzi).toEqual({ rodzaj: 'Dom', inny: 'telefon' });
    expect([wynik.zmienionyLokalnie, wynik.zsynchronizowanyDo]).toEqual([wiersz.zmieniony, wiersz.zmieniony]);
  });

  test('an order the user may not see cannot get an inspection: the backend error is passed on', async () => {
    const obcy = await zarejestrujInnego(zaplecze);
    const cudze = await przydziel(zaplecze.biuro, obcy);
    // A hidden row looks the same as a missing one, so opening goes on to the insert, which the
    // backend refuses. Its error object is thrown unchanged, hence the check on `message` alone.
    await expect(otworzOdbior(cudze, ja)).rejects.toMatchObject({ message: expect.any(String) });
    expect((await zaplecze.biuro.from('odbiory').select('id').eq('zlecenie_id', cudze.id)).data).toEqual([]);
  });

  test('a device store failure while storing the draft is passed on', async () => {
    const z = await mojeZlecenie();
    // The insert runs before the draft is stored, so the row already exists when this fails, and a
    // later opening would find it instead of creating another.
    ustawWolneMiejsce(0);
    await expect(otworzOdbior(z, ja)).rejects.toThrow('database or disk is full');
  });
});

describe('przejmijStan', () => {
  test("the list's row of an accepted inspection: the draft takes its status and remarks, nothing else", async () => {
    const z = await mojeZlecenie();
    const s = await otworzOdbior(z, ja);
    // The draft differs from the row in answers and local stamp, so anything copied beyond status
    // and remarks would show in the final comparison.
    const szkic: Szkic = {
      ...s,
      status: ODBIOR.WYSLANY,
      odpowiedzi: { rodzaj: 'Dom', uwagi: 'niewysłana zmiana' },
      zmienionyLokalnie: '2030-01-01T00:00:00.000Z',
    };
    await zapiszSzkic(szkic);
    const uwagi = [{ krok: 'wejscie', tresc: 'Dziękujemy', kto: 'Biuro' }];
    await ustawStatus(zaplecze.biuro, s.odbiorId, ODBIOR.PRZYJETY, uwagi);
    const wiersz = (await pobierzListe()).pozycje.find((p) => p.zlecenie.id === z.id)!.odbior!;
    const wynik = await przejmijStan(wiersz);
    // The unsent answer survives even though the inspection is accepted; otworzOdbior would have
    // rebuilt the draft from the row here.
    expect(wynik).toEqual({ ...szkic, status: ODBIOR.PRZYJETY, uwagiBiura: uwagi });
    expect(await wczytajSzkic(s.odbiorId)).toEqual(wynik);
  });

  test('without a draft on the phone nothing is stored', async () => {
    const z = await mojeZlecenie();
    const s = await otworzOdbior(z, ja);
    // Only the phone's draft goes; the row remains and is read on the next line.
    await skasujSzkic(s.odbiorId);
    const wiersz = await wierszOdbioru(zaplecze.biuro, s.odbiorId);
    // With no draft the change function returns undefined, and the queue must then write nothing,
    // which the next check confirms at the key.
    expect(await przejmijStan(wiersz as never)).toBeUndefined();
    expect(await wpisyUrzadzenia.wczytaj(`s/${s.odbiorId}/`)).toEqual([]);
  });
});
