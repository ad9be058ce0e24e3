// Capture into the inspection folder through the fakes of the camera, the gallery and the image resizer: sizes and
// quality are read back from the stored JPEG itself.
import { createHash, randomUUID } from 'node:crypto';
import { Linking } from 'react-native';

import { nacisnijWDialogu, otwartyDialog, pokazaneDialogi, wyczyscDialogi } from '../../test/dialogi';
import {
  odmowDostepu,
  otwarciaAparatu,
  prosbyODostep,
  wstrzymaj,
  wyczyscAparat,
  zaplanuj,
} from '../../test/fakes/aparat';
import { jakoscJpeg, rozmiarJpeg } from '../../test/fakes/jpeg';
import { liczbaDekodowan, wstrzymajObrobke, wyczyscObrazy, zepsujSkalowanie } from '../../test/fakes/obrazy';
import { Directory, File, Paths, katalogUrzadzenia, wyczyscPliki } from '../../test/fakes/pliki';
import { zrobPlik } from '../../test/fakes/szkice';
import type { Plik } from '../questionnaire';
import { nagrajWideo, skasujKatalogOdbioru, skasujPlik, wybierzZGalerii, zrobZdjecie } from '.';
import { katalogOdbioru } from './katalog';
import { rozmiarZdjecia } from './zdjecie';

/**
 * The groups starting with 4 and with one of 8, 9, a or b fix the version and variant of a random
 * UUID, so another 36-character hex string does not pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Set anew before each test. The functions in the test tables below read it only when they are
 * called, so they see the id of the running test.
 */
let odbiorId: string;

// The fakes are emptied along with the folder, so counts and lists such as liczbaDekodowan() or
// otwarciaAparatu() speak of the current test alone.
beforeEach(() => {
  wyczyscPliki();
  odbiorId = randomUUID();
  wyczyscAparat();
  wyczyscObrazy();
  wyczyscDialogi();
});

afterAll(() => wyczyscPliki());

/**
 * Builds the expected location by hand instead of calling katalogOdbioru, so a change of the
 * folder layout in the code fails here. The default id is evaluated at each call.
 */
function katalog(id = odbiorId): Directory {
  return new Directory(Paths.document, 'odbiory', id);
}

/**
 * A folder that was not created counts as empty, so an expected [] covers both a capture that made
 * no folder and one that left nothing in it.
 */
function nazwyWKatalogu(id = odbiorId): string[] {
  const k = katalog(id);
  return k.exists ? k.list().map((w) => w.name) : [];
}

/**
 * Node's own SHA-256 is the independent reference for the digest that the app computes in chunks.
 */
const skrot = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Reads through the record's own path, so a record that points to the wrong place fails as well.
 */
function bajty(plik: Plik): Uint8Array {
  return new File(plik.lokalnaSciezka).bytesSync();
}

describe('a photo is stored with its longer side at most 1600 pixels, re-encoded at quality 0.7', () => {
  // For 1920 × 1077 the shorter side is 1077 × 1600 / 1920 = 897.5, which Math.round takes to 898.
  // The last two rows have a longer side within 1600, so they skip the resize but are still saved
  // again as JPEG.
  test.each([
    ['landscape 4000 × 2000', 4000, 2000, 1600, 800],
    ['portrait 2000 × 4000', 2000, 4000, 800, 1600],
    ['a half rounded up: 1920 × 1077 (897.5)', 1920, 1077, 1600, 898],
    ['rounded down: 3000 × 1001 (533.87)', 3000, 1001, 1600, 534],
    ['the longer side exactly 1600', 1600, 1200, 1600, 1200],
    ['a small photo is not enlarged', 640, 480, 640, 480],
  ])('%s is stored %d × %d → %d × %d', async (_opis, w, h, oczekiwanaW, oczekiwanaH) => {
    zaplanuj('aparat', { szerokosc: w, wysokosc: h });
    const plik = (await zrobZdjecie(odbiorId, 'Salon'))!;
    const zapisane = bajty(plik);
    expect(rozmiarJpeg(zapisane)).toEqual({ szerokosc: oczekiwanaW, wysokosc: oczekiwanaH });
    // The fake reads the quality back in percent: 70 stands for the 0.7 given to saveAsync. It
    // must hold for the rows that are not resized too.
    expect(jakoscJpeg(zapisane)).toBe(70);
    // The record must agree with the stored JPEG in size and in bytes, not merely with the size
    // that was planned.
    expect([plik.szerokosc, plik.wysokosc]).toEqual([oczekiwanaW, oczekiwanaH]);
    expect(plik.bajty).toBe(zapisane.length);
  });

  test('the size rule on its own: halves up, exactly 1600, never enlarged', () => {
    // 1601 × 1600 / 3200 = 800.5, rounded up to 801. The last two calls take the early return and
    // give the size back untouched.
    expect(rozmiarZdjecia(3200, 1601)).toEqual({ width: 1600, height: 801 });
    expect(rozmiarZdjecia(1601, 3200)).toEqual({ width: 801, height: 1600 });
    expect(rozmiarZdjecia(1601, 1601)).toEqual({ width: 1600, height: 1600 });
    expect(rozmiarZdjecia(1600, 1)).toEqual({ width: 1600, height: 1 });
    expect(rozmiarZdjecia(10, 20)).toEqual({ width: 10, height: 20 });
  });

  test('a large photo is decoded once: its size comes from the same render that is then resized', async () => {
    // A photo this large needs two renders, one to learn its size and one after the resize. Both
    // must run on the same context, or the source would be decoded again.
    zaplanuj('aparat', { szerokosc: 4000, wysokosc: 2000 });
    await zrobZdjecie(odbiorId, 'Salon');
    expect(liczbaDekodowan()).toBe(1);
  });
});

