// Upload runs, the hand-in and the catch-up against the local backend, with files on the fake device.
import { createHash } from 'node:crypto';

import { File } from 'expo-file-system';

import { type Czekanie, awaria, przechwytuj } from '../../test/fakes/awarie';
import { fetchWezla } from '../../test/fakes/http';
import { odroczone } from '../../test/odroczone';
import { bajtyPliku, usunPlik, zrobPlik } from '../../test/fakes/szkice';
import {
  obiekt,
  plikiOdbioru,
  przydziel,
  ustawStatus,
  zapleczePliku,
  wierszOdbioru,
  zarejestruj,
  zarejestrujInnego,
} from '../../test/fakes/zaplecze';
import { type Odpowiedzi, type Plik, alarmy } from '../questionnaire';
import { baza } from '../client';
import { zLicznikiem, zPomieszczeniami, zUstawionym } from '../wizard/zmiany';
import {
  dokumentNaZewnatrz,
  wSynchronizacji,
  przejdzPoPlikach,
  ODBIOR,
  zastosujZmiane,
  znacznikiZmian,
} from '.';
import type { Postep, Szkic } from '.';
import {
  skasujSzkic,
  szkiceNaLiscie,
  wczytajSzkic,
  zapiszSzkic,
  zapiszZmiane,
  dogonZaleglosci,
  wyslijOdbior,
  zglosDoBiura,
  otworzOdbior,
} from '../sync';

/**
 * The client is passed as a function, so `baza` is read when the helper calls it and not while
 * this line runs.
 */
const zaplecze = zapleczePliku(() => baza);
/**
 * The account registered once for the whole file. Orders are assigned to it, so the inspections
 * opened here belong to it until a test gives an order to someone else.
 */
let ja: string;
/**
 * Takes off the interceptor now in place, and is undefined when there is none. It lives outside
 * the tests so that `afterEach` can call it even when a test stopped halfway.
 */
let zdejmij: (() => void) | undefined;

beforeAll(async () => {
  ja = await zarejestruj(baza);
}, 120_000);

// `dogonZaleglosci` counts over the drafts on the phone, so an unsynced one left by an earlier
// test would change the expected `udane` and `nieudane`. Rows on the backend may stay, since each
// test works on the order it creates.
beforeEach(async () => {
  // Each test starts with a phone that holds no drafts (the session stays).
  for (const s of await szkiceNaLiscie()) await skasujSzkic(s.odbiorId);
});

// Some tests put their own function in `globalThis.fetch` and leave it there, so it is set back
// here along with removing the interceptor. Without this the next test would run through the
// previous one's changes.
afterEach(() => {
  zdejmij?.();
  zdejmij = undefined;
  globalThis.fetch = fetchWezla as unknown as typeof fetch;
});

/** Records every wait; `reakcja` may answer one in place of the platform. */
function sledz(reakcja?: (c: Czekanie, nr: number) => Promise<unknown> | undefined): Czekanie[] {
  const dziennik: Czekanie[] = [];
  // A second call within one test starts a new log. The array returned earlier stays readable but
  // stops growing, which lets a test count a first run and its resumption separately.
  zdejmij?.();
  zdejmij = przechwytuj((c, dalej) => {
    // Logged before the reaction runs, so a request that is then made to fail is counted like one
    // that succeeds.
    dziennik.push(c);
    // The entry is already in the log, so `nr` counts from zero: the first wait gets 1 - 1 = 0. A
    // reaction that returns undefined lets the platform answer; a returned promise, even a
    // rejecting one, takes its place.
    return reakcja?.(c, dziennik.length - 1) ?? dalej();
  });
  return dziennik;
}

/**
 * Matches every PATCH of an inspection row, so the status write of a hand-in is counted together
 * with the answers writes. A hand-in of a draft without files gives two: the answers, then the
 * status.
 */
const zapisyOdpowiedzi = (d: Czekanie[]) => d.filter((c) => c.opis === 'PATCH /rest/v1/odbiory');
/**
 * A prefix match, because the object's path follows it. The last segment of `opis` is therefore
 * the file name, which the tests below use to tell uploads apart.
 */
const wysylkiPlikow = (d: Czekanie[]) =>
  d.filter((c) => c.opis.startsWith('POST /storage/v1/object/odbiory/'));

/** A new inspection whose device draft holds the given answers, changed on the device. */
async function odbiorZ(odpowiedzi: (id: string) => Odpowiedzi): Promise<Szkic> {
  // Gets its answers from a function because the files in them are made for an inspection id, and
  // that id exists only after `otworzOdbior`. The returned draft has not been uploaded: the row
  // still holds what it was opened with.
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await otworzOdbior(z, ja);
  // The change ignores the previous answers and replaces the whole document. That is why tests
  // expecting an untouched row look for `rodzaj: 'Mieszkanie'`, which came with the opening and
  // not from the answers given here.
  return zapiszZmiane(zastosujZmiane(s, () => odpowiedzi(s.odbiorId)));
}

/**
 * The change is built on the draft passed in, not on the one stored. For a second change, pass the
 * result of the first or a freshly read draft, or the edit starts from older answers.
 */
function zmienNaTelefonie(szkic: Szkic, pole: string, wartosc: unknown): Promise<Szkic> {
  return zapiszZmiane(zastosujZmiane(szkic, zUstawionym(pole, wartosc)));
}

test('a document already on the phone with NUL characters is uploaded without them; the database refuses them', async () => {
  const odpowiedzi = {
    uwagi: 'Klucze\u0000 u sąsiada',
    _pomieszczenia: [{ id: 'r1', typ: 'Kuchnia', nazwa: 'Kuchnia\u0000', odpowiedzi: {} }],
  };
  const szkic = await odbiorZ(() => odpowiedzi);
  // Writes the raw document past the upload code. PostgreSQL cannot hold a NUL character in text,
  // so this error shows that the later success comes from cleaning done on the way out.
  const { error } = await baza.from('odbiory').update({ odpowiedzi }).eq('id', szkic.odbiorId);
  expect(error).not.toBeNull();
  const wyslany = (await wyslijOdbior(szkic.odbiorId))!;
  // The draft counts as in sync although phone and row now differ by those characters. If the
  // cleaning left it unsynced, every catch-up would send it again.
  expect(wSynchronizacji(wyslany)).toBe(true);
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toMatchObject({
    uwagi: 'Klucze u sąsiada',
    _pomieszczenia: [{ id: 'r1', nazwa: 'Kuchnia' }],
  });
  // The phone keeps what it holds; only what goes to the backend is cleaned.
  expect((await wczytajSzkic(szkic.odbiorId))!.odpowiedzi.uwagi).toBe('Klucze\u0000 u sąsiada');
});

