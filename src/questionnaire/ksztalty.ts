// Marks as lines, ellipses and labels at the size a photo is drawn: one geometry for the screens and the PDF, so
// a mark looks alike wherever it is shown. Sizes grow with the drawn photo.
import type { Oznaczenie } from './oznaczenie';
import { KOLORY_OZNACZEN, NAJDLUZSZY_NAPIS, wPikselach } from './oznaczenia';

export interface Odcinek {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Prostokat {
  x: number;
  y: number;
  szerokosc: number;
  wysokosc: number;
}

/** A mark in pixels of the drawn photo, the y axis pointing down. */
export type Ksztalt =
  | { rodzaj: 'linie'; odcinki: Odcinek[]; grubosc: number; kolor: string }
  | { rodzaj: 'elipsa'; cx: number; cy: number; rx: number; ry: number; grubosc: number; kolor: string }
  | {
      rodzaj: 'napis';
      /** The left end of the text's baseline. */
      x: number;
      y: number;
      rozmiar: number;
      tekst: string;
      kolor: string;
      tlo: Prostokat;
    };

/** Width of a text at a size; the screens estimate it, the PDF measures it with its font. */
export type SzerokoscNapisu = (tekst: string, rozmiar: number) => number;

export const szacujSzerokosc: SzerokoscNapisu = (tekst, rozmiar) => tekst.length * rozmiar * 0.6;

/** The dark edge drawn under every mark, so it stands out on light and dark photos alike. */
export const OBWODKA = { kolor: '#000000', przezroczystosc: 0.45, mnoznik: 1.9 } as const;
export const TLO_NAPISU = { kolor: '#000000', przezroczystosc: 0.6 } as const;

/** Line width and label size for a photo drawn at this size. */
export function miaraOznaczen(szerokosc: number, wysokosc: number): { grubosc: number; rozmiar: number } {
  const krotszy = Math.max(0, Math.min(szerokosc, wysokosc));
  return { grubosc: Math.max(1, krotszy * 0.01), rozmiar: Math.max(4, krotszy * 0.055) };
}

function grot(o: Odcinek, krotszy: number, grubosc: number): Odcinek[] {
  const dx = o.x2 - o.x1;
  const dy = o.y2 - o.y1;
  const dlugosc = Math.hypot(dx, dy);
  if (dlugosc === 0) return [];
  const bok = Math.min(krotszy * 0.05 + grubosc * 2, dlugosc * 0.5);
  const kat = Math.atan2(dy, dx);
  const rozwarcie = (28 * Math.PI) / 180;
  return [kat - rozwarcie, kat + rozwarcie].map((k) => ({
    x1: o.x2,
    y1: o.y2,
    x2: o.x2 - bok * Math.cos(k),
    y2: o.y2 - bok * Math.sin(k),
  }));
}

/** One mark drawn over a photo of this size. */
export function ksztaltOznaczenia(
  oznaczenie: Oznaczenie,
  szerokosc: number,
  wysokosc: number,
  szerokoscNapisu: SzerokoscNapisu = szacujSzerokosc,
): Ksztalt {
  const { grubosc, rozmiar: zwykly } = miaraOznaczen(szerokosc, wysokosc);
  const kolor = KOLORY_OZNACZEN[oznaczenie.kolor];
  const [a, b] = oznaczenie.punkty.map((p) => wPikselach(p, szerokosc, wysokosc));
  const p = a ?? { x: 0, y: 0 };
  const q = b ?? p;
  if (oznaczenie.typ === 'strzalka') {
    const trzon = { x1: p.x, y1: p.y, x2: q.x, y2: q.y };
    return {
      rodzaj: 'linie',
      odcinki: [trzon, ...grot(trzon, Math.min(szerokosc, wysokosc), grubosc)],
      grubosc,
      kolor,
    };
  }
  if (oznaczenie.typ === 'okrag') {
    return {
      rodzaj: 'elipsa',
      cx: (p.x + q.x) / 2,
      cy: (p.y + q.y) / 2,
      rx: Math.abs(q.x - p.x) / 2,
      ry: Math.abs(q.y - p.y) / 2,
      grubosc,
      kolor,
    };
  }
  const caly = oznaczenie.tekst ?? '';
  // A label stored longer than the screen lets one be typed is cut; one wider than the photo is set smaller.
  const tekst = caly.length > NAJDLUZSZY_NAPIS ? caly.slice(0, NAJDLUZSZY_NAPIS - 1) + '…' : caly;
  const pelna = szerokoscNapisu(tekst, zwykly) + 0.6 * zwykly;
  const rozmiar = pelna > szerokosc && pelna > 0 ? (zwykly * szerokosc) / pelna : zwykly;
  const margines = rozmiar * 0.3;
  const tloSzerokosc = szerokoscNapisu(tekst, rozmiar) + 2 * margines;
  const tloWysokosc = rozmiar * 1.4;
  // Held inside the photo, so a label near an edge stays whole at any size.
  const x = Math.max(0, Math.min(p.x, szerokosc - tloSzerokosc));
  const y = Math.max(0, Math.min(p.y - tloWysokosc / 2, wysokosc - tloWysokosc));
  return {
    rodzaj: 'napis',
    x: x + margines,
    y: y + tloWysokosc / 2 + rozmiar * 0.35,
    rozmiar,
    tekst,
    kolor,
    tlo: { x, y, szerokosc: tloSzerokosc, wysokosc: tloWysokosc },
  };
}

/**
 * Where a photo of the given pixel size is drawn in a frame: filling it and cropped ("cover"), or whole inside it
 * ("contain"), centred either way. A photo of unknown size is taken to fill the frame.
 */
export function ramkaZdjecia(
  ramka: { szerokosc: number; wysokosc: number },
  zdjecie: { szerokosc?: number; wysokosc?: number },
  tryb: 'cover' | 'contain',
): Prostokat {
  const w = zdjecie.szerokosc;
  const h = zdjecie.wysokosc;
  if (!w || !h || w <= 0 || h <= 0 || !Number.isFinite(w) || !Number.isFinite(h)) {
    return { x: 0, y: 0, szerokosc: ramka.szerokosc, wysokosc: ramka.wysokosc };
  }
  const skale = [ramka.szerokosc / w, ramka.wysokosc / h];
  const skala = tryb === 'cover' ? Math.max(...skale) : Math.min(...skale);
  const szerokosc = w * skala;
  const wysokosc = h * skala;
  return {
    x: (ramka.szerokosc - szerokosc) / 2,
    y: (ramka.wysokosc - wysokosc) / 2,
    szerokosc,
    wysokosc,
  };
}