describe('the record and the folder', () => {
  test('a photo: its own id apart from the file name, flat in the inspection folder, no remote path', async () => {
    // ISO timestamps in UTC have a fixed width, so comparing them as strings below compares them
    // in time.
    const przed = new Date().toISOString();
    const plik = (await zrobZdjecie(odbiorId, 'Kuchnia'))!;
    const nazwa = new File(plik.lokalnaSciezka).name;
    expect(nazwa).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(UUID.test(nazwa.slice(0, -4))).toBe(true);
    expect(UUID.test(plik.id)).toBe(true);
    // The record's id and the file name are two separate UUIDs; slice(0, -4) takes off ".jpg" to
    // compare them.
    expect(plik.id).not.toBe(nazwa.slice(0, -4));
    // toEqual fails on an additional defined field, which is how a remote path would show up. The
    // 1200 × 900 is the camera fake's unplanned photo, small enough to keep its size.
    expect(plik).toEqual({
      id: plik.id,
      kafelek: 'Kuchnia',
      lokalnaSciezka: new File(katalog(), nazwa).uri,
      typ: 'zdjecie',
      szerokosc: 1200,
      wysokosc: 900,
      bajty: bajty(plik).length,
      sha256: skrot(bajty(plik)),
      zrobioneO: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(plik.zrobioneO >= przed).toBe(true);
    expect(nazwyWKatalogu()).toEqual([nazwa]);
  });

  test('the camera is asked for quality 1 without EXIF; the gallery for one image the same way', async () => {
    await zrobZdjecie(odbiorId, 'A');
    await wybierzZGalerii(odbiorId, 'B');
    // The options are compared whole, so an added one, such as multiple selection for the gallery,
    // fails here.
    expect(otwarciaAparatu()).toEqual([
      { zrodlo: 'aparat', opcje: { mediaTypes: ['images'], quality: 1, exif: false } },
      { zrodlo: 'galeria', opcje: { mediaTypes: ['images'], quality: 1, exif: false } },
    ]);
  });

  test('a gallery photo is prepared too and stamped with the time it is stored', async () => {
    zaplanuj('galeria', { szerokosc: 2400, wysokosc: 1800 });
    const przed = new Date().toISOString();
    const plik = (await wybierzZGalerii(odbiorId, 'Widok'))!;
    // 1800 × 1600 / 2400 = 1200: a gallery photo goes through przygotujZdjecie just as a camera
    // photo does.
    expect(rozmiarJpeg(bajty(plik))).toEqual({ szerokosc: 1600, wysokosc: 1200 });
    expect(plik.zrobioneO >= przed).toBe(true);
    expect(prosbyODostep()).toEqual(['galeria']);
  });

  test('a video: moved unchanged as .mp4, no size, 30 s at most unless the question says otherwise, quality 0.7', async () => {
    // Without a third argument nagrajWideo falls back to NAJDLUZSZE_WIDEO_S; the 12 is a finite
    // positive number, so it is passed on as given.
    const domyslne = (await nagrajWideo(odbiorId, 'Nagranie'))!;
    const krotkie = (await nagrajWideo(odbiorId, 'Krótkie', 12))!;
    expect(otwarciaAparatu().map((o) => o.opcje)).toEqual([
      { mediaTypes: ['videos'], videoMaxDuration: 30, quality: 0.7 },
      { mediaTypes: ['videos'], videoMaxDuration: 12, quality: 0.7 },
    ]);
    expect(prosbyODostep()).toEqual(['aparat', 'aparat']);
    for (const plik of [domyslne, krotkie]) {
      expect(plik.typ).toBe('wideo');
      expect(plik.szerokosc).toBeUndefined();
      expect(plik.wysokosc).toBeUndefined();
      expect(new File(plik.lokalnaSciezka).name).toMatch(/^[0-9a-f-]{36}\.mp4$/);
      expect(Array.from(bajty(plik).subarray(4, 8))).toEqual([0x66, 0x74, 0x79, 0x70]);
      expect(plik.bajty).toBe(bajty(plik).length);
      // The digest of the recording as stored, read in chunks.
      expect(plik.sha256).toBe(skrot(bajty(plik)));
      expect(plik.id).not.toBe(new File(plik.lokalnaSciezka).name.slice(0, -4));
    }
    // Nothing is left in the picker's folder: the recording was moved, not copied.
    expect(new Directory(Paths.cache, 'ImagePicker').list()).toEqual([]);
  });

  test('two captures started at once each store their own file', async () => {
    // Both captures write to the same inspection folder. Two names in it prove that neither file
    // replaced the other.
    const [a, b] = await Promise.all([zrobZdjecie(odbiorId, 'A'), zrobZdjecie(odbiorId, 'B')]);
    expect(a!.lokalnaSciezka).not.toBe(b!.lokalnaSciezka);
    expect(nazwyWKatalogu()).toHaveLength(2);
  });

  test('the folder and its parents are created with the first file', async () => {
    const odbiory = new Directory(Paths.document, 'odbiory');
    // Removing the parent as well forces the capture to create both levels, not only the
    // inspection's own folder.
    if (odbiory.exists) odbiory.delete();
    await zrobZdjecie(odbiorId, 'A');
    expect(katalog().exists).toBe(true);
  });
});

describe('refusals and cancelling end the capture with nothing', () => {
  // The last column holds functions, not promises: the capture must start inside the test, after
  // access has been refused.
  test.each([
    ['a photo', 'aparat', 'Brak dostępu do aparatu', () => zrobZdjecie(odbiorId, 'A')],
    ['a video', 'aparat', 'Brak dostępu do aparatu', () => nagrajWideo(odbiorId, 'A')],
    ['the gallery', 'galeria', 'Brak dostępu do zdjęć', () => wybierzZGalerii(odbiorId, 'A')],
  ] as const)(
    'refused access for %s: "%s" dialog, nothing opened or stored',
    async (_o, zrodlo, tytul, start) => {
      // The mock has to return a promise, because otworzUstawienia chains a catch on the result.
      const ustawienia = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      odmowDostepu(zrodlo);
      await expect(start()).resolves.toBeUndefined();
      // A refusal returns before przechwyc is reached, so the picker is not launched.
      expect(otwarciaAparatu()).toEqual([]);
      expect(nazwyWKatalogu()).toEqual([]);
      const dialog = otwartyDialog()!;
      expect(dialog.tytul).toBe(tytul);
      expect(dialog.tresc).toBe(
        'Bez tego nie da się dodać zdjęć do odbioru. Włącz dostęp w ustawieniach telefonu.',
      );
      expect(dialog.przyciski.map((p) => [p.text, p.style])).toEqual([
        ['Nie teraz', 'cancel'],
        ['Otwórz ustawienia', 'default'],
      ]);
      nacisnijWDialogu('Otwórz ustawienia');
      expect(ustawienia).toHaveBeenCalledTimes(1);
      ustawienia.mockRestore();
    },
  );

  test('"Nie teraz" does nothing', async () => {
    const ustawienia = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    odmowDostepu('aparat');
    await zrobZdjecie(odbiorId, 'A');
    nacisnijWDialogu('Nie teraz');
    expect(ustawienia).not.toHaveBeenCalled();
    ustawienia.mockRestore();
  });

  test('the capture does not wait for the dialog', async () => {
    odmowDostepu('galeria');
    // No button has been pressed when this await ends. If pozwolenie waited for the answer, the
    // test would hang here.
    await wybierzZGalerii(odbiorId, 'A');
    expect(otwartyDialog()).toBeDefined();
  });

  test.each([
    ['the camera', 'aparat', () => zrobZdjecie(odbiorId, 'A')],
    ['the gallery', 'galeria', () => wybierzZGalerii(odbiorId, 'A')],
    ['the video camera', 'aparat', () => nagrajWideo(odbiorId, 'A')],
  ] as const)('cancelling %s returns nothing, stores nothing, shows nothing', async (_o, zrodlo, start) => {
    // Access is granted here and the picker itself reports the cancelling, so unlike a refusal it
    // must bring up no dialog.
    zaplanuj(zrodlo, { anuluj: true });
    await expect(start()).resolves.toBeUndefined();
    expect(nazwyWKatalogu()).toEqual([]);
    expect(pokazaneDialogi()).toEqual([]);
  });
});

describe('failures', () => {
  test('a failing resize fails the capture with the platform error and stores nothing', async () => {
    // 1700 is above the 1600 limit, so the resize branch is entered; a smaller photo would never
    // meet the planned failure.
    zaplanuj('aparat', { szerokosc: 1700, wysokosc: 1000 });
    zepsujSkalowanie(new Error('Brak pamięci'));
    await expect(zrobZdjecie(odbiorId, 'A')).rejects.toThrow('Brak pamięci');
    expect(nazwyWKatalogu()).toEqual([]);
  });

  test('a picture that cannot be read fails the capture', async () => {
    const { pusc, czeka } = wstrzymajObrobke();
    // Started without await, so that the picker's folder can be deleted while the image work is
    // held. The rejection is then expected straight after the release.
    const praca = zrobZdjecie(odbiorId, 'A');
    // The picker's file is gone before the resizer reads it.
    await czeka;
    new Directory(Paths.cache, 'ImagePicker').delete();
    pusc();
    await expect(praca).rejects.toThrow(/Brak pliku/);
    expect(nazwyWKatalogu()).toEqual([]);
  });

  test('a held camera is a capture in progress; the folder is made only when the file is stored', async () => {
    const pusc = wstrzymaj('aparat');
    const praca = zrobZdjecie(odbiorId, 'A');
    // The pause lets the permission check and the opening of the picker run, so the missing folder
    // is seen with the capture really under way.
    await new Promise((r) => setTimeout(r, 20));
    expect(katalog().exists).toBe(false);
    pusc();
    expect(await praca).toBeDefined();
    expect(katalog().exists).toBe(true);
  });
});

describe('deleting', () => {
  test('skasujPlik removes the file; a file already gone is no error', () => {
    const plik = zrobPlik(odbiorId, 'A');
    skasujPlik(plik);
    expect(new File(plik.lokalnaSciezka).exists).toBe(false);
    expect(() => skasujPlik(plik)).not.toThrow();
    // An address of another scheme must be passed over quietly, like a file that is already gone.
    expect(() => skasujPlik({ ...plik, lokalnaSciezka: 'nie:/adres' })).not.toThrow();
  });

  test('skasujPlik touches nothing outside the inspection folders, whatever a stored record says', () => {
    const obcy = new File(Paths.document, 'sesja.json');
    obcy.create({ overwrite: true });
    const plik = zrobPlik(odbiorId, 'A');
    const dalej = new File(katalog(), 'notatki.txt');
    dalej.create();
    // These cover a file outside the folders, two ways of climbing out with "..", a file in the
    // folder that is not a stored capture, and a directory. Two levels up from odbiory/<id> is the
    // document folder, so both climbing paths lead to sesja.json.
    for (const lokalnaSciezka of [
      obcy.uri,
      new File(katalog(), '..', '..', 'sesja.json').uri,
      katalog().uri + '../../sesja.json',
      dalej.uri,
      'file://' + katalogUrzadzenia(),
    ]) {
      skasujPlik({ ...plik, lokalnaSciezka });
    }
    expect(obcy.exists).toBe(true);
    expect(dalej.exists).toBe(true);
    expect(new File(plik.lokalnaSciezka).exists).toBe(true);
  });

  test('skasujKatalogOdbioru removes the folder with its files and leaves the others; twice is no error', async () => {
    const inny = randomUUID();
    await zrobZdjecie(odbiorId, 'A');
    zrobPlik(odbiorId, 'B', 'wideo');
    const obcy = zrobPlik(inny, 'C');
    skasujKatalogOdbioru(odbiorId);
    expect(katalog().exists).toBe(false);
    expect(new File(obcy.lokalnaSciezka).exists).toBe(true);
    expect(() => skasujKatalogOdbioru(odbiorId)).not.toThrow();
    // From odbiory this id would climb above the document folder; the call must neither throw nor
    // delete, and odbiory has to survive it.
    expect(() => skasujKatalogOdbioru('../..')).not.toThrow();
    expect(new Directory(Paths.document, 'odbiory').exists).toBe(true);
  });

  test('an inspection id that is not a plain name gets no folder', () => {
    // Here a bad id throws, while skasujKatalogOdbioru lets one pass without an error. Joined to
    // odbiory, "../poza" would be the folder "poza" checked on the next line.
    expect(() => katalogOdbioru('../poza')).toThrow('Nieprawidłowy identyfikator odbioru.');
    expect(new Directory(Paths.document, 'poza').exists).toBe(false);
  });
});