test('a draft without files: one answers write, reports {0, 0}, and the draft in sync', async () => {
  const szkic = await odbiorZ(() => ({ rodzaj: 'Dom', uwagi: 'ok' }));
  const raporty: Postep[] = [];
  const dziennik = sledz();
  const wynik = await wyslijOdbior(szkic.odbiorId, (p) => raporty.push(p));
  // Even with nothing to send there is an opening and a closing report, so whoever shows the
  // progress sees the run end.
  expect(raporty).toEqual([
    { wszystkie: 0, wyslane: 0, trwa: true },
    { wszystkie: 0, wyslane: 0, trwa: false },
  ]);
  // One write is enough here: the second one exists to carry the storage paths back to the row,
  // and without files there are none.
  expect(zapisyOdpowiedzi(dziennik)).toHaveLength(1);
  expect(wynik && wSynchronizacji(wynik)).toBe(true);
  // The sync mark takes the stamp of the change that was sent, not the time of the upload. A
  // change made later has a later stamp and can be told from what already went out.
  expect(wynik?.zsynchronizowanyDo).toBe(szkic.zmienionyLokalnie);
  // With each answer's change stamp, as the device made it.
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toEqual({
    rodzaj: 'Dom',
    uwagi: 'ok',
    _zmiany: { rodzaj: szkic.zmienionyLokalnie, uwagi: szkic.zmienionyLokalnie },
  });
});

test('the stamps of answers typed in rooms and meters reach the row as one flat record, path to stamp', async () => {
  const kuchnia = { id: 'r1', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: {} };
  const lazienka = { id: 'r2', typ: 'Łazienka', nazwa: 'Łazienka', odpowiedzi: {} };
  let szkic = await odbiorZ(() => ({ rodzaj: 'Dom', _pomieszczenia: [kuchnia, lazienka] }));
  const id = szkic.odbiorId;
  // Changes an answer in the second room and returns the first as it was. The stamps should
  // follow: `_pomieszczenia/r1` from adding the room, and a separate
  // `_pomieszczenia/r2/odpowiedzi/uwagi` from this edit.
  const wPokoju = zPomieszczeniami((l) =>
    l.map((p) => (p.id === 'r2' ? { ...p, odpowiedzi: { uwagi: 'rysa' } } : p)),
  );
  // Each change takes the result of the one before, so the stamps add up in a single draft and
  // `szkic` can serve as the expected value below.
  szkic = await zapiszZmiane(zastosujZmiane(szkic, wPokoju));
  szkic = await zapiszZmiane(
    zastosujZmiane(
      szkic,
      zLicznikiem('prad', (l) => ({ ...l, odczyt: '12' })),
    ),
  );
  // Checks that every stamp is a plain string, so a record nested by room or meter fails here. It
  // returns its argument to fit inside another `expect`.
  const plaskie = (zmiany: unknown) => {
    expect(Object.values(zmiany as object).every((v) => typeof v === 'string')).toBe(true);
    return zmiany;
  };
  await wyslijOdbior(id);
  let wiersz = await wierszOdbioru(zaplecze.biuro, id);
  expect(plaskie(wiersz.odpowiedzi?._zmiany)).toEqual(znacznikiZmian(szkic.odpowiedzi));
  // The meter reading was the last change, so its stamp equals the draft's own. The other paths
  // were stamped by earlier changes, hence the looser check that a string is there.
  expect(wiersz.odpowiedzi?._zmiany).toMatchObject({
    rodzaj: expect.any(String),
    '_pomieszczenia/r1': expect.any(String),
    '_pomieszczenia/r2/odpowiedzi/uwagi': expect.any(String),
    '_liczniki/prad/odczyt': szkic.zmienionyLokalnie,
  });
  // The hand-in writes the answers as they stand on the phone, in the same form.
  szkic = await zmienNaTelefonie(szkic, 'uwagi', 'po wysyłce');
  await zglosDoBiura(id);
  wiersz = await wierszOdbioru(zaplecze.biuro, id);
  expect(plaskie(wiersz.odpowiedzi?._zmiany)).toEqual(znacznikiZmian(szkic.odpowiedzi));
  // The row should equal the phone's answers with `_zmiany` in flat form. Comparing the whole
  // document also catches an answer lost or added by the hand-in.
  expect(wiersz.odpowiedzi).toEqual({
    ...(await wczytajSzkic(id))!.odpowiedzi,
    _zmiany: znacznikiZmian(szkic.odpowiedzi),
  });
});

test('photos, a video, a meter photo and a room photo reach storage and pliki with their paths and types', async () => {
  let pliki: Record<string, Plik> = {};
  const szkic = await odbiorZ((id) => {
    pliki = {
      wejscie: zrobPlik(id, 'Drzwi'),
      film: zrobPlik(id, 'Wideo', 'wideo'),
      licznik: zrobPlik(id, 'Licznik z odczytem'),
      kuchnia: zrobPlik(id, 'Od wejścia'),
    };
    // The files sit in three kinds of place: directly under a field, in a meter and in a room. The
    // two kitchens share a `typ`, so the row in `pliki` has to carry the room's `nazwa`, here
    // "Kuchnia 2", to tell them apart.
    return {
      zdjecia_wejscia: [pliki.wejscie],
      film_klatki: [pliki.film],
      _liczniki: { prad: { zdjecia: [pliki.licznik], odczyt: '1234,5' } },
      _pomieszczenia: [
        { id: 'r1', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: {} },
        { id: 'r2', typ: 'Kuchnia', nazwa: 'Kuchnia 2', odpowiedzi: { zdjecia: [pliki.kuchnia] } },
      ],
    };
  });
  const id = szkic.odbiorId;
  const raporty: Postep[] = [];
  const dziennik = sledz();
  const wynik = (await wyslijOdbior(id, (p) => raporty.push(p)))!;
  // Four files give six reports: one at the start, one after each file, and a closing one that
  // repeats the count with `trwa` false.
  expect(raporty.map((r) => [r.wyslane, r.trwa])).toEqual([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [4, false],
  ]);
  // The answers go out before the files and once more after them, the second time with the storage
  // paths in the document.
  expect(zapisyOdpowiedzi(dziennik)).toHaveLength(2);
  // A path is inspection id, field, then file id with its extension. The meter under
  // `_liczniki.prad` becomes the field `licznik_prad`, and a room photo keeps its plain field in
  // the path while the room's name goes to its own column.
  const oczekiwane = {
    [pliki.wejscie!.id]: [
      `${id}/zdjecia_wejscia/${pliki.wejscie!.id}.jpg`,
      'zdjecia_wejscia',
      null,
      'zdjecie',
    ],
    [pliki.film!.id]: [`${id}/film_klatki/${pliki.film!.id}.mp4`, 'film_klatki', null, 'wideo'],
    [pliki.licznik!.id]: [`${id}/licznik_prad/${pliki.licznik!.id}.jpg`, 'licznik_prad', null, 'zdjecie'],
    [pliki.kuchnia!.id]: [`${id}/zdjecia/${pliki.kuchnia!.id}.jpg`, 'zdjecia', 'Kuchnia 2', 'zdjecie'],
  };
  const wiersze = await plikiOdbioru(zaplecze.biuro, id);
  // Keyed by file id, because several files may be on the way at once and the order of the rows is
  // not part of what is promised.
  expect(
    Object.fromEntries(wiersze.map((w) => [w.id, [w.sciezka_storage, w.pole_id, w.pomieszczenie, w.typ]])),
  ).toEqual(oczekiwane);
  for (const p of Object.values(pliki)) {
    const sciezka = oczekiwane[p.id]![0] as string;
    expect(await obiekt(zaplecze, sciezka)).toEqual(bajtyPliku(p));
    // The content type is visible only in the response headers, so the object is fetched over HTTP
    // here in addition to the byte comparison above.
    const odp = await fetchWezla(`${zaplecze.backend.url}/storage/v1/object/odbiory/${sciezka}`, {
      headers: {
        apikey: zaplecze.backend.serviceKey,
        authorization: `Bearer ${zaplecze.backend.serviceKey}`,
      },
    });
    expect(odp.headers.get('content-type')).toBe(p.typ === 'wideo' ? 'video/mp4' : 'image/jpeg');
  }
  // Device and row hold the same document with every path, and the draft is in sync.
  expect(przejdzPoPlikach(wynik.odpowiedzi).map((m) => m.plik.sciezkaZdalna)).toEqual(
    przejdzPoPlikach(wynik.odpowiedzi).map((m) => oczekiwane[m.plik.id]![0]),
  );
  expect(wSynchronizacji(wynik)).toBe(true);
  expect(await wczytajSzkic(id)).toEqual(wynik);
  // `dokumentNaZewnatrz` gives the form in which the answers leave the phone. Comparing the row
  // with the raw device document would fail on the differences between the two forms.
  expect((await wierszOdbioru(zaplecze.biuro, id)).odpowiedzi).toEqual(dokumentNaZewnatrz(wynik.odpowiedzi));
});

