/*
 * Exercises the walk over an answers document's files and the functions that put remote paths into
 * it or collect them. A small hand-written document with broken entries pins the order and the
 * shapes that are skipped. The copy-on-write update is then compared with a plain
 * replace-through-the-walk on a private copy, first for chosen path sets and then for random ones,
 * with reference checks showing which parts stay shared. A last table tries stored paths against
 * one inspection's folder.
 */
import { losowanie } from '../../test/losowanie';
import { type Odpowiedzi, type Plik, zamrozWRozwoju } from '../questionnaire';
import { wypelnionyDokument } from '../questionnaire/wypelnij';
import {
  nalozSciezki,
  przejdzPoPlikach,
  sciezkaWMagazynie,
  sciezkiZ,
  uzupelnijSciezki,
  wFolderzeOdbioru,
} from './pliki';

/**
 * `reszta` is spread last, so a caller can override any default. No `sciezkaZdalna` is set here,
 * so a file counts as lacking a path unless the caller passes one.
 */
function plik(id: string, reszta: Partial<Plik> = {}): Plik {
  return {
    id,
    kafelek: 'K-' + id,
    lokalnaSciezka: `file:///t/${id}`,
    typ: 'zdjecie',
    zrobioneO: 'T',
    ...reszta,
  };
}

/**
 * Built anew on each call, so a test may change its copy. Key order matters, as the walk follows
 * it. The text among the photos, the meter that is a string, the room that is a string and the
 * entry with only `kafelek` must all be passed over, and `w2` alone starts with a remote path.
 */
function dokument(): Odpowiedzi {
  return {
    rodzaj: 'Mieszkanie',
    wideo_klatka: [plik('v1', { typ: 'wideo' })],
    _liczniki: { prad: { zdjecia: [plik('m1')], odczyt: '12' }, gaz: { odczyt: '3' }, woda: 'zepsute' },
    _pomieszczenia: [
      {
        id: 'r1',
        typ: 'Kuchnia',
        nazwa: 'Kuchnia',
        odpowiedzi: { zdjecia: [plik('k1'), 'śmieć', plik('k2')] },
      },
      { id: 'r2', typ: 'Kuchnia', nazwa: 'Kuchnia 2', odpowiedzi: { zdjecia: [plik('k3')], stan: 'dobry' } },
      'nie pokój',
    ],
    zdjecia_wejscia: [
      plik('w1'),
      { kafelek: 'bez ścieżki' },
      plik('w2', { sciezkaZdalna: 'X/zdjecia_wejscia/w2.jpg' }),
    ],
  };
}

test('the walk visits top-level fields, meters and rooms in stored order with their field ids and rooms', () => {
  const miejsca = przejdzPoPlikach(dokument());
  expect(miejsca.map((m) => [m.plik.id, m.poleId, m.pomieszczenie])).toEqual([
    ['v1', 'wideo_klatka', undefined],
    ['m1', 'licznik_prad', undefined],
    ['k1', 'zdjecia', 'Kuchnia'],
    ['k2', 'zdjecia', 'Kuchnia'],
    ['k3', 'zdjecia', 'Kuchnia 2'],
    ['w1', 'zdjecia_wejscia', undefined],
    ['w2', 'zdjecia_wejscia', undefined],
  ]);
  // The extension follows `typ`, and the room is not part of the path: `k3` from the second
  // kitchen gets `X/zdjecia/k3.jpg`, so only the file id keeps photos of two rooms apart.
  expect(sciezkaWMagazynie('X', miejsca[0]!)).toBe('X/wideo_klatka/v1.mp4');
  expect(sciezkaWMagazynie('X', miejsca[1]!)).toBe('X/licznik_prad/m1.jpg');
  expect(sciezkaWMagazynie('X', miejsca[4]!)).toBe('X/zdjecia/k3.jpg');
});

