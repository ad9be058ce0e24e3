// The inspections' folders on the device: every photo and video of an inspection lies flat in its own folder.
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import type { Plik } from '../questionnaire';
import { NA_KOMPUTERZE } from '../ui';
import { skrotPliku } from './skrot';

const KATALOG_ODBIOROW = 'odbiory';
// Ids come from the backend and from stored drafts: only a plain name may become a folder of its own.
const NAZWA = /^[A-Za-z0-9_-]+$/;
const NAZWA_PLIKU = /^[A-Za-z0-9_-]+\.(jpg|mp4)$/;

function katalogOdbiorow(): Directory {
  return new Directory(Paths.document, KATALOG_ODBIOROW);
}

function katalogDla(odbiorId: string): Directory {
  if (!NAZWA.test(String(odbiorId))) throw new Error('Nieprawidłowy identyfikator odbioru.');
  return new Directory(katalogOdbiorow(), String(odbiorId));
}

/** The inspection's folder, created with any missing parent when it does not exist yet. */
export function katalogOdbioru(odbiorId: string): Directory {
  const katalog = katalogDla(odbiorId);
  if (!katalog.exists) katalog.create({ intermediates: true, idempotent: true });
  return katalog;
}

/** The size of a stored file in bytes, or nothing when the file system reports none. */
function bajtyPliku(plik: File): number | undefined {
  const rozmiar = plik.size;
  return typeof rozmiar === 'number' && rozmiar > 0 ? rozmiar : undefined;
}

/**
 * Moves a file unchanged into the inspection folder under a new UUID name; gives the tile's record of it, with a
 * record id of its own and the photo's size in pixels when given.
 */
export async function zapiszWOdbiorze(
  zrodlo: string,
  odbiorId: string,
  kafelek: string,
  typ: Plik['typ'],
  wymiary?: { szerokosc: number; wysokosc: number },
): Promise<Plik> {
  const cel = new File(katalogOdbioru(odbiorId), randomUUID() + (typ === 'wideo' ? '.mp4' : '.jpg'));
  await new File(zrodlo).move(cel);
  const bajty = bajtyPliku(cel);
  // The digest proves the bytes later (upload, protocol); a file that cannot be read for it is kept without one.
  const sha256 = await skrotPliku(cel).catch(() => undefined);
  return {
    id: randomUUID(),
    kafelek,
    lokalnaSciezka: cel.uri,
    typ,
    ...wymiary,
    ...(bajty === undefined ? {} : { bajty }),
    ...(sha256 === undefined ? {} : { sha256 }),
    zrobioneO: new Date().toISOString(),
  };
}

/**
 * The stored file of a record, when its location is a file of an inspection folder. Records come from drafts that
 * may have travelled through the backend, so a location elsewhere is never touched.
 */
function plikOdbioru(lokalnaSciezka: unknown): File | undefined {
  if (typeof lokalnaSciezka !== 'string') return undefined;
  const poczatek = katalogOdbiorow().uri.replace(/\/?$/, '/');
  if (!lokalnaSciezka.startsWith(poczatek)) return undefined;
  const reszta = lokalnaSciezka.slice(poczatek.length).split('/');
  if (reszta.length !== 2 || !NAZWA.test(reszta[0]!) || !NAZWA_PLIKU.test(reszta[1]!)) return undefined;
  return new File(lokalnaSciezka);
}

/** The record's file is on this phone. */
export function plikNaTelefonie(plik: Plik): boolean {
  // The computer build keeps no files.
  if (NA_KOMPUTERZE) return false;
  try {
    return plikOdbioru(plik.lokalnaSciezka)?.exists === true;
  } catch {
    return false;
  }
}

/** Deletes the record's device file if it is there; never fails. An uploaded copy stays on the backend. */
export function skasujPlik(plik: Plik): void {
  try {
    const naTelefonie = plikOdbioru(plik.lokalnaSciezka);
    if (naTelefonie?.exists) naTelefonie.delete();
  } catch {
    // Already gone or not deletable: nothing to report.
  }
}

/** Deletes the inspection's folder with everything in it, if it is there; never fails. */
export function skasujKatalogOdbioru(odbiorId: string): void {
  try {
    const katalog = katalogDla(odbiorId);
    if (katalog.exists) katalog.delete();
  } catch {
    // Already gone or not deletable: nothing to report.
  }
}

/** The bytes the inspection's folder holds on the device; 0 when there is none or it cannot be read. */
export function bajtyKataloguOdbioru(odbiorId: string): number {
  if (NA_KOMPUTERZE) return 0;
  try {
    const katalog = katalogDla(odbiorId);
    return katalog.exists ? (katalog.size ?? 0) : 0;
  } catch {
    return 0;
  }
}