test('a vanished second file: the first keeps its path, the run fails with the tile name, the third waits', async () => {
  let p: Plik[] = [];
  const szkic = await odbiorZ((id) => {
    p = [zrobPlik(id, 'Pierwszy'), zrobPlik(id, 'Drugi'), zrobPlik(id, 'Trzeci')];
    return { zdjecia: p };
  });
  // Removes the file from the disk but leaves its entry in the answers, as when something else on
  // the phone deleted it.
  usunPlik(p[1]!);
  const raporty: Postep[] = [];
  const dziennik = sledz();
  await expect(wyslijOdbior(szkic.odbiorId, (r) => raporty.push(r))).rejects.toThrow(
    'Plik zniknął z telefonu: Drugi',
  );
  // The closing report carries the same message as the thrown error, and `wyslane: 1` keeps the
  // file that did get through.
  expect(raporty.at(-1)).toEqual({
    wszystkie: 3,
    wyslane: 1,
    trwa: false,
    blad: 'Plik zniknął z telefonu: Drugi',
  });
  // The missing file is noticed before a request is made for it, and the third is not started
  // after the failure, so only the first shows up as an upload.
  expect(wysylkiPlikow(dziennik)).toHaveLength(1);
  const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
  expect(przejdzPoPlikach(naTelefonie.odpowiedzi).map((m) => !!m.plik.sciezkaZdalna)).toEqual([
    true,
    false,
    false,
  ]);
  // The first file's path is stored on the phone, yet the draft must stay unsynced, or the
  // catch-up would pass over the two files still waiting.
  expect(wSynchronizacji(naTelefonie)).toBe(false);
  // The hand-in stays impossible while the file is missing.
  await expect(zglosDoBiura(szkic.odbiorId)).rejects.toThrow('Plik zniknął z telefonu: Drugi');
  expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).status).toBe(ODBIOR.SZKIC);
  // Once the file is back, the resumed run sends only the two files still without a path.
  const plikNaTelefonie = new File(p[1]!.lokalnaSciezka);
  // Created at the same address as before, because the entry in the answers still points there.
  plikNaTelefonie.create();
  plikNaTelefonie.write(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  const wznowiony = sledz();
  const wynik = (await wyslijOdbior(szkic.odbiorId))!;
  expect(wysylkiPlikow(wznowiony).map((c) => c.opis.split('/').pop())).toEqual([
    `${p[1]!.id}.jpg`,
    `${p[2]!.id}.jpg`,
  ]);
  expect(wSynchronizacji(wynik)).toBe(true);
  // Three rows and not four: resuming does not register the first file a second time.
  expect(await plikiOdbioru(zaplecze.biuro, szkic.odbiorId)).toHaveLength(3);
});

test('two uploads at once run one after the other and the second sends no file again', async () => {
  const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A'), zrobPlik(id, 'B')] }));
  const dziennik = sledz();
  const kolejnosc: string[] = [];
  // Both calls are made without waiting in between, so it is up to `wyslijOdbior` to put them in
  // order.
  const pierwszy = wyslijOdbior(szkic.odbiorId).then(() => kolejnosc.push('pierwszy'));
  const drugi = wyslijOdbior(szkic.odbiorId, (p) => {
    // Picks out the second run's opening report. If the runs overlapped, "drugi start" would land
    // in the list before "pierwszy".
    if (p.trwa && p.wyslane === 0) kolejnosc.push('drugi start');
  }).then(() => kolejnosc.push('drugi'));
  await Promise.all([pierwszy, drugi]);
  expect(kolejnosc).toEqual(['pierwszy', 'drugi start', 'drugi']);
  // Two uploads for two files: the second run reads the draft after the first has stored the
  // paths, and so finds nothing left to send.
  expect(wysylkiPlikow(dziennik)).toHaveLength(2);
  expect(await plikiOdbioru(zaplecze.biuro, szkic.odbiorId)).toHaveLength(2);
});

test('a failed run does not hold up the next one', async () => {
  const szkic = await odbiorZ(() => ({ uwagi: 'x' }));
  let zapisow = 0;
  // The counter moves only on a PATCH of the row, because `&&` stops at other requests. The first
  // such write fails and the second, belonging to the queued run, goes through.
  sledz((c) => (c.opis === 'PATCH /rest/v1/odbiory' && ++zapisow === 1 ? awaria(c) : undefined));
  const pierwszy = wyslijOdbior(szkic.odbiorId);
  const drugi = wyslijOdbior(szkic.odbiorId);
  await expect(pierwszy).rejects.toMatchObject({ message: 'Awaria testowa bazy' });
  expect(wSynchronizacji((await drugi)!)).toBe(true);
});

