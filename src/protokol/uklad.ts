// Pages of the protocol laid out before anything is drawn: pieces of known height, kept together where a reader
// needs them together (a heading with its content, a label with its photos, a short section whole).

/** An A4 page in points, and the margins of its text area above and below. */
export const A4: [number, number] = [595.28, 841.89];
export const GORA = 56;
export const DOL = 52;
/** The height of a page's text area. */
export const WYSOKOSC_STRONY = A4[1] - GORA - DOL;

/** What a piece shows, for the layout's readers (the tests): its block's kind, text and index. */
export interface OpisKawalka {
  rodzaj: string;
  tekst: string;
  blok: number;
}

export interface Kawalek<R> {
  wysokosc: number;
  opis: OpisKawalka;
  /** Stays on the page of the piece after it. */
  zNastepnym?: boolean;
  /** Pieces with the same group are kept on one page when together they fit on one. */
  calosc?: number;
  /** A table's header, drawn again above this piece when it opens a page. */
  naglowek?: Kawalek<R>;
  rysuj: R;
}

export interface Umieszczony<R> {
  kawalek: Kawalek<R>;
  /** Distance of the piece's top from the top of the page's text area. */
  odGory: number;
}

/** The pieces that must go onto one page with piece `i`: its group, or its keep-with-next chain. */
function lancuch<R>(kawalki: readonly Kawalek<R>[], i: number): number {
  const grupa = kawalki[i]!.calosc;
  let j = i;
  if (grupa !== undefined) {
    while (j + 1 < kawalki.length && kawalki[j + 1]!.calosc === grupa) j++;
  }
  while (kawalki[j]!.zNastepnym && j + 1 < kawalki.length) j++;
  return j;
}

/**
 * Pages of `wysokoscStrony` each. A chain that does not fit on the rest of a page opens the next one, unless that
 * would leave more than half of this page empty; then it is split there, piece by piece. A group kept whole may
 * leave the page emptier: it is a section that would not fit.
 */
export function ulozNaStronach<R>(
  kawalki: readonly Kawalek<R>[],
  wysokoscStrony: number,
): Umieszczony<R>[][] {
  const strony: Umieszczony<R>[][] = [[]];
  let wolne = wysokoscStrony;
  const biezaca = () => strony[strony.length - 1]!;
  const umiesc = (k: Kawalek<R>) => {
    if (biezaca().length === 0 && k.naglowek) umiesc(k.naglowek);
    biezaca().push({ kawalek: k, odGory: wysokoscStrony - wolne });
    wolne -= k.wysokosc;
  };
  const nowa = () => {
    strony.push([]);
    wolne = wysokoscStrony;
  };
  const naPoczatku = () => biezaca().length === 0;

  for (let i = 0; i < kawalki.length;) {
    const j = lancuch(kawalki, i);
    const razem = kawalki.slice(i, j + 1).reduce((n, k) => n + k.wysokosc, 0);
    const zNaglowkiem = razem + (kawalki[i]!.naglowek?.wysokosc ?? 0);
    const calosc = kawalki[i]!.calosc !== undefined && kawalki[i]!.calosc === kawalki[j]!.calosc;
    if (razem <= wolne) {
      for (let k = i; k <= j; k++) umiesc(kawalki[k]!);
      i = j + 1;
      continue;
    }
    if (!naPoczatku() && zNaglowkiem <= wysokoscStrony && (wolne <= wysokoscStrony / 2 || calosc)) {
      nowa();
      for (let k = i; k <= j; k++) umiesc(kawalki[k]!);
      i = j + 1;
      continue;
    }
    const k = kawalki[i]!;
    if (k.wysokosc > wolne && !naPoczatku()) nowa();
    umiesc(k);
    i++;
  }
  return strony;
}
