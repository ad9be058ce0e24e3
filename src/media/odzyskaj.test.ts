// Android may end the app while the camera is open: at the next start the picker's pending result, or a photo whose
// preparation was cut off, lands on its tile in the device draft. Each start is a fresh set of modules over the same
// device store content and the same files.
import { randomUUID } from 'node:crypto';

import { rozmiarJpeg } from '../../test/fakes/jpeg';
import { File, wyczyscPliki } from '../../test/fakes/pliki';
import { zrobPlik } from '../../test/fakes/szkice';
import { type Odpowiedzi, type Plik, jakoPliki } from '../questionnaire';
import type { Szkic } from '../sync';
import { polozWMiejscu } from './miejsce';
import type { MiejsceKafelka } from './typy';

// The device key of the captures in progress. Nothing that reaches the key-value store is imported at the top: a
// module mocked there would be shared by every start instead of being made anew for each.
const KLUCZ_PRZECHWYTOW = 'przechwyty-w-toku';

/**
 * One start of the app. The fakes are required under their package names inside the same module
 * registry, so a test steers the very instances that this start's media code uses. The store is
 * the live object, so reading it shows what is written at that moment.
 */
interface Aplikacja {
  magazyn: Record<string, string>;
  aparat: typeof import('../../test/fakes/aparat');
  obrazy: typeof import('../../test/fakes/obrazy');
  media: typeof import('.');
  sync: typeof import('../sync');
}

/**
 * Stands for a process start: isolateModules gives new module instances, so nothing that the code
 * kept in memory survives, and just the passed store content carries over. The callback runs
 * synchronously, which is why the result is set by the time it is returned.
 */
function uruchom(stan: Record<string, string> = {}): Aplikacja {
  let app: Aplikacja | undefined;
  jest.isolateModules(() => {
    const klucze = require('@react-native-async-storage/async-storage') as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    };
    // The store is filled before the app's modules are required, so a module that reads it while
    // loading would already find the earlier content.
    Object.assign(klucze.__INTERNAL_MOCK_STORAGE__, stan);
    app = {
      magazyn: klucze.__INTERNAL_MOCK_STORAGE__,
      aparat: require('expo-image-picker'),
      obrazy: require('expo-image-manipulator'),
      media: require('./index'),
      sync: require('../sync'),
    };
  });
  return app!;
}

/**
 * Polls every 10 ms on the real clock and throws once the limit has passed, so a condition that
 * stays false ends the test with an error instead of hanging it.
 */