test('the first answers write failing: reported, nothing written to the device', async () => {
  const szkic = await odbiorZ(() => ({ uwagi: 'x' }));
  const raporty: Postep[] = [];
  sledz((c) => (c.opis === 'PATCH /rest/v1/odbiory' ? awaria(c) : undefined));
  await expect(wyslijOdbior(szkic.odbiorId, (p) => raporty.push(p))).rejects.toMatchObject({
    message: 'Awaria testowa bazy',
  });
  expect(raporty.at(-1)).toEqual({ wszystkie: 0, wyslane: 0, trwa: false, blad: 'Awaria testowa bazy' });
  // The whole draft is compared, so neither a sync mark nor a new change stamp may be left behind
  // by a run that failed at its first step.
  expect(await wczytajSzkic(szkic.odbiorId)).toEqual(szkic);
});

test('the second answers write failing: the run ends well but the paths are sent again by the next one', async () => {
  const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A')] }));
  let zapisow = 0;
  // With one file, the first PATCH carries the answers and the second the path. Failing the second
  // leaves the file in storage while the row does not know its path.
  sledz((c) => (c.opis === 'PATCH /rest/v1/odbiory' && ++zapisow === 2 ? awaria(c) : undefined));
  const wynik = (await wyslijOdbior(szkic.odbiorId))!;
  expect(przejdzPoPlikach(wynik.odpowiedzi)[0]!.plik.sciezkaZdalna).toBeTruthy();
  // Staying unsynced is what makes the catch-up on the next line take the draft again. Marked as
  // in sync, the row would go without the path.
  expect(wSynchronizacji(wynik)).toBe(false);
  expect(await dogonZaleglosci()).toEqual({ udane: 1, nieudane: 0 });
  const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
  const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
  expect(wiersz.odpowiedzi).toEqual(dokumentNaZewnatrz(naTelefonie.odpowiedzi));
  expect(wSynchronizacji(naTelefonie)).toBe(true);
});

describe('zglosDoBiura', () => {
  test.each([
    ['with alarms', { rodzaj: 'Dom', dojazd: 'Przez cudzą działkę', prad_jest: 'Nie' }],
    ['without alarms', { rodzaj: 'Dom' }],
  ])('the hand-in keeps the alarm count on the row (%s)', async (_jak, odpowiedzi) => {
    const szkic = await odbiorZ(() => odpowiedzi);
    await zglosDoBiura(szkic.odbiorId);
    const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
    // The expected count is worked out from the same answers with `alarmy`, so the test follows
    // the questionnaire's rules when they change.
    expect(wiersz.liczba_alarmow).toBe(alarmy(odpowiedzi).length);
  });

  test('a change during the upload: a second upload before counting files, then "wyslany" with its time', async () => {
    const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A'), zrobPlik(id, 'B')] }));
    let zmiana: Promise<Szkic> | undefined;
    // Acts once, at the first file upload, when the first answers write has already gone out
    // without this change. Returning undefined lets the upload itself continue.
    const dziennik = sledz((c) => {
      if (!zmiana && c.opis.startsWith('POST /storage/'))
        zmiana = zmienNaTelefonie(szkic, 'uwagi', 'w trakcie');
      return undefined;
    });
    const przed = Date.now();
    await zglosDoBiura(szkic.odbiorId);
    // By now the change should be stored. Awaiting it makes a failed save fail the test instead of
    // passing unseen.
    await zmiana;
    const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
    expect(wiersz.status).toBe(ODBIOR.WYSLANY);
    // Allows a second of difference between the time read here and the one on the row.
    expect(Date.parse(wiersz.wyslany_o as string)).toBeGreaterThanOrEqual(przed - 1000);
    // First run: answers, two files, answers again; second run: only the answers.
    expect(zapisyOdpowiedzi(dziennik)).toHaveLength(4);
    expect(wysylkiPlikow(dziennik)).toHaveLength(2);
    const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
    expect(naTelefonie.status).toBe(ODBIOR.WYSLANY);
    expect(naTelefonie.odpowiedzi.uwagi).toBe('w trakcie');
    expect(wiersz.odpowiedzi).toEqual(dokumentNaZewnatrz(naTelefonie.odpowiedzi));
    expect(wSynchronizacji(naTelefonie)).toBe(true);
  });

  test('a file added during the second upload is left over and refuses the hand-in', async () => {
    const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A')] }));
    let runow = 0;
    let zmiana: Promise<Szkic> | undefined;
    sledz((c) => {
      if (c.opis === 'PATCH /rest/v1/odbiory') {
        // Counts PATCH writes, not runs. The first is the first run's answers, and the edit made
        // there forces a second run. The second carries the path, and the third is the second
        // run's answers, where a new file comes too late to be sent by that run.
        runow++;
        if (runow === 1) zmiana = zmienNaTelefonie(szkic, 'uwagi', 'pierwsza');
        if (runow === 3) {
          // Chained on the first change, so the new file is added to a draft that already has
          // "pierwsza". Starting again from `szkic` would build on answers without it.
          zmiana = zmiana!.then((s) => zmienNaTelefonie(s, 'dodatkowe', [zrobPlik(szkic.odbiorId, 'Nowy')]));
        }
      }
      return undefined;
    });
    // The hand-in does not go on uploading for as long as changes arrive: after the second upload
    // it counts the files without a path and refuses if one is left.
    await expect(zglosDoBiura(szkic.odbiorId)).rejects.toThrow(
      'Zostało 1 plików do wysłania. Podłącz się do internetu i spróbuj ponownie.',
    );
    await zmiana;
    expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).status).toBe(ODBIOR.SZKIC);
    expect((await wczytajSzkic(szkic.odbiorId))!.status).toBe(ODBIOR.SZKIC);
  });

  test('a body that arrives other than the phone stored it is refused: the file waits and the next hand-in sends it', async () => {
    const szkic = await odbiorZ((id) => {
      const plik = zrobPlik(id, 'A');
      // The digest is taken from the file's real bytes, so that the upload names a digest the
      // server can compare with the body it receives.
      return { zdjecia: [{ ...plik, sha256: createHash('sha256').update(bajtyPliku(plik)).digest('hex') }] };
    });
    // The first upload's bytes are changed on the way: the server sees a body whose digest is not the one named.
    let zepsute = 0;
    // Keeps the function in place so far, which the replacement calls for every request, altered
    // or not.
    const wezel = globalThis.fetch;
    globalThis.fetch = (async (adres: string, zadanie?: RequestInit) => {
      if (zepsute === 0 && String(adres).includes('/storage/v1/object/odbiory/')) {
        zepsute++;
        const naglowki = new Headers(zadanie?.headers);
        // The body goes out as it was and the digest named in the header is swapped. To the server
        // this is the same mismatch as a body damaged on the way.
        naglowki.set('x-tramela-sha256', '0'.repeat(64));
        return wezel(adres, { ...zadanie, headers: naglowki });
      }
      return wezel(adres, zadanie);
    }) as typeof fetch;
    await expect(zglosDoBiura(szkic.odbiorId)).rejects.toMatchObject({
      status: 400,
      message: expect.stringContaining('suma SHA-256 się nie zgadza'),
    });
    const poPierwszej = (await wczytajSzkic(szkic.odbiorId))!;
    // A refused body must leave no trace: no path on the phone, no row in `pliki` and no change of
    // status. A path stored here would make the next run skip the file.
    expect(przejdzPoPlikach(poPierwszej.odpowiedzi).map((m) => m.plik.sciezkaZdalna)).toEqual([undefined]);
    expect(await plikiOdbioru(zaplecze.biuro, szkic.odbiorId)).toEqual([]);
    expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).status).toBe(ODBIOR.SZKIC);

    // `zepsute` is now 1, so the replaced `fetch` passes this upload on unchanged and the same
    // file gets through.
    await zglosDoBiura(szkic.odbiorId);
    const [wiersz] = await plikiOdbioru(zaplecze.biuro, szkic.odbiorId);
    const plik = przejdzPoPlikach(szkic.odpowiedzi)[0]!.plik;
    expect(wiersz).toMatchObject({ id: plik.id, sha256: plik.sha256 });
    expect(await obiekt(zaplecze, wiersz!.sciezka_storage as string)).toEqual(bajtyPliku(plik));
    expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).status).toBe(ODBIOR.WYSLANY);
  });

  test('no draft on the phone', async () => {
    await expect(zglosDoBiura('00000000-0000-4000-8000-000000000000')).rejects.toThrow(
      'Nie znaleziono odbioru na telefonie.',
    );
  });

  test('a failing status update fails the hand-in and the device keeps its status', async () => {
    const szkic = await odbiorZ(() => ({ uwagi: 'x' }));
    let zapisow = 0;
    // The draft has no files, so the first PATCH is its only answers write and the second is the
    // status write.
    sledz((c) => (c.opis === 'PATCH /rest/v1/odbiory' && ++zapisow === 2 ? awaria(c) : undefined));
    await expect(zglosDoBiura(szkic.odbiorId)).rejects.toMatchObject({ message: 'Awaria testowa bazy' });
    // The phone takes the new status only after the row has it. The other way round, the
    // inspection would look handed in while the office still had a draft.
    expect((await wczytajSzkic(szkic.odbiorId))!.status).toBe(ODBIOR.SZKIC);
  });
});