test('podmien puts the file in its place in the walked document, every place in turn', () => {
  const d = dokument();
  // `k1` and `k2` share one list, and all places are collected before the first replacement. Each
  // `podmien` therefore has to read the list afresh from its record; a list captured during the
  // walk would undo the replacement before it.
  for (const m of przejdzPoPlikach(d)) m.podmien({ ...m.plik, sciezkaZdalna: 'S-' + m.plik.id });
  expect(Object.keys(sciezkiZ(d)).sort()).toEqual(['k1', 'k2', 'k3', 'm1', 'v1', 'w1', 'w2']);
  expect((d._liczniki as Record<string, { odczyt: string }>).prad?.odczyt).toBe('12');
  expect(przejdzPoPlikach(d).every((m) => m.plik.sciezkaZdalna === 'S-' + m.plik.id)).toBe(true);
});

test('nalozSciezki copies, applies only to files without a path, and returns the same document for no paths', () => {
  const d = dokument();
  expect(nalozSciezki(d, {})).toBe(d);
  // One id for each outcome: `k3` has no path and takes the new one, `w2` keeps its own, and
  // `nieznany` matches no file and leaves no trace.
  const wynik = nalozSciezki(d, { k3: 'X/zdjecia/k3.jpg', w2: 'inna', nieznany: 'Y' });
  expect(sciezkiZ(wynik)).toEqual({ k3: 'X/zdjecia/k3.jpg', w2: 'X/zdjecia_wejscia/w2.jpg' });
  expect(sciezkiZ(d)).toEqual({ w2: 'X/zdjecia_wejscia/w2.jpg' });
});

// The third row passes a bare list holding a valid file: a list is not a document, so even that
// file is not visited.
test.each([[null], ['tekst'], [[plik('a')]], [42]])('a document of shape %j walks to nothing', (d) => {
  expect(przejdzPoPlikach(d as unknown as Odpowiedzi)).toEqual([]);
});

