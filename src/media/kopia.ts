// The uploaded copy of a photo that is not on this phone, downloaded once into the cache folder and shown from there,
// so that a picture view never asks for an address that may fail.
import { Directory, File, Paths } from 'expo-file-system';

import { kopieRazem, zadanieKopii } from './adresKopii';

const KATALOG_KOPII = 'kopie-odbiorow';

async function pobierz(segmenty: string[]): Promise<string | undefined> {
  const cel = new File(new Directory(Paths.cache, KATALOG_KOPII), ...segmenty);
  if (cel.exists) return cel.uri;
  const zadanie = await zadanieKopii(segmenty);
  if (!zadanie) return undefined;
  cel.parentDirectory.create({ intermediates: true, idempotent: true });
  const pobrany = await File.downloadFileAsync(zadanie.adres, cel, {
    headers: zadanie.naglowki,
    idempotent: true,
  });
  return pobrany.uri;
}

/** A local address of the uploaded copy, or nothing when there is none to be had (signed out, offline, missing). */
export const kopiaZdalna = kopieRazem(pobierz);