describe('dogonZaleglosci', () => {
  test('skips accepted drafts and counts failures without stopping', async () => {
    const dobry = await odbiorZ(() => ({ uwagi: 'dobry' }));
    const zly = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'Znika')] }));
    usunPlik(przejdzPoPlikach(zly.odpowiedzi)[0]!.plik);
    const przyjety = await odbiorZ(() => ({ uwagi: 'przyjęty' }));
    // Only the device's copy is marked as accepted and the row is left alone, so skipping this
    // draft is decided from what the phone holds.
    await zapiszSzkic({ ...przyjety, status: ODBIOR.PRZYJETY });
    const wynik = await dogonZaleglosci();
    // Three drafts but a sum of two: "dobry" succeeds, "zly" fails on its missing file, and the
    // accepted one is in neither count.
    expect(wynik).toEqual({ udane: 1, nieudane: 1 });
    expect(wSynchronizacji((await wczytajSzkic(dobry.odbiorId))!)).toBe(true);
    expect(wSynchronizacji((await wczytajSzkic(przyjety.odbiorId))!)).toBe(false);
    expect((await wierszOdbioru(zaplecze.biuro, przyjety.odbiorId)).odpowiedzi).toEqual({
      rodzaj: 'Mieszkanie',
    });
    // Once only the failing draft is left: one failure, nothing else.
    expect(await dogonZaleglosci()).toEqual({ udane: 0, nieudane: 1 });
  });

  test("an unsynced handed-in draft the office accepted takes the row's status and is not tried again", async () => {
    const szkic = await odbiorZ(() => ({ uwagi: 'gotowe' }));
    await zglosDoBiura(szkic.odbiorId);
    // An edit after the hand-in makes the draft unsynced, which is what brings the catch-up to it
    // at all.
    await zmienNaTelefonie((await wczytajSzkic(szkic.odbiorId))!, 'uwagi', 'po wysłaniu');
    const uwagiBiura = [{ krok: 'liczniki', tresc: 'Dobrze', kto: 'Ewa' }];
    await ustawStatus(zaplecze.biuro, szkic.odbiorId, ODBIOR.PRZYJETY, uwagiBiura);
    // Taking over the row's status is neither an upload nor a failure, so both counts stay at
    // zero.
    expect(await dogonZaleglosci()).toEqual({ udane: 0, nieudane: 0 });
    const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
    // Status and office notes come from the row, while the later edit stays in the phone's answers
    // and is not overwritten by the accepted version.
    expect([naTelefonie.status, naTelefonie.uwagiBiura, naTelefonie.odpowiedzi.uwagi]).toEqual([
      ODBIOR.PRZYJETY,
      uwagiBiura,
      'po wysłaniu',
    ]);
    // Accepted on the device now: the next visits neither read its row nor upload it.
    const dziennik = sledz();
    expect(await dogonZaleglosci()).toEqual({ udane: 0, nieudane: 0 });
    expect(dziennik.filter((c) => c.rodzaj === 'siec' && c.opis.includes('/rest/v1/odbiory'))).toEqual([]);
  });

  test('a handed-in draft is left as it is: the office keeps reading what was handed in', async () => {
    const szkic = await odbiorZ(() => ({ uwagi: 'gotowe' }));
    await zglosDoBiura(szkic.odbiorId);
    const przed = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
    // A file that reached the draft after the hand-in (a capture recovered on the next start).
    const plik = zrobPlik(szkic.odbiorId, 'Spóźnione');
    // Starts from the stored draft, because the hand-in has changed it since `szkic` was returned.
    // An edit built on `szkic` would still carry the status from before the hand-in.
    await zmienNaTelefonie((await wczytajSzkic(szkic.odbiorId))!, 'zdjecia', [plik]);
    const dziennik = sledz();
    expect(await dogonZaleglosci()).toEqual({ udane: 0, nieudane: 0 });
    expect(wysylkiPlikow(dziennik)).toHaveLength(0);
    // The whole row is compared, its change time included, so even a write of identical answers
    // would be noticed.
    expect(await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).toEqual(przed);
    // The file waits on the device for a return of the inspection.
    const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
    expect(wSynchronizacji(naTelefonie)).toBe(false);
    expect(przejdzPoPlikach(naTelefonie.odpowiedzi).map((m) => m.plik.id)).toEqual([plik.id]);
  });
});

