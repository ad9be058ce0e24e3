/*
 * Checks how the protocol's blocks are cut into list items and how many of those the first drawing
 * takes. Small builders make the blocks, and an outline helper turns the items into short strings,
 * so an expected layout can be read at a glance. The cutting tests cover both reasons for a new
 * piece, a sub-heading and a full piece; the last test feeds the pieces' costs into the budget.
 */
import type { Blok } from '../protokol';
import {
  BLOKOW_W_CZESCI,
  TYTUL_ZLECENIA,
  kosztPozycji,
  pozycjeOdbioru,
  pozycjiNaStart,
} from './pozycjeOdbioru';

const tytul: Blok = { rodzaj: 'tytul', tekst: 'Protokół' };
const krok = (tekst: string): Blok => ({ rodzaj: 'naglowek', tekst, poziom: 1 });
const pod = (tekst: string): Blok => ({ rodzaj: 'naglowek', tekst, poziom: 2 });
const wiersz = (etykieta: string): Blok => ({ rodzaj: 'wiersz', etykieta, wartosc: 'x' });
/**
 * One block when pieces are cut, but `ile` units when their cost is counted.
 */
const zdjecia = (ile: number): Blok => ({
  rodzaj: 'zdjecia',
  zdjecia: Array.from({ length: ile }, (_, i) => ({ podpis: `z${i}`, wideo: false })),
});

/** Each piece as its title (or "…" for a card's later piece) and its blocks' labels. */
function zarys(bloki: Blok[]): string[] {
  // "[" marks the piece that opens a card and "]" the one that closes it, so a card in a single
  // piece has both.
  return pozycjeOdbioru(bloki).map(
    (p) =>
      `${p.pierwsza ? '[' : ''}${p.tytul ?? '…'}: ${p.bloki
        .map((b) => (b.rodzaj === 'wiersz' ? b.etykieta : b.rodzaj === 'naglowek' ? `#${b.tekst}` : b.rodzaj))
        .join(' ')}${p.ostatnia ? ']' : ''}`,
  );
}

// The order card comes out even when no block precedes the first step, which is why two cases
// expect it empty.
test.each<[string, Blok[], string[]]>([
  [
    'the order card, then a card per step; the protocol title is left out',
    [tytul, wiersz('Adres'), krok('Klucze'), wiersz('Komplety')],
    [`[${TYTUL_ZLECENIA}: Adres]`, '[Klucze: Komplety]'],
  ],
  [
    'a card is cut at each sub-heading, its first piece keeping what stands before the first',
    [krok('Pokoje'), wiersz('Ile'), pod('Salon'), wiersz('Podłoga'), pod('Kuchnia'), zdjecia(2)],
    [`[${TYTUL_ZLECENIA}: ]`, '[Pokoje: Ile', '…: #Salon Podłoga', '…: #Kuchnia zdjecia]'],
  ],
  [
    'a sub-heading that opens the card stays in its first piece',
    [krok('Liczniki'), pod('Prąd'), wiersz('Odczyt'), krok('Alarmy')],
    [`[${TYTUL_ZLECENIA}: ]`, '[Liczniki: #Prąd Odczyt]', '[Alarmy: ]'],
  ],
])('%s', (_, bloki, oczekiwane) => {
  expect(zarys(bloki)).toEqual(oczekiwane);
});

test('a long run of answers without sub-headings is cut into pieces of a bounded size, in order', () => {
  const etykiety = Array.from({ length: BLOKOW_W_CZESCI * 2 + 3 }, (_, i) => `p${i}`);
  // Drops the empty order card, leaving the pieces of the one step.
  const pozycje = pozycjeOdbioru([krok('Dom'), ...etykiety.map(wiersz)]).slice(1);
  expect(pozycje.map((p) => p.bloki.length)).toEqual([BLOKOW_W_CZESCI, BLOKOW_W_CZESCI, 3]);
  expect(pozycje.flatMap((p) => p.bloki.map((b) => (b as { etykieta: string }).etykieta))).toEqual(etykiety);
  // Four keys: 0-0 for the order card, then 1-0, 1-1 and 1-2 for the step's pieces.
  expect(new Set(pozycjeOdbioru([krok('Dom'), ...etykiety.map(wiersz)]).map((p) => p.klucz)).size).toBe(4);
});

test('the first drawing holds the leading pieces within its cost, photos counted one by one', () => {
  // Pieces cost 1 + their blocks, a photo block as many as its photos.
  const pozycje = pozycjeOdbioru([
    krok('A'),
    wiersz('a'), // 2
    pod('B'),
    zdjecia(5), // 7
    pod('C'),
    wiersz('c'), // 3
  ]).slice(1);
  const koszty = pozycje.map(kosztPozycji);
  expect(koszty).toEqual([2, 7, 3]);
  // 2 + 7 is exactly 9, and a sum equal to the budget still fits; the third piece would bring it
  // to 12.
  expect(pozycjiNaStart(koszty, 9)).toBe(2);
  expect(pozycjiNaStart(koszty, 8)).toBe(1);
  // The sum never goes over the budget, so the loop runs out and all three pieces are drawn.
  expect(pozycjiNaStart(koszty, 12)).toBe(3);
  // Never none, even when the first piece alone is over the cost.
  expect(pozycjiNaStart(koszty, 1)).toBe(1);
});
