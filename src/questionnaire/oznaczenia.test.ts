/*
 * Checks that marks drawn on a photo survive storage, damaged data and a change of size. Three
 * sample marks, one of each kind, are shared by the groups; cases spread them into variants and
 * leave the originals alone. The first group feeds stored values to the readers, the second puts
 * marks into a file list, and the third turns fractions of the photo into positions, shapes and
 * frames at given sizes.
 */
import {
  type Oznaczenie,
  doUlamka,
  jakoOznaczenia,
  jakoOznaczenie,
  jakoPliki,
  ksztaltOznaczenia,
  miaraOznaczen,
  oznaczeniaPliku,
  ramkaZdjecia,
  wPikselach,
  zOznaczeniami,
} from '.';
import { plikProby } from './wypelnij';

const strzalka: Oznaczenie = {
  typ: 'strzalka',
  kolor: 'czerwony',
  punkty: [
    { x: 0.1, y: 0.2 },
    { x: 0.6, y: 0.75 },
  ],
};
const okrag: Oznaczenie = {
  typ: 'okrag',
  kolor: 'zolty',
  punkty: [
    { x: 0.5, y: 0.5 },
    { x: 0.9, y: 0.7 },
  ],
};
const napis: Oznaczenie = {
  typ: 'tekst',
  kolor: 'czerwony',
  punkty: [{ x: 0.3, y: 0.4 }],
  tekst: 'pęknięcie',
};

describe('reading marks', () => {
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a text', 'strzalka'],
    ['a record', { typ: 'strzalka' }],
    ['an empty list', []],
  ])('%s holds no marks', (_opis, wartosc) => {
    expect(jakoOznaczenia(wartosc)).toEqual([]);
  });

  test('well-formed marks read back as stored, through JSON too', () => {
    const lista = [strzalka, okrag, napis];
    expect(jakoOznaczenia(JSON.parse(JSON.stringify(lista)))).toEqual(lista);
  });

  // Only the points are swapped, so kind and colour stay valid and a refusal can come from the
  // points alone.
  const zPunktami = (punkty: unknown) => ({ ...strzalka, punkty });
  // Each of the spoilt marks differs from a good one in one respect. The number of points is
  // checked against the kind before any point is read, so the rows with one and three points fail
  // although their coordinates are in range.
  test.each<[string, unknown]>([
    ['an unknown kind', { ...strzalka, typ: 'kwadrat' }],
    ['an unknown colour', { ...strzalka, kolor: 'zielony' }],
    ['no colour', { typ: 'strzalka', punkty: strzalka.punkty }],
    ['one point for an arrow', zPunktami([{ x: 0.1, y: 0.1 }])],
    ['three points for an arrow', zPunktami([...strzalka.punkty, { x: 0, y: 0 }])],
    ['points not a list', zPunktami({ x: 0.1, y: 0.1 })],
    [
      'a point past the photo',
      zPunktami([
        { x: 0.1, y: 0.1 },
        { x: 1.2, y: 0.5 },
      ]),
    ],
    [
      'a negative point',
      zPunktami([
        { x: -0.1, y: 0.1 },
        { x: 0.2, y: 0.5 },
      ]),
    ],
    [
      'a point as text',
      zPunktami([
        { x: '0.1', y: 0.1 },
        { x: 0.2, y: 0.5 },
      ]),
    ],
    [
      'a point not a number',
      zPunktami([
        { x: NaN, y: 0.1 },
        { x: 0.2, y: 0.5 },
      ]),
    ],
    [
      'a point as a pair',
      zPunktami([
        [0.1, 0.1],
        [0.2, 0.5],
      ]),
    ],
    ['a label without text', { ...napis, tekst: undefined }],
    ['a label of spaces', { ...napis, tekst: '   ' }],
    ['a label with a number for text', { ...napis, tekst: 7 }],
    ['a list', [strzalka]],
    ['a text', 'okrag'],
  ])('%s reads as no mark, the marks beside it stay', (_opis, zly) => {
    expect(jakoOznaczenie(zly)).toBeUndefined();
    // The bad entry sits between two good ones, so reading must go on after it and keep the order.
    expect(jakoOznaczenia([okrag, zly, napis])).toEqual([okrag, napis]);
  });

  // Text is kept for labels only, and the mark is rebuilt from its known fields, so neither the
  // text nor the foreign key is carried over.
  test('an arrow or a circle drops a stray text; a mark keeps only its own fields', () => {
    expect(jakoOznaczenie({ ...okrag, tekst: 'x', obcy: 1 })).toEqual(okrag);
  });

  test("a file's marks: absent, a malformed list and good ones", () => {
    const plik = plikProby('p1', 'Ściana');
    expect(oznaczeniaPliku(plik)).toEqual([]);
    expect(oznaczeniaPliku({ ...plik, oznaczenia: 'nic' })).toEqual([]);
    expect(oznaczeniaPliku({ ...plik, oznaczenia: [napis, 3] })).toEqual([napis]);
    expect(oznaczeniaPliku('nie plik')).toEqual([]);
  });
});

