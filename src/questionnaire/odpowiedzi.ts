// The answers document and the coercions through which every reader takes a value out of it.
// Stored values are never trusted: a value of the wrong shape reads as an empty answer.
import type { Oznaczenie } from './oznaczenie';
import { DAWNE_PLOMBY } from './wersja3';

/** Field id to answer, plus the section keys `_liczniki` and `_pomieszczenia`. */
export type Odpowiedzi = Record<string, unknown>;

/** A photo or a video kept on the device and, once uploaded, in storage. */
export interface Plik {
  id: string;
  /** Name of the tile that holds the file. */
  kafelek: string;
  lokalnaSciezka: string;
  typ: 'zdjecie' | 'wideo';
  szerokosc?: number;
  wysokosc?: number;
  bajty?: number;
  /** SHA-256 of the stored bytes as hex, computed when the file was stored on the phone. */
  sha256?: string;
  /** ISO 8601 UTC. */
  zrobioneO: string;
  /** Object path in storage; absent until the file is uploaded. */
  sciezkaZdalna?: string;
  /** Marks drawn on a photo, read with oznaczeniaPliku; changing them never changes the file. */
  oznaczenia?: Oznaczenie[];
}

/** One meter's answers, under the meter's id in `_liczniki`. */
export interface StanLicznika {
  zdjecia: Plik[];
  odczyt?: string;
  numer?: string;
  plomba?: string;
}

/** One room, an entry of `_pomieszczenia`. */
export interface Pomieszczenie {
  id: string;
  typ: string;
  nazwa: string;
  odpowiedzi: Odpowiedzi;
}

/** The section key of the answers' change stamps: an answer's path to when it was last changed. */
export const KLUCZ_ZMIAN = '_zmiany';

const maWlasne = Object.prototype.hasOwnProperty;

/** A JSON object: not null, not a list. */
export function czyRekord(wartosc: unknown): wartosc is Record<string, unknown> {
  return typeof wartosc === 'object' && wartosc !== null && !Array.isArray(wartosc);
}

/** The value stored under the record's own key, or undefined when the holder is not a record. */
export function wartoscPod(rekord: unknown, klucz: string): unknown {
  return czyRekord(rekord) && maWlasne.call(rekord, klucz) ? rekord[klucz] : undefined;
}

/** The texts of a list, or a non-empty text as a one-member list; anything else is empty. */
export function jakoLista(wartosc: unknown): string[] {
  if (Array.isArray(wartosc)) {
    const wynik: string[] = [];
    for (const element of wartosc) if (typeof element === 'string') wynik.push(element);
    return wynik;
  }
  return typeof wartosc === 'string' && wartosc !== '' ? [wartosc] : [];
}

/** A record holding a `lokalnaSciezka` entry: what a file list keeps as a file. */
export function jestPlikiem(wpis: unknown): wpis is Plik {
  return czyRekord(wpis) && maWlasne.call(wpis, 'lokalnaSciezka');
}

/** The members of a list that are files (see jestPlikiem). */
export function jakoPliki(wartosc: unknown): Plik[] {
  if (!Array.isArray(wartosc)) return [];
  const wynik: Plik[] = [];
  for (const element of wartosc) if (jestPlikiem(element)) wynik.push(element);
  return wynik;
}

/** A text unchanged; anything else the empty text. */
export function jakoTekst(wartosc: unknown): string {
  return typeof wartosc === 'string' ? wartosc : '';
}

/** A meter's seal as its option: a text of an earlier build reads as the option it meant. */
export function jakoPlomba(wartosc: unknown): string {
  const tekst = jakoTekst(wartosc);
  return maWlasne.call(DAWNE_PLOMBY, tekst) ? DAWNE_PLOMBY[tekst]! : tekst;
}

/** The entries of a room list that are records; anything else holds no rooms. */
export function jakoPomieszczenia(wartosc: unknown): Record<string, unknown>[] {
  if (!Array.isArray(wartosc)) return [];
  const wynik: Record<string, unknown>[] = [];
  for (const element of wartosc) if (czyRekord(element)) wynik.push(element);
  return wynik;
}

/**
 * The name of a new room of kind `typ`, from the rooms of that kind already in the list:
 * "Pokój 1", "Pokój 2", … for rooms; the kind itself, then the kind with 2, 3, … for any other kind.
 */
export function nazwaNowegoPomieszczenia(lista: readonly Pomieszczenie[], typ: string): string {
  let ile = 0;
  for (const pomieszczenie of jakoPomieszczenia(lista)) {
    if (wartoscPod(pomieszczenie, 'typ') === typ) ile++;
  }
  if (typ === 'Pokój') return `Pokój ${ile + 1}`;
  return ile === 0 ? typ : `${typ} ${ile + 1}`;
}

/**
 * Puts a file on its tile: the stored files without any earlier entry of that tile, then the new file.
 * Takes the stored value as it is and reads it as files.
 */
export function polozNaKafelku(pliki: unknown, plik: Plik): Plik[] {
  const wynik: Plik[] = [];
  for (const obecny of jakoPliki(pliki))
    if (wartoscPod(obecny, 'kafelek') !== plik.kafelek) wynik.push(obecny);
  wynik.push(plik);
  return wynik;
}
