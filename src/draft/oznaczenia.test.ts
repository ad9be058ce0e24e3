// Marks on photos travel with the answers: kept through the upload and the merges; a photo already in storage is
// never sent again when only its marks change.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Czekanie, przechwytuj } from '../../test/fakes/awarie';
import { zrobPlik } from '../../test/fakes/szkice';
import { przydziel, wierszOdbioru, zapleczePliku, zarejestruj } from '../../test/fakes/zaplecze';
import {
  type Odpowiedzi,
  type Oznaczenie,
  type Plik,
  jakoPliki,
  oznaczeniaPliku,
  zOznaczeniami,
} from '../questionnaire';
import { baza } from '../client';
import { zPolem } from '../wizard/zmiany';
import { type Szkic, przejdzPoPlikach, scalWynik, scalZmiane, zastosujZmiane } from '.';
import { otworzOdbior, skasujSzkic, wczytajSzkic, wyslijOdbior, zapiszZmiane } from '../sync';

/**
 * The client goes in behind a function, so the helper receives a way to reach it and not the
 * object itself.
 */
const zaplecze = zapleczePliku(() => baza);
let ja: string;
/**
 * Holds the undo function from the latest sledz call. It stays undefined in tests that trace
 * nothing, which is why afterEach calls it optionally.
 */
let zdejmij: (() => void) | undefined;

const strzalka: Oznaczenie = {
  typ: 'strzalka',
  kolor: 'czerwony',
  punkty: [
    { x: 0.1, y: 0.1 },
    { x: 0.5, y: 0.6 },
  ],
};
const napis: Oznaczenie = { typ: 'tekst', kolor: 'zolty', punkty: [{ x: 0.4, y: 0.7 }], tekst: 'rysa' };

// One registration serves the whole run, and the tests that open an inspection assign their orders
// to it. The limit is 120,000 ms, or two minutes.
beforeAll(async () => {
  ja = await zarejestruj(baza);
}, 120_000);

beforeEach(async () => {
  // The prefix is cut off to get the id, so "odbior:o1" deletes draft "o1"; entries under other
  // keys are left alone.
  for (const k of await AsyncStorage.getAllKeys()) {
    if (k.startsWith('odbior:')) await skasujSzkic(k.slice('odbior:'.length));
  }
});

afterEach(() => {
  zdejmij?.();
  zdejmij = undefined;
});

/**
 * The returned array is live: it is empty at first and grows as requests are made. Each request is
 * logged and then passed on through dalej, so tracing does not replace the backend's answer.
 */
function sledz(): Czekanie[] {
  const dziennik: Czekanie[] = [];
  zdejmij = przechwytuj((c, dalej) => {
    dziennik.push(c);
    return dalej();
  });
  return dziennik;
}

const zapisyOdpowiedzi = (d: Czekanie[]) => d.filter((c) => c.opis === 'PATCH /rest/v1/odbiory');
/**
 * Matched by prefix because the object's own path follows it; the answers' PATCH above has a fixed
 * description and is compared whole.
 */
const wysylkiPlikow = (d: Czekanie[]) =>
  d.filter((c) => c.opis.startsWith('POST /storage/v1/object/odbiory/'));

/**
 * Returns a change for zPolem, which supplies the field's current value. Only the id of the given
 * photo is used, so a path already stored on the current photo survives even when this copy lacks
 * one.
 */
const oznaczone = (plik: Plik, oznaczenia: Oznaczenie[]) => (obecne: unknown) =>
  zOznaczeniami(obecne, plik.id, oznaczenia);

test('a marked photo, in a room too, uploads with its marks; the row and the device keep them beside the path', async () => {
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await otworzOdbior(z, ja);
  const wejscie = { ...zrobPlik(s.odbiorId, 'Drzwi'), oznaczenia: [strzalka, napis] };
  // This photo sits inside a room's nested answers, while the other is in a top-level field, so
  // the walk over files must reach both depths.
  const kuchnia = { ...zrobPlik(s.odbiorId, 'Zlew'), oznaczenia: [napis] };
  const szkic = await zapiszZmiane(
    zastosujZmiane(s, () => ({
      zdjecia_wejscia: [wejscie],
      _pomieszczenia: [{ id: 'r1', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: { zdjecia: [kuchnia] } }],
    })),
  );
  const wynik = (await wyslijOdbior(szkic.odbiorId))!;
  const wiersz = await wierszOdbioru(zaplecze.biuro, szkic.odbiorId);
  // The same expectations run on three copies: the upload's result, the backend row and the draft
  // read back from the device.
  for (const odpowiedzi of [
    wynik.odpowiedzi,
    wiersz.odpowiedzi as Odpowiedzi,
    (await wczytajSzkic(s.odbiorId))!.odpowiedzi,
  ]) {
    const miejsca = przejdzPoPlikach(odpowiedzi);
    // The row's JSON may hold the keys in another order.
    expect(Object.fromEntries(miejsca.map((m) => [m.plik.kafelek, oznaczeniaPliku(m.plik)]))).toEqual({
      Drzwi: [strzalka, napis],
      Zlew: [napis],
    });
    expect(miejsca.every((m) => !!m.plik.sciezkaZdalna)).toBe(true);
  }
});

