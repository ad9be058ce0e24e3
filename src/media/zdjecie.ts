// Preparing a photo: at most 1600 pixels on the longer side, always re-encoded as JPEG 0.7.
import { File, FileMode } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import { bladBrakuMiejsca } from '../draft';
import type { Plik } from '../questionnaire';
import { zapiszWOdbiorze } from './katalog';

export const NAJDLUZSZY_BOK = 1600;
export const JAKOSC_ZDJECIA = 0.7;

/** The size a photo is stored at: the longer side brought down to 1600, halves rounded up; never enlarged. */
export function rozmiarZdjecia(szerokosc: number, wysokosc: number): { width: number; height: number } {
  const dluzszy = Math.max(szerokosc, wysokosc);
  if (dluzszy <= NAJDLUZSZY_BOK) return { width: szerokosc, height: wysokosc };
  return {
    width: Math.round((szerokosc * NAJDLUZSZY_BOK) / dluzszy),
    height: Math.round((wysokosc * NAJDLUZSZY_BOK) / dluzszy),
  };
}

function zwolnij(obiekt: { release(): void } | undefined): void {
  try {
    obiekt?.release();
  } catch {
    // Already released.
  }
}

/**
 * The saved JPEG is whole: its start and end markers in place. On a full phone Android's save reports success over
 * a file cut off where the space ended.
 */
function caleJpeg(uri: string): boolean {
  const plik = new File(uri);
  const rozmiar = plik.exists ? plik.size : 0;
  if (rozmiar < 4) return false;
  const uchwyt = plik.open(FileMode.ReadOnly);
  try {
    const poczatek = uchwyt.readBytes(2);
    uchwyt.offset = rozmiar - 2;
    const koniec = uchwyt.readBytes(2);
    return poczatek[0] === 0xff && poczatek[1] === 0xd8 && koniec[0] === 0xff && koniec[1] === 0xd9;
  } finally {
    uchwyt.close();
  }
}

function usunPlik(uri: string): void {
  try {
    const plik = new File(uri);
    if (plik.exists) plik.delete();
  } catch {
    // Already gone: nothing to free.
  }
}

/** Resizes, compresses and stores a picked photo in the inspection folder; gives its record. */
export async function przygotujZdjecie(
  odbiorId: string,
  kafelek: string,
  obraz: { uri: string },
): Promise<Plik> {
  // One context: the picture is decoded once, its size read from that render and the resize done on it.
  const kontekst = ImageManipulator.manipulate(obraz.uri);
  let wczytany: ImageRef | undefined;
  let zmniejszony: ImageRef | undefined;
  try {
    wczytany = await kontekst.renderAsync();
    const rozmiar = rozmiarZdjecia(wczytany.width, wczytany.height);
    let gotowy = wczytany;
    if (rozmiar.width !== wczytany.width || rozmiar.height !== wczytany.height) {
      kontekst.resize(rozmiar);
      zmniejszony = await kontekst.renderAsync();
      gotowy = zmniejszony;
      zwolnij(wczytany);
      wczytany = undefined;
    }
    const zapisany = await gotowy.saveAsync({ compress: JAKOSC_ZDJECIA, format: SaveFormat.JPEG });
    if (!caleJpeg(zapisany.uri)) {
      // A cut-off photo never reaches the draft; its part is removed to give the space back.
      usunPlik(zapisany.uri);
      throw bladBrakuMiejsca();
    }
    return await zapiszWOdbiorze(zapisany.uri, odbiorId, kafelek, 'zdjecie', {
      szerokosc: zapisany.width,
      wysokosc: zapisany.height,
    });
  } finally {
    zwolnij(wczytany);
    zwolnij(zmniejszony);
    zwolnij(kontekst);
  }
}