describe('writes that change no row', () => {
  const PRZYJETY = 'Biuro przyjęło już ten odbiór, więc nie można go zmienić. Wszystko zostało na telefonie.';
  const W_BIURZE =
    'Ten odbiór jest już w biurze, więc jego odpowiedzi się nie zmieniają. Wszystko zostało na telefonie.';
  const NIE_TWOJ =
    'Ten odbiór nie jest już przydzielony do Ciebie, więc serwer nie przyjął zmian. Wszystko zostało na telefonie.';
  let inny: string;

  beforeAll(async () => {
    inny = await zarejestrujInnego(zaplecze, 'Anna Nowak');
  });

  // Changes the order and not the inspection. The row stays as it is, but the signed-in account's
  // later updates match no row, and the app has to tell that from a write that worked.
  async function oddajInnemu(szkic: Szkic) {
    const { error } = await zaplecze.biuro
      .from('zlecenia')
      .update({ reprezentant_id: inny })
      .eq('id', szkic.zlecenieId);
    // supabase-js returns an error instead of throwing it. Without this line a failed update would
    // leave the order with the first account and the test would fail somewhere misleading.
    if (error) throw error;
  }

  // These two change the row alone. The phone still holds the draft as open, as when the office or
  // another device has acted in the meantime.
  const przyjmij = (szkic: Szkic) => ustawStatus(zaplecze.biuro, szkic.odbiorId, ODBIOR.PRZYJETY);
  const wBiurze = (szkic: Szkic) => ustawStatus(zaplecze.biuro, szkic.odbiorId, ODBIOR.WYSLANY);

  /** Lets the office act right before the given answers or status write of the app goes out. */
  function przedZapisem(ktory: number, dzialanie: () => Promise<void>) {
    let zapisow = 0;
    zdejmij?.();
    zdejmij = przechwytuj(async (c, dalej) => {
      // The action is awaited before the request goes on, so its change is in the database when
      // the write arrives. The strict comparison makes it happen once, at the chosen write.
      if (c.opis === 'PATCH /rest/v1/odbiory' && ++zapisow === ktory) await dzialanie();
      return dalej();
    });
  }

  test.each([
    ['the order given to someone else', oddajInnemu, NIE_TWOJ],
    ['the office has accepted it', przyjmij, PRZYJETY],
    ['handed in from another device', wBiurze, W_BIURZE],
  ])('%s: the upload, the catch-up and the hand-in fail and the draft stays', async (_, przyczyna, tekst) => {
    const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A')] }));
    await przyczyna(szkic);
    const raporty: Postep[] = [];
    await expect(wyslijOdbior(szkic.odbiorId, (p) => raporty.push(p))).rejects.toThrow(tekst);
    // The refusal comes at the answers write, before the file is sent: one file in all, none
    // uploaded, and the reason in `blad`.
    expect(raporty.at(-1)).toEqual({ wszystkie: 1, wyslane: 0, trwa: false, blad: tekst });
    expect(await wczytajSzkic(szkic.odbiorId)).toEqual(szkic);
    expect(await dogonZaleglosci()).toEqual({ udane: 0, nieudane: 1 });
    await expect(zglosDoBiura(szkic.odbiorId)).rejects.toThrow(tekst);
    const naTelefonie = (await wczytajSzkic(szkic.odbiorId))!;
    // After an upload, a catch-up and a hand-in have all been refused, the draft equals the one
    // before them, so the texts' promise that everything stayed on the phone holds.
    expect(naTelefonie).toEqual(szkic);
    expect(wSynchronizacji(naTelefonie)).toBe(false);
    expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).odpowiedzi).toEqual({
      rodzaj: 'Mieszkanie',
    });
    expect(await plikiOdbioru(zaplecze.biuro, szkic.odbiorId)).toEqual([]);
  });

  test.each([
    ['the order given to someone else', oddajInnemu, NIE_TWOJ],
    ['the office has accepted it', przyjmij, PRZYJETY],
  ])(
    '%s just before the status write: the hand-in fails and the phone keeps its status',
    async (_, przyczyna, tekst) => {
      const szkic = await odbiorZ(() => ({ uwagi: 'x' }));
      // A draft without files: its one answers write, then the status write.
      przedZapisem(2, () => przyczyna(szkic));
      await expect(zglosDoBiura(szkic.odbiorId)).rejects.toThrow(tekst);
      expect((await wczytajSzkic(szkic.odbiorId))!.status).toBe(ODBIOR.SZKIC);
      // Status and time go out in the same refused write, so the row must show no hand-in time
      // either.
      expect((await wierszOdbioru(zaplecze.biuro, szkic.odbiorId)).wyslany_o).toBeNull();
    },
  );

  test('the second answers write changing no row: the run ends well, the draft stays unsynced', async () => {
    const szkic = await odbiorZ((id) => ({ zdjecia: [zrobPlik(id, 'A')] }));
    // The second PATCH is the one carrying the file's path. The order changes hands after the file
    // has arrived but before the row learns where it is.
    przedZapisem(2, () => oddajInnemu(szkic));
    const raporty: Postep[] = [];
    const wynik = (await wyslijOdbior(szkic.odbiorId, (p) => raporty.push(p)))!;
    expect(raporty.at(-1)).toEqual({ wszystkie: 1, wyslane: 1, trwa: false });
    expect(przejdzPoPlikach(wynik.odpowiedzi)[0]!.plik.sciezkaZdalna).toBeTruthy();
    // The run ends without an error because the file did arrive, but the unsynced mark keeps the
    // missing path write from being forgotten.
    expect(wSynchronizacji(wynik)).toBe(false);
    expect(await wczytajSzkic(szkic.odbiorId)).toEqual(wynik);
  });
});

test.each([[''], [42], [null]])(
  'a file entry whose location is %j counts as gone from the phone',
  async (miejsce) => {
    // The cast gets past the type on purpose: answers are a stored document, and its contents are
    // not checked against `Plik` at run time. The rest of the entry is an ordinary file, so only
    // the location can be the reason for the failure.
    const szkic = await odbiorZ((id) => ({
      zdjecia: [{ ...zrobPlik(id, 'Dziwny'), lokalnaSciezka: miejsce as unknown as string }],
    }));
    await expect(wyslijOdbior(szkic.odbiorId)).rejects.toThrow('Plik zniknął z telefonu: Dziwny');
  },
);

