// Marks drawn on a photo: shapes kept beside the untouched file, in fractions of the photo's width and height, so
// they land on the same spot at any size the photo is shown or printed.
import { czyRekord, jakoPliki, wartoscPod, type Plik } from './odpowiedzi';
import type { KolorOznaczenia, Oznaczenie, Punkt, TypOznaczenia } from './oznaczenie';

export const KOLORY_OZNACZEN: Readonly<Record<KolorOznaczenia, string>> = {
  czerwony: '#E5261F',
  zolty: '#FFD21F',
};

/** The longest label a mark keeps. */
export const NAJDLUZSZY_NAPIS = 40;

const PUNKTOW: Readonly<Record<TypOznaczenia, number>> = { strzalka: 2, okrag: 2, tekst: 1 };

function jakoPunkt(wartosc: unknown): Punkt | undefined {
  if (!czyRekord(wartosc)) return undefined;
  const { x, y } = wartosc;
  const wPolu = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
  return wPolu(x) && wPolu(y) ? { x, y } : undefined;
}

/** A stored mark as a mark, or undefined when any part of it is not what a mark holds. */
export function jakoOznaczenie(wartosc: unknown): Oznaczenie | undefined {
  if (!czyRekord(wartosc)) return undefined;
  const { typ, kolor, punkty, tekst } = wartosc;
  if (typ !== 'strzalka' && typ !== 'okrag' && typ !== 'tekst') return undefined;
  if (kolor !== 'czerwony' && kolor !== 'zolty') return undefined;
  if (!Array.isArray(punkty) || punkty.length !== PUNKTOW[typ]) return undefined;
  const wynik: Punkt[] = [];
  for (const p of punkty) {
    const punkt = jakoPunkt(p);
    if (!punkt) return undefined;
    wynik.push(punkt);
  }
  if (typ !== 'tekst') return { typ, kolor, punkty: wynik };
  if (typeof tekst !== 'string' || tekst.trim() === '') return undefined;
  return { typ, kolor, punkty: wynik, tekst };
}

/** The marks of a stored list: each malformed entry reads as no mark, anything but a list as none at all. */
export function jakoOznaczenia(wartosc: unknown): Oznaczenie[] {
  if (!Array.isArray(wartosc)) return [];
  const wynik: Oznaczenie[] = [];
  for (const wpis of wartosc) {
    const oznaczenie = jakoOznaczenie(wpis);
    if (oznaczenie) wynik.push(oznaczenie);
  }
  return wynik;
}

/** The marks on a file record. */
export function oznaczeniaPliku(plik: unknown): Oznaczenie[] {
  return jakoOznaczenia(wartoscPod(plik, 'oznaczenia'));
}

/**
 * A stored file list with the marks of one file replaced (the file found by its id); an empty list of marks takes
 * the key away. Everything else of the record, its remote path included, stays as stored.
 */
export function zOznaczeniami(pliki: unknown, plikId: string, oznaczenia: readonly Oznaczenie[]): Plik[] {
  return jakoPliki(pliki).map((plik) => {
    if (plik.id !== plikId) return plik;
    const { oznaczenia: _stare, ...reszta } = plik;
    return oznaczenia.length > 0 ? { ...reszta, oznaczenia: oznaczenia.slice() } : reszta;
  });
}

/** A fraction of the photo as a position in a box the photo fills at that size. */
export function wPikselach(punkt: Punkt, szerokosc: number, wysokosc: number): { x: number; y: number } {
  return { x: punkt.x * szerokosc, y: punkt.y * wysokosc };
}

function wPrzedziale(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** A position in a box the photo fills as a fraction of the photo, held to the photo's edges. */
export function doUlamka(x: number, y: number, szerokosc: number, wysokosc: number): Punkt {
  return {
    x: wPrzedziale(szerokosc > 0 ? x / szerokosc : 0),
    y: wPrzedziale(wysokosc > 0 ? y / wysokosc : 0),
  };
}