describe('marks on a file list', () => {
  // This file has a remote path and the other has none, so a lost path would show in the
  // comparison.
  const a = { ...plikProby('a', 'Lewa'), sciezkaZdalna: 'o/pole/a.jpg' };
  const b = plikProby('b', 'Prawa');

  test('only the named file gets the marks; its path and the other file stay', () => {
    const lista = zOznaczeniami([a, b], 'a', [strzalka]);
    expect(lista).toEqual([{ ...a, oznaczenia: [strzalka] }, b]);
    // The marks must also outlive a trip through JSON and the file list reader, which is how a
    // saved document comes back.
    expect(jakoPliki(JSON.parse(JSON.stringify(lista)))).toEqual(lista);
  });

  test('an empty list of marks takes the key away', () => {
    expect(zOznaczeniami([{ ...a, oznaczenia: [okrag] }, b], 'a', [])).toEqual([a, b]);
  });

  test('a stored value that is no list stays without files', () => {
    expect(zOznaczeniami('x', 'a', [okrag])).toEqual([]);
  });
});

describe('sizes', () => {
  test.each([
    [1600, 1200],
    [104, 104],
    [250.5, 187.9],
    [1, 3000],
  ])('a point survives a photo of %p × %p and back', (w, h) => {
    // The extra point lies on the left and bottom edges, where holding a value to 0..1 must not
    // move it. Multiplying and dividing by sizes such as 250.5 may round the last digits, hence
    // the closeness check.
    for (const p of [...strzalka.punkty, ...okrag.punkty, { x: 0, y: 1 }]) {
      const piksel = wPikselach(p, w, h);
      const wraca = doUlamka(piksel.x, piksel.y, w, h);
      expect(wraca.x).toBeCloseTo(p.x, 12);
      expect(wraca.y).toBeCloseTo(p.y, 12);
    }
  });

  test('a position past the photo is held to its edge', () => {
    // -5 / 100 = -0.05 is raised to 0, and 500 / 200 = 2.5 is lowered to 1.
    expect(doUlamka(-5, 500, 100, 200)).toEqual({ x: 0, y: 1 });
    // With a zero size nothing is divided; both fractions are 0 instead of an infinite value held
    // to 1.
    expect(doUlamka(50, 50, 0, 0)).toEqual({ x: 0, y: 0 });
  });

  test('an arrow scales with the photo: twice the size, every line twice as long and twice as thick', () => {
    const maly = ksztaltOznaczenia(strzalka, 400, 300);
    const duzy = ksztaltOznaczenia(strzalka, 800, 600);
    // The throw narrows the union, so the segments can be read below, and it fails the test if
    // another shape comes back.
    if (maly.rodzaj !== 'linie' || duzy.rodzaj !== 'linie') throw new Error('strzałka to linie');
    expect(maly.odcinki).toHaveLength(3);
    // The first segment is the shaft from tail to head: 0.1 × 400 = 40, 0.2 × 300 = 60, 0.6 × 400
    // = 240, 0.75 × 300 = 225.
    expect(maly.odcinki[0]).toEqual({ x1: 40, y1: 60, x2: 240, y2: 225 });
    duzy.odcinki.forEach((o, i) => {
      const m = maly.odcinki[i]!;
      for (const k of ['x1', 'y1', 'x2', 'y2'] as const) expect(o[k]).toBeCloseTo(m[k] * 2, 9);
    });
    expect(duzy.grubosc).toBeCloseTo(maly.grubosc * 2, 9);
    expect(maly.kolor).toBe('#E5261F');
  });

  test('a circle is the ellipse of its box, whichever corner came first', () => {
    const odwrocony: Oznaczenie = { ...okrag, punkty: [okrag.punkty[1]!, okrag.punkty[0]!] };
    for (const o of [okrag, odwrocony]) {
      const k = ksztaltOznaczenia(o, 1000, 500);
      // The corners are (500, 250) and (900, 350), so the centre is (700, 300) and the half-axes
      // are 200 and 50. Swapping the corners must not give negative radii.
      expect(k).toMatchObject({ rodzaj: 'elipsa', cx: 700, cy: 300, rx: 200, ry: 50 });
    }
  });

  test('a label near the right edge is moved to stay inside the photo', () => {
    // The label would start at 0.98 × 300 = 294, with only 6 units left before the edge, so its
    // background has to move left until it ends at 300.
    const k = ksztaltOznaczenia({ ...napis, punkty: [{ x: 0.98, y: 0.5 }] }, 300, 200);
    if (k.rodzaj !== 'napis') throw new Error('napis');
    expect(k.tlo.x + k.tlo.szerokosc).toBeCloseTo(300, 9);
    expect(k.tlo.x).toBeGreaterThan(0);
  });

  test('a label stored longer than one can type is cut; a long one is set smaller to fit the photo', () => {
    const k = ksztaltOznaczenia({ ...napis, punkty: [{ x: 0, y: 0.5 }], tekst: 'x'.repeat(300) }, 200, 150);
    if (k.rodzaj !== 'napis') throw new Error('napis');
    // 39 letters and the ellipsis make 40 characters, the limit in NAJDLUZSZY_NAPIS.
    expect(k.tekst).toBe('x'.repeat(39) + '…');
    expect(k.tlo.szerokosc).toBeCloseTo(200, 6);
    expect(k.rozmiar).toBeLessThan(miaraOznaczen(200, 150).rozmiar);
  });

  // Cover takes the larger scale, 100 / 320: the width becomes 150 and the surplus 50 is split, so
  // x is -25. Contain takes the smaller, 100 / 480: the height becomes 200 / 3 and the rest is
  // split above and below, 100 / 6 each.
  test.each<[string, 'cover' | 'contain', object]>([
    ['a wide photo cropped to a square', 'cover', { x: -25, y: 0, szerokosc: 150, wysokosc: 100 }],
    ['a wide photo whole in a square', 'contain', { x: 0, y: 100 / 6, szerokosc: 100, wysokosc: 200 / 3 }],
  ])('%s', (_opis, tryb, wynik) => {
    const r = ramkaZdjecia({ szerokosc: 100, wysokosc: 100 }, { szerokosc: 480, wysokosc: 320 }, tryb);
    for (const [k, v] of Object.entries(wynik)) expect(r[k as keyof typeof r]).toBeCloseTo(v as number, 9);
  });

  test('a photo of unknown size fills the frame', () => {
    // Without both sizes there are no proportions to keep, so the frame's own size is the answer.
    expect(ramkaZdjecia({ szerokosc: 80, wysokosc: 60 }, {}, 'cover')).toEqual({
      x: 0,
      y: 0,
      szerokosc: 80,
      wysokosc: 60,
    });
  });
});