describe('a few files at once', () => {
  // Takes the file id from the request: the last path segment without its extension, so
  // ".../zdjecia/abc.jpg" gives "abc".
  const nazwaPliku = (c: Czekanie) => c.opis.split('/').pop()!.split('.')[0]!;
  // Returns a function because `odbiorZ` supplies the inspection id later. The photos are labelled
  // from 1, so `zDrogi(3)` ends with "Zdjęcie 3".
  const zDrogi = (n: number) => (id: string) => ({
    zdjecia: Array.from({ length: n }, (_, i) => zrobPlik(id, `Zdjęcie ${i + 1}`)),
  });
  /** As sledz, with the platform's own answer at hand (dalej) for a reaction that lets a wait go on later. */
  function przechwyc(reakcja: (c: Czekanie, dalej: () => Promise<unknown>) => Promise<unknown>): Czekanie[] {
    const dziennik: Czekanie[] = [];
    zdejmij?.();
    zdejmij = przechwytuj((c, dalej) => {
      dziennik.push(c);
      // Unlike in `sledz`, there is no fallback here: a reaction has to return an answer itself or
      // call `dalej`, or the request does not reach the platform.
      return reakcja(c, dalej);
    });
    return dziennik;
  }
  // One flag per file in document order, so a test can say which file got its path and not just
  // how many did.
  const sciezkiNaTelefonie = async (id: string) =>
    przejdzPoPlikach((await wczytajSzkic(id))!.odpowiedzi).map((m) => !!m.plik.sciezkaZdalna);

  test('two files in flight when the network drops: the run fails, costs only those two, the next sends them', async () => {
    const szkic = await odbiorZ(zDrogi(3));
    const id = szkic.odbiorId;
    let siecPadla = false;
    const trzymane: { plik: string; puszczony: ReturnType<typeof odroczone<void>> }[] = [];
    const pierwszyDoszedl = odroczone();
    const dziennik = przechwyc((c, dalej) => {
      // Only network waits are cut off. Those of the phone's own storage go on, so the path of the
      // first file can still be saved.
      if (siecPadla && c.rodzaj === 'siec') return Promise.reject(new TypeError('Network request failed'));
      if (!c.opis.startsWith('POST /storage/v1/object/odbiory/')) return dalej();
      const t = { plik: nazwaPliku(c), puszczony: odroczone() };
      trzymane.push(t);
      // Resolves once the third upload has been started, not when the first one has arrived. That
      // is why a separate wait for the first file's report follows below.
      if (trzymane.length === 3) pierwszyDoszedl.rozwiaz();
      if (trzymane.length === 1) return dalej();
      // Held until the test releases it, and then it fails like a dropped connection without
      // reaching the server.
      return t.puszczony.obietnica.then(() => Promise.reject(new TypeError('Network request failed')));
    });
    const raporty: Postep[] = [];
    const przebieg = wyslijOdbior(id, (r) => raporty.push(r));
    await pierwszyDoszedl.obietnica;
    // The first file and its row are through; the other two are on the way when the link goes.
    while (!raporty.some((r) => r.wyslane === 1)) await new Promise((r) => setTimeout(r, 5));
    // Set before the two uploads are released, so that anything the run tries after their failure
    // meets a dead network too.
    siecPadla = true;
    for (const t of trzymane.slice(1)) t.puszczony.rozwiaz();
    await expect(przebieg).rejects.toThrow(
      'Sprawdź internet i spróbuj ponownie. Nic nie zginęło, wszystko jest na telefonie.',
    );
    expect(raporty.at(-1)).toEqual({ wszystkie: 3, wyslane: 1, trwa: false, blad: expect.any(String) });
    expect(wysylkiPlikow(dziennik)).toHaveLength(3);
    expect(await sciezkiNaTelefonie(id)).toEqual([true, false, false]);
    expect(wSynchronizacji((await wczytajSzkic(id))!)).toBe(false);

    // The link is back: only the two files in flight go again.
    const ponownie = sledz();
    const wynik = (await wyslijOdbior(id))!;
    // Sorted on both sides, since files sent at the same time may start in either order.
    expect(wysylkiPlikow(ponownie).map(nazwaPliku).sort()).toEqual(
      trzymane
        .slice(1)
        .map((t) => t.plik)
        .sort(),
    );
    expect(wSynchronizacji(wynik)).toBe(true);
    expect(await plikiOdbioru(zaplecze.biuro, id)).toHaveLength(3);
  });

  test('one of the files in flight failing: no file starts after it, the others arrive and keep their paths', async () => {
    // Four files against three in flight: the fourth waits for a free place, which shows whether
    // the run still starts files after a failure.
    const szkic = await odbiorZ(zDrogi(4));
    const id = szkic.odbiorId;
    const puszczone: { plik: string; puszczony: ReturnType<typeof odroczone<void>> }[] = [];
    const wszystkieTrzy = odroczone();
    const dziennik = przechwyc((c, dalej) => {
      if (!c.opis.startsWith('POST /storage/v1/object/odbiory/')) return dalej();
      const t = { plik: nazwaPliku(c), puszczony: odroczone() };
      puszczone.push(t);
      if (puszczone.length === 3) wszystkieTrzy.rozwiaz();
      // The decision falls on release and goes by starting order: index 1, the second upload,
      // fails and the others are passed on to the server.
      return t.puszczony.obietnica.then(() => (puszczone.indexOf(t) === 1 ? awaria(c) : dalej()));
    });
    const raporty: Postep[] = [];
    const przebieg = wyslijOdbior(id, (r) => raporty.push(r));
    await wszystkieTrzy.obietnica;
    // The second fails first; the first and the third finish after it.
    puszczone[1]!.puszczony.rozwiaz();
    // Gives the failure time to reach the run before the other two finish. Released together, a
    // success might come first and free a place for the fourth file.
    await new Promise((r) => setTimeout(r, 50));
    puszczone[0]!.puszczony.rozwiaz();
    puszczone[2]!.puszczony.rozwiaz();
    await expect(przebieg).rejects.toThrow('Awaria testowa magazynu');
    expect(wysylkiPlikow(dziennik)).toHaveLength(3);
    // The count still rises to 2 after the failure, and the closing report comes only when the
    // files in flight have settled. Ending at once would lose their paths and send them again.
    expect(raporty.map((r) => [r.wyslane, r.trwa])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [2, false],
    ]);
    expect(raporty.at(-1)!.blad).toBe('Awaria testowa magazynu');
    expect(await sciezkiNaTelefonie(id)).toEqual([true, false, true, false]);
    expect((await plikiOdbioru(zaplecze.biuro, id)).map((w) => w.id).sort()).toEqual(
      [puszczone[0]!.plik, puszczone[2]!.plik].sort(),
    );
  });

  test('a file the server refuses as too large (413): the size message, not a network failure', async () => {
    const id = (await odbiorZ(zDrogi(1))).odbiorId;
    // The server's own answer to a body over its limit (the backend's tests hold it to this shape).
    przechwyc((c, dalej) =>
      c.opis.startsWith('POST /storage/v1/object/odbiory/')
        ? Promise.resolve(
            new Response(
              JSON.stringify({
                statusCode: '413',
                error: 'Payload too large',
                message: 'The object exceeded the maximum allowed size',
              }),
              { status: 413, headers: { 'content-type': 'application/json' } },
            ),
          )
        : dalej(),
    );
    const raporty: Postep[] = [];
    await expect(wyslijOdbior(id, (r) => raporty.push(r))).rejects.toThrow(
      'Plik jest za duży (ponad 50 MB).',
    );
    expect(raporty.at(-1)!.blad).toBe('Plik jest za duży (ponad 50 MB).');
    expect(await sciezkiNaTelefonie(id)).toEqual([false]);
  });

  test('a change typed while three files are in flight: kept, the paths arrive too, the hand-in uploads again', async () => {
    const szkic = await odbiorZ(zDrogi(3));
    const id = szkic.odbiorId;
    const puszczone: ReturnType<typeof odroczone<void>>[] = [];
    const wszystkieTrzy = odroczone();
    const dziennik = przechwyc((c, dalej) => {
      if (!c.opis.startsWith('POST /storage/v1/object/odbiory/')) return dalej();
      const t = odroczone();
      puszczone.push(t);
      if (puszczone.length === 3) wszystkieTrzy.rozwiaz();
      return t.obietnica.then(dalej);
    });
    // Left running on purpose: the test has to type a change while the uploads are being held, and
    // awaits the hand-in after releasing them.
    const zgloszenie = zglosDoBiura(id);
    await wszystkieTrzy.obietnica;
    // Built on the draft from before the upload, which has no paths. Paths and text therefore have
    // to be joined when the files arrive, and neither may overwrite the other.
    const zmieniony = await zmienNaTelefonie(szkic, 'uwagi', 'dopisane w trakcie wysyłki');
    for (const t of puszczone) t.rozwiaz();
    await zgloszenie;

    const naTelefonie = (await wczytajSzkic(id))!;
    expect(naTelefonie.odpowiedzi.uwagi).toBe('dopisane w trakcie wysyłki');
    expect(await sciezkiNaTelefonie(id)).toEqual([true, true, true]);
    // Storing the paths must not move the change stamp. It still equals that of the typed change,
    // so the upload's own bookkeeping does not pass for a new edit by the user.
    expect(naTelefonie.zmienionyLokalnie).toBe(zmieniony.zmienionyLokalnie);
    expect(wSynchronizacji(naTelefonie)).toBe(true);
    expect(naTelefonie.status).toBe(ODBIOR.WYSLANY);
    const wiersz = await wierszOdbioru(zaplecze.biuro, id);
    expect(wiersz.odpowiedzi).toEqual(dokumentNaZewnatrz(naTelefonie.odpowiedzi));
    expect(wiersz.status).toBe(ODBIOR.WYSLANY);
    // Each file once; the second upload of the hand-in sent the change, not the files.
    expect(wysylkiPlikow(dziennik)).toHaveLength(3);
    // Four writes at the least: the first run's answers and paths, the second run's answers, and
    // the status.
    expect(zapisyOdpowiedzi(dziennik).length).toBeGreaterThanOrEqual(4);
  });
});

