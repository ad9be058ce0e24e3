// The protocol's pages as its generator lays them out: headings with their content, labels with their photos,
// the signatures together, no page left more than half empty but before a section kept whole.
import {
  type Blok,
  type ElementStrony,
  trescProtokolu,
  ukladProtokolu,
  WYSOKOSC_STRONY,
} from '../../src/protokol';
import { wypelnionyDokument } from '../../src/questionnaire/wypelnij';
import { czcionkiProtokolu } from './index';

async function uklad(bloki: Blok[]): Promise<ElementStrony[][]> {
  return ukladProtokolu(bloki, await czcionkiProtokolu());
}

/** Rows of one line each: 16.2 points apiece, to bring the next block to a chosen height. */
function wypelnienie(n: number): Blok[] {
  return [
    { rodzaj: 'tytul', tekst: 'Protokół' },
    ...Array.from({ length: n }, (_, i): Blok => ({
      rodzaj: 'wiersz',
      etykieta: `Pole ${i}`,
      wartosc: 'tak',
    })),
  ];
}

function strona(strony: ElementStrony[][], warunek: (e: ElementStrony) => boolean): number {
  const i = strony.findIndex((s) => s.some(warunek));
  expect(i).toBeGreaterThanOrEqual(0);
  return i;
}

const zdjecie = (podpis: string) => ({ podpis, sciezka: `o/${podpis}.jpg`, wideo: false });
const podpis = (tytul: string): Blok => ({
  rodzaj: 'podpis',
  tytul,
  imie: 'Anna Nowak',
  czas: '18.12.2026, 14:45',
  kreski: [[0.1, 0.5, 0.9, 0.5]],
  aktualny: true,
});

test.each([
  // 132 points left on the first page: room for the heading and its label, not for the photos under them.
  ['nagłówek pokoju, etykieta i zdjęcia', 35],
  ['tuż przy końcu strony', 40],
  ['na pustej stronie', 0],
])('nagłówek nigdy nie kończy strony, zdjęcie zostaje z etykietą: %s', async (_opis, wierszy) => {
  const strony = await uklad([
    ...wypelnienie(wierszy),
    { rodzaj: 'naglowek', tekst: 'Kuchnia', poziom: 2 },
    { rodzaj: 'wiersz', etykieta: 'Zdjęcia pomieszczenia', wartosc: '2 zdjęcia' },
    { rodzaj: 'zdjecia', zdjecia: [zdjecie('Od wejścia'), zdjecie('Okno')] },
  ]);
  const zdjec = strona(strony, (e) => e.rodzaj === 'zdjecia');
  expect(strona(strony, (e) => e.tekst === 'Kuchnia')).toBe(zdjec);
  expect(strona(strony, (e) => e.tekst === 'Zdjęcia pomieszczenia')).toBe(zdjec);
  // Nothing runs below the text area.
  for (const s of strony)
    for (const e of s) expect(e.odGory + e.wysokosc).toBeLessThanOrEqual(WYSOKOSC_STRONY + 1e-6);
});

test.each([
  // 311 points left: both signatures with their heading fit exactly there; none goes on alone.
  ['oba mieszczą się na stronie', 24, 0],
  // 133 points left: the section would not fit, so it opens the next page whole.
  ['sekcja się nie mieści', 35, 1],
])('podpisy stoją razem z nagłówkiem: %s', async (_opis, wierszy, oczekiwanaStrona) => {
  const strony = await uklad([
    ...wypelnienie(wierszy),
    { rodzaj: 'naglowek', tekst: 'Podpisy', poziom: 1 },
    podpis('Podpis przekazującego'),
    podpis('Podpis reprezentanta'),
  ]);
  expect(strona(strony, (e) => e.tekst === 'Podpisy')).toBe(oczekiwanaStrona);
  expect(strona(strony, (e) => e.tekst === 'Podpis przekazującego')).toBe(oczekiwanaStrona);
  expect(strona(strony, (e) => e.tekst === 'Podpis reprezentanta')).toBe(oczekiwanaStrona);
});

test('tabela liczników na kolejnej stronie zaczyna się od nagłówka tabeli', async () => {
  const wiersz = (nazwa: string) => ({ nazwa, odczyt: '1 kWh', plomba: 'Jest', numer: 'N-1', zdjecia: [] });
  const strony = await uklad([
    ...wypelnienie(30),
    { rodzaj: 'naglowek', tekst: 'Liczniki i media', poziom: 1 },
    { rodzaj: 'liczniki', wiersze: ['Prąd', 'Gaz', 'Woda zimna', 'Woda ciepła', 'Ciepło'].map(wiersz) },
  ]);
  const zTabela = strony.filter((s) => s.some((e) => e.rodzaj === 'licznik'));
  expect(zTabela.length).toBeGreaterThan(1);
  for (const s of zTabela) {
    expect(s.find((e) => e.rodzaj === 'licznik' || e.rodzaj === 'naglowekTabeli')?.rodzaj).toBe(
      'naglowekTabeli',
    );
  }
  expect(zTabela.flat().filter((e) => e.rodzaj === 'licznik')).toHaveLength(5);
});

test.each([1, 3, 8])(
  'żadna strona poza ostatnią nie jest w ponad połowie pusta (%s pomieszczeń)',
  async (pokoi) => {
    const odpowiedzi = wypelnionyDokument(pokoi, 'Dom');
    const strony = await uklad(
      trescProtokolu({ odbior: { id: 'o', status: 'wyslany', odpowiedzi, wyslany_o: null, zmieniony: '' } }),
    );
    expect(strony.length).toBeGreaterThan(2);
    strony.slice(0, -1).forEach((s, i) => {
      const zajete = Math.max(...s.map((e) => e.odGory + e.wysokosc));
      const dalej = strony[i + 1]![0]!;
      // The one allowed exception: before a section kept whole that did not fit.
      const przedCalaSekcja =
        dalej.rodzaj === 'naglowek' && ['Podpisy', 'Suma kontrolna'].includes(dalej.tekst);
      if (!przedCalaSekcja) expect(zajete).toBeGreaterThanOrEqual(WYSOKOSC_STRONY / 2);
    });
    // Every heading shares its page with what follows it.
    for (const s of strony) expect(s[s.length - 1]!.rodzaj).not.toBe('naglowek');
  },
);