async function dopoki(warunek: () => boolean, ms = 10_000) {
  const koniec = Date.now() + ms;
  while (!warunek()) {
    if (Date.now() > koniec) throw new Error('warunek nie został spełniony');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const ZMIENIONY = '2026-12-01T10:00:00.000Z';

/**
 * Both stamps start out equal, which describes a draft with nothing left to upload. Any later
 * difference between them therefore comes from the recovery under test.
 */
function szkic(odbiorId: string, odpowiedzi: Odpowiedzi): Szkic {
  return {
    odbiorId,
    zlecenieId: randomUUID(),
    wersjaSchematu: 3,
    odpowiedzi,
    status: 'szkic',
    uwagiBiura: [],
    zmienionyLokalnie: ZMIENIONY,
    zsynchronizowanyDo: ZMIENIONY,
  };
}

/** A first start that stores the draft and opens the camera for the tile; Android ends it while the camera is open. */
async function aparatOtwartyPrzyKoncu(odpowiedzi: Odpowiedzi, miejsce: MiejsceKafelka, wideo = false) {
  // A new id per call keeps the inspection folders of the tests apart, since the files are shared
  // by all starts.
  const odbiorId = randomUUID();
  const pierwsza = uruchom();
  await pierwsza.sync.zapiszSzkic(szkic(odbiorId, odpowiedzi));
  // The camera has to be held before the capture begins; otherwise it could finish and clear its
  // entry before the store is copied.
  pierwsza.aparat.wstrzymaj('aparat');
  // Not awaited, because the held camera keeps this promise open for good, just as a process that
  // has ended would.
  void (wideo
    ? pierwsza.media.nagrajWideo(odbiorId, 'Front', undefined, miejsce)
    : pierwsza.media.zrobZdjecie(odbiorId, 'Front', miejsce));
  await dopoki(() => pierwsza.aparat.otwarciaAparatu().length === 1);
  // An open camera does not prove that the entry is already written, so both are waited for.
  // Copying the store earlier could give the second start nothing to recover.
  await dopoki(() => KLUCZ_PRZECHWYTOW in pierwsza.magazyn);
  // A copy, so whatever the abandoned first start might still write does not reach the second one.
  return { odbiorId, stan: { ...pierwsza.magazyn } };
}

afterAll(() => wyczyscPliki());

describe('a pending camera result after a restart lands on its tile in the device draft', () => {
  // A function rather than a constant, so each case gets an old file with an id of its own.
  const stary = (): Plik => zrobPlik(randomUUID(), 'Front');

  // Each row gives a place, a reader that finds the tile's list in the answers, and a builder that
  // puts the old file there among neighbouring data. The room case targets the second room, so
  // taking the first one instead of matching the id would fail.
  test.each([
    [
      'a question',
      { rodzaj: 'pole', poleId: 'elewacja' } as MiejsceKafelka,
      (o: Odpowiedzi) => o.elewacja,
      (p: Plik): Odpowiedzi => ({ elewacja: [p], uwagi: 'zostaje' }),
    ],
    [
      'a meter',
      { rodzaj: 'licznik', licznikId: 'prad' } as MiejsceKafelka,
      (o: Odpowiedzi) => (o._liczniki as Record<string, { zdjecia: unknown }>).prad!.zdjecia,
      (p: Plik): Odpowiedzi => ({ _liczniki: { prad: { zdjecia: [p], odczyt: '12,5' } }, uwagi: 'zostaje' }),
    ],
    [
      'a room',
      { rodzaj: 'pomieszczenie', pomieszczenieId: 'p2', poleId: 'zdjecia' } as MiejsceKafelka,
      (o: Odpowiedzi) => (o._pomieszczenia as { odpowiedzi: Odpowiedzi }[])[1]!.odpowiedzi.zdjecia,
      (p: Plik): Odpowiedzi => ({
        _pomieszczenia: [
          { id: 'p1', typ: 'Pokój', nazwa: 'Pokój 1', odpowiedzi: {} },
          { id: 'p2', typ: 'Kuchnia', nazwa: 'Kuchnia', odpowiedzi: { zdjecia: [p], podloga: 'Dobry' } },
        ],
        uwagi: 'zostaje',
      }),
    ],
  ])(
    "on %s: prepared, in the inspection folder, replacing the tile's old file",
    async (_o, miejsce, lista, odp) => {
      const poprzedni = stary();
      const { odbiorId, stan } = await aparatOtwartyPrzyKoncu(odp(poprzedni), miejsce);

      const druga = uruchom(stan);
      // The longer side is brought down to 1600: 2000 × 1500 is scaled by 0.8 to 1600 × 1200, the
      // size expected below.
      druga.aparat.ustawOczekujacy({ canceled: false, assets: [druga.aparat.zasobZdjecia(2000, 1500)] });
      await druga.media.odzyskajPrzechwyty();

      const zapisany = (await druga.sync.wczytajSzkic(odbiorId))!;
      const pliki = jakoPliki(lista(zapisany.odpowiedzi));
      // Exactly one file is expected. The old one sat on the same tile, Front, so a result that
      // was merely appended would give two.
      expect(pliki).toEqual([
        expect.objectContaining({ kafelek: 'Front', typ: 'zdjecie', szerokosc: 1600, wysokosc: 1200 }),
      ]);
      const nowy = pliki[0]!;
      expect(nowy.lokalnaSciezka).toContain(`/odbiory/${odbiorId}/`);
      // The size is read from the stored bytes as well, so a record that claims 1600 × 1200 over
      // an unscaled file would fail.
      expect(rozmiarJpeg(new File(nowy.lokalnaSciezka).bytesSync())).toEqual({
        szerokosc: 1600,
        wysokosc: 1200,
      });
      expect(zapisany.odpowiedzi.uwagi).toBe('zostaje');
      // A change of its own, so the catch-up uploads it.
      expect(zapisany.zmienionyLokalnie! > ZMIENIONY).toBe(true);
      // The change stamp has to move ahead of the synchronised one; with equal stamps the
      // recovered photo would stay on the device alone.
      expect(druga.sync.wSynchronizacji(zapisany)).toBe(false);
      // The next start takes up whatever is still stored under this key, so a finished entry has
      // to go.
      expect(KLUCZ_PRZECHWYTOW in druga.magazyn).toBe(false);
      // In a room the file goes one level deeper, and the room's other answers must survive the
      // rebuilding of that nested record.
      if (miejsce.rodzaj === 'pomieszczenie') {
        expect(
          (zapisany.odpowiedzi._pomieszczenia as { odpowiedzi: Odpowiedzi }[])[1]!.odpowiedzi.podloga,
        ).toBe('Dobry');
      }
    },
  );

  test('a video is moved unchanged onto its tile', async () => {
    const miejsce: MiejsceKafelka = { rodzaj: 'pole', poleId: 'film' };
    const { odbiorId, stan } = await aparatOtwartyPrzyKoncu({}, miejsce, true);
    const druga = uruchom(stan);
    druga.aparat.ustawOczekujacy({ canceled: false, assets: [druga.aparat.zasobWideo(8)] });
    await druga.media.odzyskajPrzechwyty();
    const pliki = jakoPliki((await druga.sync.wczytajSzkic(odbiorId))!.odpowiedzi.film);
    expect(pliki).toEqual([expect.objectContaining({ kafelek: 'Front', typ: 'wideo' })]);
    // The extension follows from the type given to zapiszWOdbiorze, and plikOdbioru later accepts
    // just .jpg and .mp4 names.
    expect(pliki[0]!.lokalnaSciezka).toMatch(/\.mp4$/);
    expect(new File(pliki[0]!.lokalnaSciezka).exists).toBe(true);
  });

  // Three ways in which the picker has no file to give: a cancelled result, an error record
  // without assets, and null. None may stop the run or leave the entry behind.
  test.each([
    ['the camera was cancelled', { canceled: true, assets: null }],
    ['the picker reports an error', { code: 'ERR', message: 'Aktywność zakończona' }],
    ['the picker keeps nothing', null],
  ])('nothing lands when %s; the entry is gone', async (_o, oczekujacy) => {
    const { odbiorId, stan } = await aparatOtwartyPrzyKoncu({ uwagi: 'x' }, { rodzaj: 'pole', poleId: 'e' });
    const druga = uruchom(stan);
    druga.aparat.ustawOczekujacy(oczekujacy);
    await druga.media.odzyskajPrzechwyty();
    const zapisany = (await druga.sync.wczytajSzkic(odbiorId))!;
    expect(zapisany.odpowiedzi).toEqual({ uwagi: 'x' });
    // An unchanged stamp matters as much as unchanged answers: a new one would mark the draft as
    // changed although nothing was added.
    expect(zapisany.zmienionyLokalnie).toBe(ZMIENIONY);
    expect(KLUCZ_PRZECHWYTOW in druga.magazyn).toBe(false);
  });

  test('without the draft on the device nothing is written; the entry is gone', async () => {
    const { odbiorId, stan } = await aparatOtwartyPrzyKoncu({}, { rodzaj: 'pole', poleId: 'e' });
    const druga = uruchom(stan);
    // The draft is deleted after the restart and before the recovery, while a usable photo is
    // pending. The recovery must not bring the draft back just to have a place for the file.
    await druga.sync.skasujSzkic(odbiorId);
    druga.aparat.ustawOczekujacy({ canceled: false, assets: [druga.aparat.zasobZdjecia(64, 48)] });
    await druga.media.odzyskajPrzechwyty();
    expect(await druga.sync.wczytajSzkic(odbiorId)).toBeUndefined();
    expect(KLUCZ_PRZECHWYTOW in druga.magazyn).toBe(false);
  });

  test('a photo whose preparation was cut off by the end of the app is finished at the next start', async () => {
    const odbiorId = randomUUID();
    const pierwsza = uruchom();
    await pierwsza.sync.zapiszSzkic(szkic(odbiorId, {}));
    pierwsza.aparat.zaplanuj('aparat', { szerokosc: 1800, wysokosc: 1200 });
    // Holds the capture one stage later than the other tests do: the camera has already returned
    // its picture and the preparation is waiting.
    const { czeka } = pierwsza.obrazy.wstrzymajObrobke();
    void pierwsza.media.zrobZdjecie(odbiorId, 'Front', { rodzaj: 'pole', poleId: 'e' });
    await czeka;
    // The entry has to contain the picture's address before the store is copied, because that
    // address is the second start's only way to the file.
    await dopoki(() => (pierwsza.magazyn[KLUCZ_PRZECHWYTOW] ?? '').includes('"uri"'));

    const druga = uruchom({ ...pierwsza.magazyn });
    // No pending picker result is set for this start, so the photo can come just from the stored
    // entry.
    await druga.media.odzyskajPrzechwyty();
    const pliki = jakoPliki((await druga.sync.wczytajSzkic(odbiorId))!.odpowiedzi.e);
    // 1800 × 1200 is scaled by 1600/1800, and the height of 1066.67 is rounded to 1067.
    expect(pliki).toEqual([expect.objectContaining({ kafelek: 'Front', szerokosc: 1600, wysokosc: 1067 })]);
    expect(KLUCZ_PRZECHWYTOW in druga.magazyn).toBe(false);
  });

  test('a capture still running in this start is left alone; one that ended leaves no entry', async () => {
    const odbiorId = randomUUID();
    const app = uruchom();
    await app.sync.zapiszSzkic(szkic(odbiorId, {}));
    const pusc = app.aparat.wstrzymaj('aparat');
    const praca = app.media.zrobZdjecie(odbiorId, 'Front', { rodzaj: 'pole', poleId: 'e' });
    await dopoki(() => KLUCZ_PRZECHWYTOW in app.magazyn);
    // Runs in the same start as the open capture, so the entry belongs to work still in progress.
    // Taking it up here would remove it while the camera could still return a picture.
    await app.media.odzyskajPrzechwyty();
    expect(JSON.parse(app.magazyn[KLUCZ_PRZECHWYTOW]!)).toEqual([
      expect.objectContaining({
        odbiorId,
        kafelek: 'Front',
        typ: 'zdjecie',
        miejsce: { rodzaj: 'pole', poleId: 'e' },
      }),
    ]);
    // Releasing the camera lets the capture run to its end, after which it removes its own entry
    // without help from the recovery.
    pusc();
    expect(await praca).toBeDefined();
    expect(KLUCZ_PRZECHWYTOW in app.magazyn).toBe(false);
    // The capture's own caller stores the file; the start-up run did not put it in the draft.
    expect((await app.sync.wczytajSzkic(odbiorId))!.odpowiedzi).toEqual({});
  });
});

describe('polozWMiejscu', () => {
  const plik = (kafelek: string, id = randomUUID()): Plik => ({
    id,
    kafelek,
    lokalnaSciezka: `file:///x/${id}.jpg`,
    typ: 'zdjecie',
    zrobioneO: '2026-12-01T10:00:00.000Z',
  });
  const a = plik('A');
  const b = plik('B');
  // It shares the tile with the first file but has another id, so the cases show that files are
  // replaced by tile and not by id.
  const nowy = plik('A');

  // The new file goes to the end of the list, so [a, b] becomes [b, nowy]. A value of the wrong
  // kind, such as a text, gives way to a fresh list, and a meter without a record gets one.
  test.each([
    ['a question with other files', { rodzaj: 'pole', poleId: 'f' }, { f: [a, b] }, { f: [b, nowy] }],
    ['a question holding a text', { rodzaj: 'pole', poleId: 'f' }, { f: 'tekst' }, { f: [nowy] }],
    [
      'a meter without a record',
      { rodzaj: 'licznik', licznikId: 'gaz' },
      {},
      { _liczniki: { gaz: { zdjecia: [nowy] } } },
    ],
    [
      'a meter with readings',
      { rodzaj: 'licznik', licznikId: 'gaz' },
      { _liczniki: { gaz: { zdjecia: [a], odczyt: '1' }, woda: { zdjecia: [] } } },
      { _liczniki: { gaz: { zdjecia: [nowy], odczyt: '1' }, woda: { zdjecia: [] } } },
    ],
    [
      'a room',
      { rodzaj: 'pomieszczenie', pomieszczenieId: 'r', poleId: 'f' },
      {
        _pomieszczenia: [
          { id: 'q', odpowiedzi: {} },
          { id: 'r', typ: 'WC', nazwa: 'WC', odpowiedzi: { g: 'x' } },
        ],
      },
      {
        _pomieszczenia: [
          { id: 'q', odpowiedzi: {} },
          { id: 'r', typ: 'WC', nazwa: 'WC', odpowiedzi: { g: 'x', f: [nowy] } },
        ],
      },
    ],
    [
      'a room that is gone',
      { rodzaj: 'pomieszczenie', pomieszczenieId: 'z', poleId: 'f' },
      { _pomieszczenia: [{ id: 'q', odpowiedzi: {} }] },
      { _pomieszczenia: [{ id: 'q', odpowiedzi: {} }] },
    ],
  ] as [string, MiejsceKafelka, Odpowiedzi, Odpowiedzi][])('%s', (_o, miejsce, przed, po) => {
    const kopia = JSON.parse(JSON.stringify(przed));
    expect(polozWMiejscu(przed, miejsce, nowy)).toEqual(po);
    // The copy was taken before the call, so this catches a write into the passed answers, nested
    // meters and rooms included.
    expect(przed).toEqual(kopia);
  });
});