test('the phone build hands the request the file address: a video is never read into JavaScript', async () => {
  const MB = 1024 * 1024;
  let film!: Plik;
  const szkic = await odbiorZ((id) => {
    film = zrobPlik(id, 'Film z klatki', 'wideo');
    return { film_klatki: [film] };
  });
  const duzy = new File(film.lokalnaSciezka);
  // Fills 24 MB with a pattern that repeats every 251 bytes: index 35 gives 245 and index 36 gives
  // 252 % 251 = 1. The period does not divide the usual block sizes, so a lost or shifted block
  // shows up in the final comparison.
  duzy.write(new Uint8Array(24 * MB).map((_, i) => (i * 7) % 251));
  const sciezkaObiektu = `${szkic.odbiorId}/film_klatki/${film.id}.mp4`;
  const czytania: string[] = [];
  const proto = File.prototype as unknown as Record<string, unknown>;
  const METODY = ['bytes', 'bytesSync', 'arrayBuffer', 'text', 'textSync', 'base64', 'base64Sync', 'open'];
  // The originals are kept to be put back afterwards, because the prototype is shared by every
  // `File` in this test file.
  const oryginaly = METODY.map((m) => [m, proto[m]] as const);
  for (const [m, f] of oryginaly) {
    if (typeof f !== 'function') continue;
    // Wrapped on the prototype, so a `File` that the upload code creates for itself is watched as
    // well. The call is still carried out, so a read is recorded without breaking the upload.
    proto[m] = function (this: unknown, ...a: unknown[]) {
      czytania.push(m);
      return (f as (...x: unknown[]) => unknown).apply(this, a);
    };
  }
  const siecTelefonu = (jest.requireMock('whatwg-fetch') as { fetch: jest.Mock }).fetch;
  // Clears the calls left by earlier tests, as the list of addresses is compared in full below.
  siecTelefonu.mockClear();
  const ciala: unknown[] = [];
  const dziennik = sledz();
  const przechwycony = globalThis.fetch;
  // Notes the body of each storage request and passes it on unchanged, so the test can look at
  // what the app handed over and not at what was made of it later.
  globalThis.fetch = ((adres: string, zadanie?: { body?: unknown }) => {
    if (String(adres).includes('/storage/v1/object/')) ciala.push(zadanie?.body);
    return przechwycony(adres, zadanie as never);
  }) as typeof fetch;
  try {
    await wyslijOdbior(szkic.odbiorId);
  } finally {
    // Runs even when the upload fails. `afterEach` knows nothing of these wrappers, so they would
    // otherwise stay in place for whatever runs next.
    for (const [m, f] of oryginaly) proto[m] = f;
  }
  expect(czytania).toEqual([]);
  expect(wysylkiPlikow(dziennik)).toHaveLength(1);
  // The form went through the phone's own networking, which streams the part from storage.
  expect(siecTelefonu.mock.calls.map(([a]) => String(a))).toEqual([expect.stringContaining(sciezkaObiektu)]);
  // React Native's `FormData` keeps what was appended as name and value pairs in `_parts`. The
  // file is the entry whose value is an object: an address with a name and type in place of the
  // contents.
  const czesci = (ciala[0] as { _parts: [string, unknown][] })._parts;
  expect(czesci.find(([, w]) => typeof w === 'object')?.[1]).toEqual({
    uri: film.lokalnaSciezka,
    name: `${film.id}.mp4`,
    type: 'video/mp4',
  });
  // Compared as buffers, where 0 means equal, which avoids printing a difference of 24 MB. A
  // missing object becomes an empty buffer and fails the comparison.
  expect(
    Buffer.compare(
      Buffer.from((await obiekt(zaplecze, sciezkaObiektu)) ?? []),
      Buffer.from(duzy.bytesSync()),
    ),
  ).toBe(0);
});