test('marks changed on an uploaded photo: the next run writes the answers only, no file goes again', async () => {
  const z = await przydziel(zaplecze.biuro, ja);
  const s = await otworzOdbior(z, ja);
  const plik = zrobPlik(s.odbiorId, 'Ściana');
  const wyslany = (await wyslijOdbior(
    (
      await zapiszZmiane(
        zastosujZmiane(
          s,
          zPolem('sciany', () => [plik]),
        ),
      )
    ).odbiorId,
  ))!;
  const sciezka = jakoPliki(wyslany.odpowiedzi.sciany)[0]!.sciezkaZdalna;
  // toEqual ignores keys whose value is undefined, so without this check a photo that never got a
  // path could still pass the comparisons below.
  expect(sciezka).toBeTruthy();

  const zmieniony = await zapiszZmiane(
    zastosujZmiane(wyslany, zPolem('sciany', oznaczone(plik, [strzalka]))),
  );
  // Tracing starts after the first upload, so that run's file request is not counted.
  const dziennik = sledz();
  const wynik = (await wyslijOdbior(zmieniony.odbiorId))!;
  expect(wysylkiPlikow(dziennik)).toHaveLength(0);
  expect(zapisyOdpowiedzi(dziennik)).toHaveLength(1);
  const wiersz = await wierszOdbioru(zaplecze.biuro, s.odbiorId);
  expect(jakoPliki((wiersz.odpowiedzi as Odpowiedzi).sciany)).toEqual([
    { ...plik, sciezkaZdalna: sciezka, oznaczenia: [strzalka] },
  ]);
  expect(wynik.zsynchronizowanyDo).toBe(zmieniony.zmienionyLokalnie);

  // Taken away again: the key goes, the photo still stays where it is.
  const bez = await zapiszZmiane(zastosujZmiane(wynik, zPolem('sciany', oznaczone(plik, []))));
  // A fresh log, so the previous run's requests do not enter this count.
  const drugi = sledz();
  await wyslijOdbior(bez.odbiorId);
  expect(wysylkiPlikow(drugi)).toHaveLength(0);
  // The row comes from JSON, which cannot carry undefined, so equality here means the marks key is
  // really absent.
  expect(
    jakoPliki(((await wierszOdbioru(zaplecze.biuro, s.odbiorId)).odpowiedzi as Odpowiedzi).sciany),
  ).toEqual([{ ...plik, sciezkaZdalna: sciezka }]);
});

describe('merges', () => {
  const plik = zrobPlik('o1', 'Okno');
  // The stamps are plain text: "a" sorts before "b", making the second draft the later one.
  const szkic = (pliki: Plik[], zmieniony: string): Szkic => ({
    odbiorId: 'o1',
    zlecenieId: 'z1',
    wersjaSchematu: 3,
    odpowiedzi: { okna: pliki },
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: zmieniony,
  });

  // Each side holds something the other lacks, so taking either photo whole would lose the path or
  // the marks.
  test('marks drawn on the screen while the upload learned the path: the stored draft gets both', () => {
    const zapisany = szkic([{ ...plik, sciezkaZdalna: 'o1/okna/x.jpg' }], 'a');
    const naEkranie = szkic([{ ...plik, oznaczenia: [napis] }], 'b');
    expect(jakoPliki(scalZmiane(zapisany, naEkranie).odpowiedzi.okna)).toEqual([
      { ...plik, sciezkaZdalna: 'o1/okna/x.jpg', oznaczenia: [napis] },
    ]);
  });

  // The result is synced only up to "a" while the screen is at "b", so its lack of marks must not
  // clear the newer ones. The screen's draft is the first argument here, whereas scalZmiane takes
  // the stored one first.
  test("an upload's result over the screen: the screen's marks stay, the path is added", () => {
    const wyslany = { ...szkic([{ ...plik, sciezkaZdalna: 'o1/okna/x.jpg' }], 'a'), zsynchronizowanyDo: 'a' };
    const naEkranie = szkic([{ ...plik, oznaczenia: [strzalka] }], 'b');
    expect(jakoPliki(scalWynik(naEkranie, wyslany).odpowiedzi.okna)).toEqual([
      { ...plik, sciezkaZdalna: 'o1/okna/x.jpg', oznaczenia: [strzalka] },
    ]);
  });
});
