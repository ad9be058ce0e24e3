// A JPEG turned upright and scaled for print in plain JavaScript: whole-number averaging and IEEE arithmetic that every
// engine computes alike, so the browser and Node make the same bytes and the office's page and command line the same
// protocol.
import { decode } from 'jpeg-js';

import { naglowekJpeg } from './jpeg';
import { zakodujJpeg } from './koderJpeg';
import type { ZdjecieDoDruku } from './pdf';

export const JAKOSC_DRUKU = 70;
/** Larger pictures are refused rather than decoded: 24 MP is above any phone's photo. */
const NAJWIECEJ_MP = 24;

/**
 * For each target pixel the source pixels it covers and how much of each, in units of 1/`cel` of a source pixel:
 * target `i` spans [i·zrodlo, (i+1)·zrodlo) and source `j` spans [j·cel, (j+1)·cel), so the weights of one target
 * pixel are whole numbers summing to `zrodlo`.
 */
function wagi(zrodlo: number, cel: number): { od: Int32Array; ile: Int32Array; waga: Int32Array[] } {
  const od = new Int32Array(cel);
  const ile = new Int32Array(cel);
  const waga: Int32Array[] = [];
  for (let i = 0; i < cel; i++) {
    const poczatek = i * zrodlo;
    const koniec = poczatek + zrodlo;
    const pierwszy = Math.floor(poczatek / cel);
    const ostatni = Math.ceil(koniec / cel) - 1;
    const w = new Int32Array(ostatni - pierwszy + 1);
    for (let j = pierwszy; j <= ostatni; j++) {
      w[j - pierwszy] = Math.min(koniec, (j + 1) * cel) - Math.max(poczatek, j * cel);
    }
    od[i] = pierwszy;
    ile[i] = w.length;
    waga.push(w);
  }
  return { od, ile, waga };
}

/**
 * Where the upright picture's pixel (x, y) lies in the stored one, for the eight EXIF orientations: the index is
 * `poczatek + x·krokX + y·krokY`.
 */
function odwzorowanie(
  orientacja: number,
  szer: number,
  wys: number,
): { poczatek: number; krokX: number; krokY: number } {
  const ostatniWiersz = (wys - 1) * szer;
  switch (orientacja) {
    case 2:
      return { poczatek: szer - 1, krokX: -1, krokY: szer };
    case 3:
      return { poczatek: ostatniWiersz + szer - 1, krokX: -1, krokY: -szer };
    case 4:
      return { poczatek: ostatniWiersz, krokX: 1, krokY: -szer };
    case 5:
      return { poczatek: 0, krokX: szer, krokY: 1 };
    case 6:
      return { poczatek: ostatniWiersz, krokX: -szer, krokY: 1 };
    case 7:
      return { poczatek: ostatniWiersz + szer - 1, krokX: -szer, krokY: -1 };
    case 8:
      return { poczatek: szer - 1, krokX: szer, krokY: -1 };
    default:
      return { poczatek: 0, krokX: 1, krokY: szer };
  }
}

/** The photo upright, at most `bok` on its longer side (never enlarged), as JPEG; throws on what is not a JPEG. */
export function zmniejszJpeg(bajty: Uint8Array, bok: number): ZdjecieDoDruku {
  const naglowek = naglowekJpeg(bajty);
  if (!naglowek) throw new Error('To nie jest zdjęcie JPEG.');
  const obraz = decode(bajty, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: NAJWIECEJ_MP,
  });
  const { width: szer, height: wys, data: piksele } = obraz;
  const obrocony = naglowek.orientacja >= 5 && naglowek.orientacja <= 8;
  const szerProsto = obrocony ? wys : szer;
  const wysProsto = obrocony ? szer : wys;
  const dluzszy = Math.max(szerProsto, wysProsto);
  const szerokosc = dluzszy <= bok ? szerProsto : Math.max(1, Math.round((szerProsto * bok) / dluzszy));
  const wysokosc = dluzszy <= bok ? wysProsto : Math.max(1, Math.round((wysProsto * bok) / dluzszy));
  const { poczatek, krokX, krokY } = odwzorowanie(naglowek.orientacja, szer, wys);

  // Rows first: each target column's weighted sums over the upright rows, kept whole.
  const poziomo = wagi(szerProsto, szerokosc);
  // At most 255 × the upright width: well within 32 bits.
  const posrednie = new Uint32Array(szerokosc * wysProsto * 3);
  for (let y = 0; y < wysProsto; y++) {
    const wiersz = poczatek + y * krokY;
    for (let x = 0; x < szerokosc; x++) {
      const w = poziomo.waga[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      const pierwszy = wiersz + poziomo.od[x]! * krokX;
      for (let k = 0; k < poziomo.ile[x]!; k++) {
        const p = (pierwszy + k * krokX) * 4;
        r += w[k]! * piksele[p]!;
        g += w[k]! * piksele[p + 1]!;
        b += w[k]! * piksele[p + 2]!;
      }
      const o = (y * szerokosc + x) * 3;
      posrednie[o] = r;
      posrednie[o + 1] = g;
      posrednie[o + 2] = b;
    }
  }
  const pionowo = wagi(wysProsto, wysokosc);
  const mianownik = szerProsto * wysProsto;
  const wynik = new Uint8Array(szerokosc * wysokosc * 4);
  for (let y = 0; y < wysokosc; y++) {
    const w = pionowo.waga[y]!;
    for (let x = 0; x < szerokosc; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < pionowo.ile[y]!; k++) {
        const o = ((pionowo.od[y]! + k) * szerokosc + x) * 3;
        r += w[k]! * posrednie[o]!;
        g += w[k]! * posrednie[o + 1]!;
        b += w[k]! * posrednie[o + 2]!;
      }
      const o = (y * szerokosc + x) * 4;
      // The nearest whole value, halves up.
      wynik[o] = Math.floor((2 * r + mianownik) / (2 * mianownik));
      wynik[o + 1] = Math.floor((2 * g + mianownik) / (2 * mianownik));
      wynik[o + 2] = Math.floor((2 * b + mianownik) / (2 * mianownik));
      wynik[o + 3] = 255;
    }
  }
  return { jpeg: zakodujJpeg(wynik, szerokosc, wysokosc, JAKOSC_DRUKU), szerokosc, wysokosc };
}

/** What a scaling thread is sent and what it answers. */
export interface ZadanieSkalowania {
  bajty: Uint8Array;
  bok: number;
}
export type WynikSkalowania = { zdjecie: ZdjecieDoDruku } | { blad: string };

/** One task done on a thread: the error travels back as text, the thread goes on with the next photo. */
export function wykonajZadanie({ bajty, bok }: ZadanieSkalowania): WynikSkalowania {
  try {
    return { zdjecie: zmniejszJpeg(bajty, bok) };
  } catch (e) {
    return { blad: e instanceof Error ? e.message : String(e) };
  }
}
