// The record of one mark on a photo, below both the answers document and the marks' helpers.

export type TypOznaczenia = 'strzalka' | 'okrag' | 'tekst';
export type KolorOznaczenia = 'czerwony' | 'zolty';

/** A point in fractions of the photo: x of its width from the left, y of its height from the top, each 0..1. */
export interface Punkt {
  x: number;
  y: number;
}

/**
 * One mark. An arrow holds its tail and its head, a circle the two corners of the box its ellipse fills, a label
 * the left end of its middle line.
 */
export interface Oznaczenie {
  typ: TypOznaczenia;
  punkty: Punkt[];
  kolor: KolorOznaczenia;
  /** The label's text; labels only. */
  tekst?: string;
}