describe('nalozSciezki shares what it does not change', () => {
  /** The paths applied through the walk on a private copy, place by place, as an upload applies them. */
  function przezPodmiane(odpowiedzi: Odpowiedzi, sciezki: Record<string, string>): Odpowiedzi {
    // `podmien` writes into the records it walked, so the copy keeps the caller's document
    // unchanged.
    const kopia = JSON.parse(JSON.stringify(odpowiedzi)) as Odpowiedzi;
    for (const m of przejdzPoPlikach(kopia)) {
      // An own-property check, so that a file id equal to an inherited name such as "constructor"
      // finds no path.
      const sciezka = Object.prototype.hasOwnProperty.call(sciezki, m.plik.id)
        ? sciezki[m.plik.id]
        : undefined;
      if (sciezka !== undefined && !m.plik.sciezkaZdalna) m.podmien({ ...m.plik, sciezkaZdalna: sciezka });
    }
    return kopia;
  }

  const pokoje = (d: Odpowiedzi) => d._pomieszczenia as unknown[];
  const liczniki = (d: Odpowiedzi) => d._liczniki as Record<string, unknown>;

  test('only the way from the root to each changed file is new; the input stays as it was', () => {
    const d = zamrozWRozwoju(wypelnionyDokument(4));
    const wynik = nalozSciezki(d, {
      'pom2-zdjecia-1': 'S/zdjecia/a.jpg',
      'licznik-gaz': 'S/licznik_gaz/b.jpg',
    });
    expect(wynik).toEqual(
      przezPodmiane(d, { 'pom2-zdjecia-1': 'S/zdjecia/a.jpg', 'licznik-gaz': 'S/licznik_gaz/b.jpg' }),
    );
    // Equal content would also pass for a full deep copy, so identity is compared: of the four
    // rooms only the one at index 2, which holds the changed photo, may be a new object.
    expect(pokoje(wynik).map((p, i) => p === pokoje(d)[i])).toEqual([true, true, false, true]);
    const [stary, nowy] = [pokoje(d)[2], pokoje(wynik)[2]] as { odpowiedzi: Record<string, unknown> }[];
    expect(Object.keys(nowy!.odpowiedzi).filter((k) => nowy!.odpowiedzi[k] !== stary!.odpowiedzi[k])).toEqual(
      ['zdjecia'],
    );
    expect(Object.keys(liczniki(wynik)).filter((k) => liczniki(wynik)[k] !== liczniki(d)[k])).toEqual([
      'gaz',
    ]);
    expect(
      Object.keys(wynik)
        .filter((k) => wynik[k] !== d[k])
        .sort(),
    ).toEqual(['_liczniki', '_pomieszczenia']);
    expect(sciezkiZ(d)).toEqual({});
  });

  test('uzupelnijSciezki gives the document itself when the other copy knows no path it lacks', () => {
    const d = zamrozWRozwoju(dokument());
    // The second document is a separate object that knows only the path of `w2`, which `d` has
    // already. The path set is thus not empty, and the same document comes back because no value
    // changed.
    expect(uzupelnijSciezki(d, dokument())).toBe(d);
    const zeSciezka = nalozSciezki(d, { k2: 'A' });
    expect(uzupelnijSciezki(zeSciezka, d)).toBe(zeSciezka);
    expect(uzupelnijSciezki(d, zeSciezka)).toEqual(zeSciezka);
  });

  test.each<[string, Record<string, string>]>([
    ['nothing it knows', { nieznany: 'Y' }],
    ['files that have their own paths', { w2: 'inna' }],
  ])('paths for %s give the document itself', (_opis, sciezki) => {
    const d = dokument();
    expect(nalozSciezki(d, sciezki)).toBe(d);
  });

  // A room or top-level list that gains a path drops its non-file entries, on both sides of the
  // comparison. In the last row the empty path for `v1` is still written, since only undefined
  // means no path, while `w2` keeps its own instead of taking `F`.
  test.each<[string, Record<string, string>]>([
    ['one room file next to a stored non-file', { k1: 'A' }],
    ['a meter photo', { m1: 'B' }],
    ['a top-level list with an entry that is no file', { w1: 'C', w2: 'inna' }],
    ['every file, one an empty path', { v1: '', m1: 'B', k1: 'A', k2: 'D', k3: 'E', w1: 'C', w2: 'F' }],
  ])('%s: the same document as the walk gives on a copy', (_opis, sciezki) => {
    const d = zamrozWRozwoju(dokument());
    expect(nalozSciezki(d, sciezki)).toEqual(przezPodmiane(d, sciezki));
  });

  test('random sets of paths over a full document, some files with paths of their own, match the walk', () => {
    const { los } = losowanie(7);
    const d = zamrozWRozwoju(wypelnionyDokument(6));
    // The earlier paths start with `WCZESNIEJ/` and the later ones with `S/`, so an overwritten
    // path would show up as a difference.
    const czesciowo = zamrozWRozwoju(
      przezPodmiane(
        d,
        Object.fromEntries(
          przejdzPoPlikach(d)
            .filter(() => los() < 0.3)
            .map((m) => [m.plik.id, 'WCZESNIEJ/' + m.plik.id]),
        ),
      ),
    );
    const ids = przejdzPoPlikach(czesciowo).map((m) => m.plik.id);
    for (let proba = 0; proba < 40; proba++) {
      const sciezki = Object.fromEntries(ids.filter(() => los() < 0.2).map((id) => [id, 'S/' + id]));
      const wynik = nalozSciezki(czesciowo, sciezki);
      expect(wynik).toEqual(przezPodmiane(czesciowo, sciezki));
      expect(uzupelnijSciezki(czesciowo, wynik)).toEqual(wynik);
      // `sciezkiZ` has a traversal of its own, separate from `przejdzPoPlikach`; this holds the
      // two to the same files.
      expect(sciezkiZ(wynik)).toEqual(
        Object.fromEntries(
          przejdzPoPlikach(wynik)
            .filter((m) => m.plik.sciezkaZdalna)
            .map((m) => [m.plik.id, m.plik.sciezkaZdalna]),
        ),
      );
      // Ids are drawn from all files, including those that already had a path. Those keep theirs
      // and must not count as changed, so only ids with no path before the call remain here.
      const zmienione = new Set(Object.keys(sciezkiZ(wynik)).filter((id) => !sciezkiZ(czesciowo)[id]));
      // A room is new exactly when one of its files gained a path.
      pokoje(wynik).forEach((p, i) => {
        const maZmieniony = przejdzPoPlikach({ _pomieszczenia: [p] }).some((m) => zmienione.has(m.plik.id));
        expect(p === pokoje(czesciowo)[i]).toBe(!maZmieniony);
      });
    }
  });
});

