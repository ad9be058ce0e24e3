// Marks on photos in the protocol, read back with PDF.js: vector paths over the image's box, scaled with it, in the
// marks' colours; the image itself is the photo as it was.
import { type Oznaczenie, type Plik, aktywneKroki, widocznePola } from '../../src/questionnaire';
import { type DaneProtokolu, zbudujProtokol } from '../../src/protokol';
import { BOK_ZDJECIA, czcionkiProtokolu } from './index';
import { zmniejszJpeg } from '../../src/protokol/skalowanie';
import { zdjecieProby } from './doTestow';

jest.setTimeout(120_000);

const strzalka: Oznaczenie = {
  typ: 'strzalka',
  kolor: 'czerwony',
  punkty: [
    { x: 0.1, y: 0.2 },
    { x: 0.6, y: 0.7 },
  ],
};
const okrag: Oznaczenie = {
  typ: 'okrag',
  kolor: 'zolty',
  punkty: [
    { x: 0.5, y: 0.25 },
    { x: 0.9, y: 0.75 },
  ],
};
const napis: Oznaczenie = { typ: 'tekst', kolor: 'zolty', punkty: [{ x: 0.3, y: 0.85 }], tekst: 'pęknięcie' };

function zdjecie(id: string, oznaczenia?: unknown): Plik {
  return {
    id,
    kafelek: `Zdjęcie ${id}`,
    lokalnaSciezka: `file:///x/${id}.jpg`,
    typ: 'zdjecie',
    szerokosc: 1600,
    wysokosc: 1200,
    zrobioneO: '2026-12-18T10:00:00.000Z',
    sciezkaZdalna: `o1/pole/${id}.jpg`,
    ...(oznaczenia === undefined ? {} : { oznaczenia }),
  } as Plik;
}

/** The first photo question shown for a flat: where the photos go. */
function poleZdjec(odpowiedzi: Record<string, unknown>): string {
  for (const krok of aktywneKroki(odpowiedzi)) {
    const pole = widocznePola(krok, odpowiedzi).find((p) => p.t === 'zdjecia');
    if (pole?.id) return pole.id;
  }
  throw new Error('brak pytania ze zdjęciami');
}

