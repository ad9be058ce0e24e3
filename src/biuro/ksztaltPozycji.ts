// The shape of an item of the office's page list, and the height it is expected to take before it is drawn. Items of
// one shape (thousands of rooms alike) are drawn alike: once one is measured, the list knows the height of them all.
import type { Blok } from '../protokol';
import type { PozycjaHistorii } from './pozycjeHistorii';
import type { Pozycja } from './pozycjeOdbioru';

export type PozycjaListy = Pozycja | PozycjaHistorii;

export const zHistorii = (p: PozycjaListy): p is PozycjaHistorii => 'rodzaj' in p;

// A text up to this long fits one line of the narrowest card; a longer one may wrap, so its length is in the shape.
const KROTKI = 24;
const dl = (t: string) => (t.length <= KROTKI ? '' : String(t.length));

function ksztaltBloku(b: Blok): string {
  switch (b.rodzaj) {
    case 'tytul':
      return '';
    case 'naglowek':
      return `n${b.poziom}${dl(b.tekst)}`;
    case 'wiersz':
      return `w${dl(b.etykieta)}/${dl(b.wartosc)}`;
    case 'alarm':
      return `a${b.tekst.length}`;
    case 'tekst':
      return `t${b.tekst.length}`;
    case 'zdjecia':
      return `z${b.zdjecia.map((z) => dl(z.podpis)).join(',')}`;
    case 'liczniki':
      return `l${b.wiersze.map((w) => `${w.zdjecia.length}${dl(w.odczyt)}${dl(w.numer)}${dl(w.plomba)}`).join(',')}`;
    case 'podpis':
      return `p${b.kreski ? 'k' : ''}${b.odmowa?.length ?? ''}`;
    case 'suma':
      return 's';
  }
}

const krawedzie = (p: { pierwsza: boolean; ostatnia: boolean }) =>
  `${p.pierwsza ? 'p' : ''}${p.ostatnia ? 'o' : ''}`;

/** The same kinds of blocks, texts of the same wrapping lengths and the same card edges: the same height. */
export function ksztaltPozycji(p: PozycjaListy): string {
  if (!zHistorii(p)) {
    const tytul = p.tytul === undefined ? '' : `t${dl(p.tytul)}`;
    return `K${krawedzie(p)}${tytul}|${p.bloki.map(ksztaltBloku).join(';')}`;
  }
  switch (p.rodzaj) {
    case 'zmiany':
      return `H${krawedzie(p)}${p.krok === undefined ? '' : `k${dl(p.krok)}`}|${p.wiersze.map((w) => w.length).join(',')}`;
    case 'zdarzenia':
      return `E|${p.zdarzenia.map((z) => z.tekst.length).join(',')}`;
    case 'blad':
      return `B${p.tresc.length}`;
  }
}

// The page's measures (theme spacing, line heights, thumbnails) as the cards use them.
const WIERSZ = 24;
const ODSTEP = 12;
const MINIATURA = { szerokosc: 176, wysokosc: 132, podpis: 24, odstep: 8 };

/** Lines a text of this length takes in this width, at about 9 px a character. */
const linie = (dlugosc: number, szerokosc: number) =>
  Math.max(1, Math.ceil((dlugosc * 9) / Math.max(szerokosc, 90)));

function wysokoscBloku(b: Blok, szerokosc: number): number {
  switch (b.rodzaj) {
    case 'tytul':
      return 0;
    case 'naglowek':
      return 8 + 25 * linie(b.tekst.length, szerokosc);
    case 'wiersz':
      return 13 + WIERSZ * Math.max(linie(b.wartosc.length, szerokosc - 232), 1);
    case 'alarm':
      return 34 + WIERSZ * linie(b.tekst.length, szerokosc - 60);
    case 'tekst':
      return WIERSZ * linie(b.tekst.length, szerokosc);
    case 'suma':
      return 20 * linie(b.wartosc.length, szerokosc);
    case 'zdjecia': {
      const wRzedzie = Math.max(
        1,
        Math.floor((szerokosc + MINIATURA.odstep) / (MINIATURA.szerokosc + MINIATURA.odstep)),
      );
      const rzedy = Math.ceil(b.zdjecia.length / wRzedzie);
      return rzedy * (MINIATURA.wysokosc + MINIATURA.podpis) + (rzedy - 1) * MINIATURA.odstep;
    }
    case 'liczniki':
      return b.wiersze.reduce(
        (h, w) => h + 90 + (w.zdjecia.length > 0 ? MINIATURA.wysokosc + MINIATURA.podpis : 0),
        0,
      );
    case 'podpis':
      return 220;
  }
}

/** The expected height of an item in a list this wide, before one of its shape is measured. */
export function szacunekWysokosci(p: PozycjaListy, szerokoscListy: number): number {
  // The card's inner width: the list's padding, the card's border and padding.
  const szerokosc = szerokoscListy - 2 * 16 - 2 - 2 * 16;
  const ramka = (pierwsza: boolean, ostatnia: boolean) =>
    (pierwsza ? 17 : ODSTEP) + (ostatnia ? 17 + ODSTEP : 0);
  const zawartosc = (wysokosci: number[]) =>
    wysokosci.reduce((a, b) => a + b, 0) + Math.max(0, wysokosci.length - 1) * ODSTEP;
  if (!zHistorii(p)) {
    const bloki = p.bloki.map((b) => wysokoscBloku(b, szerokosc)).filter((h) => h > 0);
    return ramka(p.pierwsza, p.ostatnia) + zawartosc([...(p.tytul !== undefined ? [26] : []), ...bloki]);
  }
  switch (p.rodzaj) {
    case 'zmiany':
      return (
        ramka(p.pierwsza, p.ostatnia) +
        zawartosc([
          ...(p.pierwsza ? [26] : []),
          p.wiersze.reduce(
            (h, w) => h + 4 + WIERSZ * linie(w.length, szerokosc),
            p.krok === undefined ? 0 : 25,
          ),
        ])
      );
    case 'zdarzenia':
      return (
        ramka(true, true) +
        zawartosc([26, ...p.zdarzenia.map((z) => 20 + WIERSZ * linie(z.tekst.length, szerokosc))])
      );
    case 'blad':
      return ODSTEP + 34 + WIERSZ * linie(p.tresc.length, szerokosc);
  }
}