describe("wFolderzeOdbioru: only a path of the inspection's own folder is ever fetched", () => {
  const ODB = '3f1c2a9e-0b7d-4c55-9e61-2d8f0a4b7c10';
  const VID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
  // Every decoded form must pass, not just the stored one. With `%252e%252e` the stored form
  // passes, the first decoding gives `%2e%2e` and passes too, and the second gives `..` and is
  // refused. `a%20b.jpg` decodes to `a b.jpg`, which decodes to itself, so it is accepted.
  test.each([
    ['its own photo', `${ODB}/zdjecia/F.jpg`, true],
    ['a file name with an encoded space', `${ODB}/zdjecia/a%20b.jpg`, true],
    ['another inspection', `${VID}/klatka_foto/F.jpg`, false],
    ['up and across', `${ODB}/../${VID}/klatka_foto/F.jpg`, false],
    ['up, encoded', `${ODB}/%2e%2e/${VID}/klatka_foto/F.jpg`, false],
    ['up, encoded in capitals', `${ODB}/%2E%2E/${VID}/F.jpg`, false],
    ['up, encoded twice', `${ODB}/%252e%252e/${VID}/F.jpg`, false],
    ['slashes encoded', `${ODB}%2F..%2F${VID}/F.jpg`, false],
    ['encoded slash inside the folder', `${ODB}/a%2F..%2F..%2F${VID}/F.jpg`, false],
    ['another endpoint of the host', '../../../../rest/v1/zlecenia', false],
    ['own folder, then another endpoint', `${ODB}/../../../../rest/v1/zlecenia`, false],
    ['a scheme', `https://example.com/${ODB}/F.jpg`, false],
    ['a scheme, encoded', `https%3A%2F%2Fexample.com/${ODB}/F.jpg`, false],
    ['a dot segment', `${ODB}/./F.jpg`, false],
    ['an empty segment', `${ODB}//F.jpg`, false],
    ['a leading slash', `/${ODB}/F.jpg`, false],
    ['the folder alone', ODB, false],
    ['a backslash', `${ODB}/..\\${VID}/F.jpg`, false],
    ['a backslash, encoded', `${ODB}/..%5C${VID}/F.jpg`, false],
    ['a query', `${ODB}/F.jpg?token=x`, false],
    ['a broken encoding', `${ODB}/%E0%A4%A.jpg`, false],
    ['NUL, encoded', `${ODB}/F%00.jpg`, false],
    ['empty', '', false],
  ])('%s', (_, sciezka, wynik) => {
    expect(wFolderzeOdbioru(sciezka, ODB)).toBe(wynik);
  });

  test('not a text, or no inspection to compare with', () => {
    expect(wFolderzeOdbioru(undefined, ODB)).toBe(false);
    expect(wFolderzeOdbioru(42, ODB)).toBe(false);
    // The path is the one accepted above for `ODB`, so the empty inspection id alone causes the
    // refusal.
    expect(wFolderzeOdbioru(`${ODB}/zdjecia/F.jpg`, '')).toBe(false);
  });
});