async function protokol(pliki: Plik[]): Promise<Uint8Array> {
  const odpowiedzi: Record<string, unknown> = { rodzaj: 'Mieszkanie' };
  odpowiedzi[poleZdjec(odpowiedzi)] = pliki;
  const dane: DaneProtokolu = {
    odbior: { id: 'o1', status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' },
  };
  const druk = zmniejszJpeg(await zdjecieProby(0), BOK_ZDJECIA);
  return zbudujProtokol(dane, { ...(await czcionkiProtokolu()), zdjecie: async () => druk });
}

interface Sciezka {
  /** The path's box on the page. */
  pudelko: [number, number, number, number];
  krzywa: boolean;
  kolor: string;
}

/** Every image's box and every stroked path with its colour, page by page, from PDF.js's operator lists. */
async function rysunki(pdf: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { OPS } = pdfjs;
  const dokument = await pdfjs.getDocument({ data: pdf.slice(), disableFontFace: true }).promise;
  const obrazy: [number, number, number, number][] = [];
  const sciezki: Sciezka[] = [];
  const napisy: { tekst: string; x: number; y: number }[] = [];
  for (let n = 1; n <= dokument.numPages; n++) {
    const strona = await dokument.getPage(n);
    const lista = await strona.getOperatorList();
    let macierz: number[] = [1, 0, 0, 1, 0, 0];
    const stos: { macierz: number[]; kolor: string }[] = [];
    let kolor = '#000000';
    let budowana: { pudelko: number[]; krzywa: boolean } | undefined;
    lista.fnArray.forEach((op, i) => {
      const a = lista.argsArray[i] as unknown[];
      if (op === OPS.save) stos.push({ macierz, kolor });
      else if (op === OPS.restore) ({ macierz, kolor } = stos.pop() ?? { macierz, kolor });
      else if (op === OPS.transform) {
        const [a1, b1, c1, d1, e1, f1] = a as number[];
        const [a0, b0, c0, d0, e0, f0] = macierz as [number, number, number, number, number, number];
        macierz = [
          a1! * a0 + b1! * c0,
          a1! * b0 + b1! * d0,
          c1! * a0 + d1! * c0,
          c1! * b0 + d1! * d0,
          e1! * a0 + f1! * c0 + e0,
          e1! * b0 + f1! * d0 + f0,
        ];
      } else if (op === OPS.setStrokeRGBColor) {
        kolor =
          '#' +
          Array.from(a as ArrayLike<number>, (v) => v)
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('');
      } else if (op === OPS.paintImageXObject) {
        const [sz, , , wy, x, y] = macierz as [number, number, number, number, number, number];
        obrazy.push([x, y, x + sz, y + wy]);
      } else if (op === OPS.constructPath) {
        // PDF.js's own box leaves curves out: the points each piece of the path ends at make it.
        const [ops, liczby] = a as [number[], number[]];
        const konce: [number, number][] = [];
        let k = 0;
        for (const o of ops) {
          const n =
            o === OPS.curveTo
              ? 6
              : o === OPS.curveTo2 || o === OPS.curveTo3
                ? 4
                : o === OPS.closePath
                  ? 0
                  : 2;
          if (n > 0) konce.push([liczby[k + n - 2]!, liczby[k + n - 1]!]);
          k += n;
        }
        const [m0, , , m3, m4, m5] = macierz as [number, number, number, number, number, number];
        const xs = konce.map(([x]) => x * m0 + m4);
        const ys = konce.map(([, y]) => y * m3 + m5);
        const pudelko = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
        budowana = { pudelko, krzywa: ops.includes(OPS.curveTo) };
      } else if (op === OPS.stroke && budowana) {
        sciezki.push({ ...budowana, kolor } as Sciezka);
        budowana = undefined;
      }
    });
    const tresc = await strona.getTextContent();
    for (const el of tresc.items) {
      if ('str' in el) napisy.push({ tekst: el.str, x: el.transform[4], y: el.transform[5] });
    }
  }
  await dokument.destroy();
  return { obrazy, sciezki, napisy };
}

const CZERWONY = '#e5261f';
const ZOLTY = '#ffd21f';

test('marks are vector paths over the image, at their places in it; the photo without marks has none', async () => {
  const { obrazy, sciezki, napisy } = await rysunki(
    await protokol([zdjecie('a', [strzalka, okrag, napis, { typ: 'zly' }]), zdjecie('b')]),
  );
  expect(obrazy).toHaveLength(2);
  const [x0, y0, x1, y1] = obrazy[0]!;
  const w = x1 - x0;
  const h = y1 - y0;
  expect(w / h).toBeCloseTo(4 / 3, 2);

  // The arrow: a shaft and two strokes of its head, red, each with its dark edge under it.
  const czerwone = sciezki.filter((s) => s.kolor === CZERWONY);
  expect(czerwone).toHaveLength(3);
  const trzon = czerwone[0]!.pudelko;
  // From a tenth of the width and a fifth of the height down from the top to 0.6 and 0.7: the page's y points up.
  expect(trzon[0]).toBeCloseTo(x0 + 0.1 * w, 1);
  expect(trzon[2]).toBeCloseTo(x0 + 0.6 * w, 1);
  expect(trzon[3]).toBeCloseTo(y1 - 0.2 * h, 1);
  expect(trzon[1]).toBeCloseTo(y1 - 0.7 * h, 1);

  // The circle: a yellow curve filling its box.
  const elipsy = sciezki.filter((s) => s.kolor === ZOLTY && s.krzywa);
  expect(elipsy).toHaveLength(1);
  const [ex0, ey0, ex1, ey1] = elipsy[0]!.pudelko;
  expect([ex0, ex1, ey0, ey1].map((v) => Math.round(v * 10) / 10)).toEqual(
    [x0 + 0.5 * w, x0 + 0.9 * w, y1 - 0.75 * h, y1 - 0.25 * h].map((v) => Math.round(v * 10) / 10),
  );

  // Every mark lies on the image it belongs to, never on the second one.
  for (const s of sciezki.filter((s) => s.kolor === CZERWONY || s.kolor === ZOLTY)) {
    const [a, b, c, d] = s.pudelko;
    expect(a).toBeGreaterThanOrEqual(x0 - 1);
    expect(c).toBeLessThanOrEqual(x1 + 1);
    expect(b).toBeGreaterThanOrEqual(y0 - 1);
    expect(d).toBeLessThanOrEqual(y1 + 1);
  }
  // The label starts near its point, a little above the bottom of the photo, on the image.
  const etykieta = napisy.find((n) => n.tekst === 'pęknięcie')!;
  expect(etykieta.x).toBeGreaterThan(x0 + 0.3 * w);
  expect(etykieta.x).toBeLessThan(x0 + 0.35 * w);
  expect(etykieta.y).toBeGreaterThan(y0);
  expect(etykieta.y).toBeLessThan(y1 - 0.85 * h);
});

test('a protocol without marks draws no coloured paths', async () => {
  const { obrazy, sciezki, napisy } = await rysunki(await protokol([zdjecie('a', 'nic'), zdjecie('b', [])]));
  expect(obrazy).toHaveLength(2);
  expect(sciezki.filter((s) => s.kolor === CZERWONY || s.kolor === ZOLTY)).toEqual([]);
  expect(napisy.map((n) => n.tekst)).not.toContain('pęknięcie');
});

test('a label with characters the font lacks, a tab and a text longer than one can type: printed, cut, on the photo', async () => {
  const dziwny: Oznaczenie = { ...napis, tekst: '⚠️ rysa\t🙂 ' + 'x'.repeat(200) };
  const { obrazy, napisy } = await rysunki(await protokol([zdjecie('a', [dziwny])]));
  expect(obrazy).toHaveLength(1);
  const etykieta = napisy.find((n) => n.tekst.includes('rysa'))!;
  expect(etykieta.tekst.endsWith('…')).toBe(true);
  expect(etykieta.x).toBeGreaterThanOrEqual(obrazy[0]![0]);
});
