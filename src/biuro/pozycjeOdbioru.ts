// The office's page of one inspection as the items of one long list: each card of the protocol (a step, the
// defects, the alarms…) cut into pieces at its sub-headings (a room, a meter, a defect), so a list that draws only
// what is on screen draws a few rooms of five thousand, not all of them.
import { type Blok, zdjeciaBlokow } from '../protokol';

export interface Pozycja {
  klucz: string;
  /** The card's title, on its first piece. */
  tytul?: string;
  bloki: Blok[];
  /** The piece opens its card (its top edge) and closes it (its bottom edge). */
  pierwsza: boolean;
  ostatnia: boolean;
}

/** A piece holds at most this many blocks: a card of many answers without sub-headings is cut too. */
export const BLOKOW_W_CZESCI = 24;

/** The title of the blocks before the first step: the order's data. */
export const TYTUL_ZLECENIA = 'Zlecenie';

/** The protocol's blocks as list items; the protocol's own title is the screen's. */
export function pozycjeOdbioru(bloki: readonly Blok[]): Pozycja[] {
  const karty: { tytul: string; czesci: Blok[][] }[] = [{ tytul: TYTUL_ZLECENIA, czesci: [[]] }];
  for (const b of bloki) {
    if (b.rodzaj === 'tytul') continue;
    if (b.rodzaj === 'naglowek' && b.poziom === 1) {
      karty.push({ tytul: b.tekst, czesci: [[]] });
      continue;
    }
    const czesci = karty[karty.length - 1]!.czesci;
    let ostatnia = czesci[czesci.length - 1]!;
    const podtytul = b.rodzaj === 'naglowek' && ostatnia.length > 0;
    if (podtytul || ostatnia.length >= BLOKOW_W_CZESCI) czesci.push((ostatnia = []));
    ostatnia.push(b);
  }
  return karty.flatMap((karta, k) =>
    karta.czesci.map((czesc, c) => ({
      klucz: `${k}-${c}`,
      ...(c === 0 ? { tytul: karta.tytul } : {}),
      bloki: czesc,
      pierwsza: c === 0,
      ostatnia: c === karta.czesci.length - 1,
    })),
  );
}

/** What a piece costs to draw: a block each, and each photo or video on its own. */
export function kosztPozycji(p: Pozycja): number {
  return p.bloki.reduce((n, b) => n + Math.max(1, zdjeciaBlokow([b]).length), 1);
}

/** How much the first drawing holds: well over a screen, and a common inspection whole. */
export const KOSZT_NA_START = 240;

/** How many leading items of these costs the first drawing holds within the budget; at least one. */
export function pozycjiNaStart(koszty: readonly number[], budzet = KOSZT_NA_START): number {
  let suma = 0;
  for (let i = 0; i < koszty.length; i++) {
    suma += koszty[i]!;
    if (suma > budzet) return Math.max(1, i);
  }
  return Math.max(1, koszty.length);
}
